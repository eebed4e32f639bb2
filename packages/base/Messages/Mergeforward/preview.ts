import { Channel, ChannelTypePerson, IMClient, type Message } from "@parvalo/imsdk";
import { fetchMissingSender } from "../Base/senderInfo.ts";

/** Lines the card previews. */
export const MERGEFORWARD_PREVIEW_LINES = 4;

/** One preview line: the sender's cached name (asked for when missing) and the message's digest. */
export function previewLine(message: Message): string {
  const manager = IMClient.shared.channelManager;
  const channel = new Channel(message.fromUID, ChannelTypePerson);
  const info = manager.getChannelInfo(channel);
  // The card draws again on every channel change: one request per missing sender.
  if (!info) fetchMissingSender(message.fromUID);
  return `${info?.title ?? ""}： ${message.content.conversationDigest}`;
}

/** The preview of the first four forwarded messages. */
export function previewLines(msgs: readonly Message[]): string[] {
  return msgs.slice(0, MERGEFORWARD_PREVIEW_LINES).map(previewLine);
}
