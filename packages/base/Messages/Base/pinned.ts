import type { Message } from "@parvalo/imsdk";

/** The service marks a pinned message with `isPinned` 1 (or true) in its extra. */
export function getMessageIsPinned(message: Message): boolean {
  const flag = message.remoteExtra?.extra?.isPinned;
  return flag === 1 || flag === true;
}
