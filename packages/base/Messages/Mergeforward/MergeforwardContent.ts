/*
 * Turns the payload of a merged forward into full messages and back. Decoding looks up a content
 * class for each record by its payload type, so a forward inside a forward is decoded the same
 * way, level by level. Encoding prefers the payload a content arrived with, which keeps fields its
 * class does not know.
 */
import {
  IMClient,
  Message,
  MessageContent,
  isJsonRecord,
  jsonNumber,
  jsonText,
  type JsonRecord,
} from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** One sender listed in a merged forward. */
export interface MergeforwardUser {
  uid: string;
  /**
   * Left out when the payload gives no string, and left out again on encoding.
   */
  name?: string;
}

function decodeMessage(record: JsonRecord): Message {
  const message = new Message();
  message.messageID = jsonText(record, "message_id");
  message.fromUID = jsonText(record, "from_uid");
  message.timestamp = jsonNumber(record, "timestamp");
  const payload = isJsonRecord(record.payload) ? record.payload : {};
  // A missing or malformed payload was replaced by an empty record, so the lookup still runs and
  // the message always gets a content.
  const content = IMClient.shared.getMessageContent(jsonNumber(payload, "type"));
  content.decodeRecord(payload);
  message.content = content;
  return message;
}

function encodeMessage(message: Message): JsonRecord {
  // A content decoded from the wire carries its payload; one built here has only its encoder.
  const payload = message.content.contentObj ?? message.content.toPayload();
  return {
    message_id: message.messageID,
    from_uid: message.fromUID || "",
    timestamp: message.timestamp,
    payload,
  };
}

/** Several messages of one conversation packed into one message. */
export class MergeforwardContent extends MessageContent {
  constructor(
    public channelType = 0,
    public users: MergeforwardUser[] = [],
    public msgs: Message[] = [],
  ) {
    super();
  }

  override get contentType(): number {
    return MessageContentTypeConst.mergeForward;
  }

  override get conversationDigest(): string {
    return "[合并转发]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.channelType = jsonNumber(content, "channel_type");
    // Anything but an array counts as an empty list, and entries that are not records are dropped.
    // A user without an id stays, so positions may shift only through dropped entries.
    this.users = Array.isArray(content.users)
      ? content.users.filter(isJsonRecord).map((u) => {
          const user: MergeforwardUser = { uid: jsonText(u, "uid") };
          if (typeof u.name === "string") user.name = u.name;
          return user;
        })
      : [];
    // Filtered before decoding, because `decodeMessage` reads keys from its argument. The order of
    // the records is kept.
    this.msgs = Array.isArray(content.msgs) ? content.msgs.filter(isJsonRecord).map(decodeMessage) : [];
  }

  override encodeJSON(): JsonRecord {
    return {
      channel_type: this.channelType || 0,
      users: this.users.map((u) => (u.name === undefined ? { uid: u.uid } : { uid: u.uid, name: u.name })),
      msgs: this.msgs.map(encodeMessage),
    };
  }
}
