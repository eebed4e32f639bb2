import type { MessageContent, MessageExtra } from "@parvalo/imsdk";

/** What a message shows: its edited content once it was edited, else its own. */
export function shownContent(message: {
  content: MessageContent;
  remoteExtra?: MessageExtra;
}): MessageContent {
  const extra = message.remoteExtra;
  return extra?.isEdit && extra.contentEdit ? extra.contentEdit : message.content;
}
