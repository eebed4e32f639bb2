import type { MessageContent, MessageExtra } from "@parvalo/imsdk";
import { ScreenshotContent } from "./Screenshot/ScreenshotContent.ts";
import { screenshotTip } from "./Screenshot/ScreenshotCell.tsx";
import { shownContent } from "./shownContent.ts";

/**
 * The digest of a message as lists and notifications show it: the content's
 * own, except that a screenshot notice names its taker only as its sender may.
 */
export function messageDigest(message: {
  fromUID: string;
  content: MessageContent;
  remoteExtra?: MessageExtra;
}): string {
  if (message.content instanceof ScreenshotContent) return screenshotTip(message);
  return shownContent(message).conversationDigest ?? "";
}
