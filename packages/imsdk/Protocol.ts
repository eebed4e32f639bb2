/*
 * Defines the JSON frames that travel over the socket and turns incoming text into typed values.
 * Text goes through `parseServerFrame`, which picks the frame's shape by its `t`; the record
 * inside a `recv` frame can then go to `messageFromRecord`, which builds the `Message` and its
 * content. Both read fields through the json.ts helpers, so an absent or mistyped field becomes 0,
 * an empty text or false instead of an exception. Neither function keeps state between calls.
 */
import { Channel } from "./Channel.ts";
import { Message, MessageSetting, MessageStatus } from "./Message.ts";
import { newMessageContent } from "./MessageContent.ts";
import { isJsonRecord, jsonFlag, jsonNumber, jsonText, parseJSON, type JsonRecord } from "./json.ts";

export const PROTOCOL_VERSION = 1;

/** Reason codes of connack and sendack. */
export const ReasonCode = {
  unknown: 0,
  success: 1,
  authFail: 2,
  subscriberNotExist: 3,
  notAllowSend: 11,
} as const;

/** A message as it travels on the socket, the same shape as the HTTP API's message JSON. */
export interface MessageRecord {
  message_id: string;
  message_idstr?: string;
  message_seq: number;
  client_seq?: number;
  client_msg_no: string;
  from_uid: string;
  channel_id: string;
  channel_type: number;
  timestamp: number;
  header?: { red_dot?: number; no_persist?: number };
  setting?: number;
  payload: JsonRecord | null;
}

export type ClientFrame =
  | { t: "connect"; v: number; uid: string; token: string; device_id: string; device_flag: number }
  | { t: "ping" }
  | {
      t: "send";
      client_seq: number;
      client_msg_no: string;
      channel_id: string;
      channel_type: number;
      setting: number;
      header: { red_dot: number; no_persist: number };
      payload: JsonRecord;
    }
  | { t: "recvack"; message_id: string; message_seq: number }
  | { t: "disconnect" };

export type ServerFrame =
  | { t: "connack"; reason_code: number; server_ts: number }
  | { t: "pong" }
  | {
      t: "sendack";
      client_seq: number;
      client_msg_no: string;
      message_id: string;
      message_seq: number;
      timestamp: number;
      reason_code: number;
    }
  | { t: "recv"; message: MessageRecord }
  | { t: "kick"; reason_code: number };

/** Reads one server frame; anything malformed gives undefined. */
export function parseServerFrame(data: unknown): ServerFrame | undefined {
  // Frames are JSON text, so binary socket data is dropped here.
  if (typeof data !== "string") return undefined;
  let parsed: unknown;
  try {
    parsed = parseJSON(data);
  } catch {
    return undefined;
  }
  // Valid JSON can still be null, an array or a bare number, and reading `t` from null would
  // throw.
  if (!isJsonRecord(parsed) || typeof parsed.t !== "string") return undefined;
  switch (parsed.t) {
    case "connack":
    // Both kinds share one result, so a kick also carries `server_ts`, 0 if the server sent none.
    // A bare `{"t":"connack"}` yields `reason_code` 0, which is `ReasonCode.unknown` and not
    // success.
    case "kick":
      return {
        t: parsed.t,
        reason_code: jsonNumber(parsed, "reason_code"),
        server_ts: jsonNumber(parsed, "server_ts"),
      };
    case "pong":
      return { t: "pong" };
    case "sendack":
      return {
        t: "sendack",
        client_seq: jsonNumber(parsed, "client_seq"),
        client_msg_no: jsonText(parsed, "client_msg_no"),
        message_id: jsonText(parsed, "message_id"),
        message_seq: jsonNumber(parsed, "message_seq"),
        timestamp: jsonNumber(parsed, "timestamp"),
        reason_code: jsonNumber(parsed, "reason_code"),
      };
    case "recv":
      // Only the presence of an object is checked; its fields are cast as they came. An id sent as
      // a short number is still a number at run time, which `messageFromRecord` handles through
      // `jsonText`.
      return isJsonRecord(parsed.message)
        ? { t: "recv", message: parsed.message as unknown as MessageRecord }
        : undefined;
    default:
      return undefined;
  }
}

/** Builds a `Message` from its record; the content comes from the registered classes. */
export function messageFromRecord(record: MessageRecord | JsonRecord): Message {
  const r = record as JsonRecord;
  const m = new Message();
  // The text form of the id wins, and `message_id` serves when it is absent or empty.
  m.messageID = jsonText(r, "message_idstr") || jsonText(r, "message_id");
  m.messageSeq = jsonNumber(r, "message_seq");
  m.clientSeq = jsonNumber(r, "client_seq");
  m.clientMsgNo = jsonText(r, "client_msg_no");
  m.fromUID = jsonText(r, "from_uid");
  m.channel = new Channel(jsonText(r, "channel_id"), jsonNumber(r, "channel_type"));
  m.timestamp = jsonNumber(r, "timestamp");
  m.isDeleted = jsonFlag(r, "is_deleted");
  m.status = MessageStatus.Normal;
  const header = r.header;
  // Without a header object the message keeps the header it was created with.
  if (isJsonRecord(header)) {
    m.header.reddot = jsonFlag(header, "red_dot");
    m.header.noPersist = jsonFlag(header, "no_persist");
  }
  const setting = jsonNumber(r, "setting");
  if (setting !== 0) m.setting = MessageSetting.fromUint8(setting);
  const payload = r.payload;
  // A missing payload asks for content of type 0 and skips decoding, so `content` is still set.
  const content = newMessageContent(isJsonRecord(payload) ? jsonNumber(payload, "type") : 0);
  if (isJsonRecord(payload)) content.decodeRecord(payload);
  m.content = content;
  return m;
}
