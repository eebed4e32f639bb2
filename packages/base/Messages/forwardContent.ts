import { Message, newMessageContent, type MessageContent } from "@parvalo/imsdk";
import { shownContent } from "./shownContent.ts";

/**
 * The content "转发" sends: what the message shows (its edit, once edited),
 * without the quote and the mentions, which belong to the chat it came from.
 */
export function forwardContent(message: Message): MessageContent {
  const shown = shownContent(message);
  if (!shown.reply && !shown.mention) return shown;
  const payload = { ...(shown.contentObj ?? shown.toPayload()) };
  delete payload.reply;
  delete payload.mention;
  payload.type = shown.contentType;
  const copy = newMessageContent(shown.contentType);
  copy.decodeRecord(payload);
  return copy;
}

/** A message as a merged forward packs it: with the content it shows, an edit's text included. */
export function mergeforwardMessage(message: Message): Message {
  const shown = shownContent(message);
  if (shown === message.content) return message;
  const copy = new Message();
  copy.messageID = message.messageID;
  copy.messageSeq = message.messageSeq;
  copy.fromUID = message.fromUID;
  copy.timestamp = message.timestamp;
  copy.channel = message.channel;
  copy.content = shown;
  return copy;
}
