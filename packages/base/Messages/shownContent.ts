import type { MessageContent, MessageExtra } from "@parvalo/imsdk";
import { messageEnvironment } from "../Service/MessageEnvironment.ts";

/** What a message shows: its edited content once it was edited, else its own. */
export function shownContent(message: {
  content: MessageContent;
  remoteExtra?: MessageExtra;
}): MessageContent {
  const extra = message.remoteExtra;
  return extra?.isEdit && extra.contentEdit ? extra.contentEdit : message.content;
}

/** The text a text message shows, prohibited words masked: what its cell draws and "复制" copies. */
export function shownText(message: { content: MessageContent; remoteExtra?: MessageExtra }): string {
  const text = (shownContent(message) as { text?: unknown }).text;
  return typeof text === "string" ? messageEnvironment.maskText(text) : "";
}
