import {
  isJsonRecord,
  jsonFlag,
  jsonNumber,
  jsonText,
  parseJSON,
  utf8Decode,
  utf8Encode,
  type JsonRecord,
} from "./json.ts";

/** Content types the SDK itself knows; every other number is the client's. */
export enum MessageContentType {
  unknown = 0,
  text = 1,
  image = 2,
  signal = 98,
  cmd = 99,
}

/** System notices written by the server occupy this range. */
export const SystemContentTypeMin = 1000;
export const SystemContentTypeMax = 2000;

export function isSystemContentType(contentType: number): boolean {
  return contentType >= SystemContentTypeMin && contentType <= SystemContentTypeMax;
}

/** Who a text mentions: everybody, or these uids in the order their mentions appear. */
export class Mention {
  all = false;
  uids: string[] = [];
}

/** The message a content quotes. */
export class Reply {
  messageID = "";
  messageSeq = 0;
  fromUID = "";
  fromName = "";
  content?: MessageContent;

  encode(): JsonRecord {
    const out: JsonRecord = {
      message_id: this.messageID,
      message_seq: this.messageSeq,
      from_uid: this.fromUID,
      from_name: this.fromName,
    };
    if (this.content) out.payload = this.content.toPayload();
    return out;
  }

  decode(obj: JsonRecord): this {
    this.messageID = jsonText(obj, "message_id");
    this.messageSeq = jsonNumber(obj, "message_seq");
    this.fromUID = jsonText(obj, "from_uid");
    this.fromName = jsonText(obj, "from_name");
    const payload = obj.payload;
    if (isJsonRecord(payload)) {
      const content = newMessageContent(jsonNumber(payload, "type"));
      content.decodeRecord(payload);
      this.content = content;
    }
    return this;
  }
}

/**
 * Base of every message content. A subclass reads its fields in `decodeJSON`,
 * writes them in `encodeJSON`, names itself in `conversationDigest` and, when
 * it has a fixed type, overrides `contentType`.
 */
export class MessageContent {
  /** The decoded payload record, kept whole so unknown fields survive. */
  contentObj?: JsonRecord;
  /** The type of the payload this content was made or decoded for. */
  payloadContentType = 0;
  mention?: Mention;
  reply?: Reply;

  get contentType(): number {
    return this.payloadContentType;
  }

  get conversationDigest(): string {
    return "";
  }

  /** Reads the fields of a payload record. */
  decodeJSON(_content: JsonRecord): void {}

  /** The payload record without `type`, mention and reply (added by `toPayload`). */
  encodeJSON(): JsonRecord {
    return {};
  }

  /** Reads a payload given as UTF-8 JSON bytes. */
  decode(data: Uint8Array): void {
    let parsed: unknown;
    try {
      parsed = parseJSON(utf8Decode(data));
    } catch {
      parsed = {};
    }
    this.decodeRecord(isJsonRecord(parsed) ? parsed : {});
  }

  /** Reads a payload record: common fields first, then the subclass's. */
  decodeRecord(record: JsonRecord): void {
    this.contentObj = record;
    if (typeof record.type === "number") this.payloadContentType = record.type;
    const mention = record.mention;
    if (isJsonRecord(mention)) {
      const m = new Mention();
      m.all = jsonFlag(mention, "all");
      m.uids = Array.isArray(mention.uids)
        ? mention.uids.filter((u): u is string => typeof u === "string")
        : [];
      this.mention = m;
    }
    const reply = record.reply;
    if (isJsonRecord(reply)) this.reply = new Reply().decode(reply);
    this.decodeJSON(record);
  }

  /** The payload that goes on the wire: `encodeJSON` plus type, mention and reply. */
  toPayload(): JsonRecord {
    const out: JsonRecord = { ...this.encodeJSON() };
    if (out.type === undefined) out.type = this.contentType;
    if (this.mention && (this.mention.all || this.mention.uids.length > 0)) {
      const mention: JsonRecord = { uids: [...this.mention.uids] };
      if (this.mention.all) mention.all = 1;
      out.mention = mention;
    }
    if (this.reply) out.reply = this.reply.encode();
    return out;
  }

  /** The payload as UTF-8 JSON bytes. */
  encode(): Uint8Array {
    return utf8Encode(JSON.stringify(this.toPayload()));
  }
}

/** A content with a file that is uploaded before the message goes out. */
export class MediaMessageContent extends MessageContent {
  file?: File | Blob;
  /** The file name's ending with its point, such as ".png". */
  extension?: string;
  /** The stored file's path, filled by the upload task. */
  remoteUrl = "";
}

export class TextContent extends MessageContent {
  constructor(public text = "") {
    super();
  }

  override get contentType(): number {
    return MessageContentType.text;
  }

  override get conversationDigest(): string {
    return this.text;
  }

  override decodeJSON(content: JsonRecord): void {
    this.text = jsonText(content, "content");
  }

  override encodeJSON(): JsonRecord {
    return { content: this.text };
  }
}

/** A notice the server wrote into the chat (types 1000 to 2000). */
export class SystemContent extends MessageContent {
  /** The decoded payload record. */
  content: JsonRecord = {};

  override decodeJSON(content: JsonRecord): void {
    this.content = content;
  }

  override encodeJSON(): JsonRecord {
    return { ...this.content };
  }

  /** The notice's text: its `content` with every `{n}` replaced by the n-th entry name of `extra`. */
  get displayText(): string {
    const template = jsonText(this.content, "content");
    const extra = Array.isArray(this.content.extra) ? this.content.extra : [];
    return template.replace(/\{(\d+)\}/g, (whole, index: string) => {
      const item: unknown = extra[Number(index)];
      if (isJsonRecord(item)) return jsonText(item, "name") || jsonText(item, "uid");
      return typeof item === "string" ? item : whole;
    });
  }

  override get conversationDigest(): string {
    return this.displayText;
  }
}

/** What a message of a type nobody registered decodes into. */
export class UnknownContent extends MessageContent {
  /** The type the payload carried. */
  get realContentType(): number {
    return this.payloadContentType;
  }

  override get contentType(): number {
    return MessageContentType.unknown;
  }

  override get conversationDigest(): string {
    return "[未知消息]";
  }

  override encodeJSON(): JsonRecord {
    return this.contentObj ? { ...this.contentObj } : {};
  }
}

/** A server command: `cmd` names it, `param` carries its fields. */
export class CMDContent extends MessageContent {
  cmd = "";
  param: JsonRecord = {};

  override get contentType(): number {
    return MessageContentType.cmd;
  }

  override decodeJSON(content: JsonRecord): void {
    this.cmd = jsonText(content, "cmd");
    this.param = isJsonRecord(content.param) ? content.param : {};
  }

  override encodeJSON(): JsonRecord {
    return { cmd: this.cmd, param: this.param };
  }
}

/** An end-to-end encrypted message this client cannot read. */
export class SignalContent extends MessageContent {
  override get contentType(): number {
    return MessageContentType.signal;
  }
}

/** Makes an empty content for a content type. */
export type MessageContentFactory = (contentType: number) => MessageContent;

const factories = new Map<number, MessageContentFactory>();

/** Registers the content class of a type; a later registration replaces an earlier one. */
export function registerMessageContent(contentType: number, factory: MessageContentFactory): void {
  factories.set(contentType, factory);
}

/** A new empty content for the type: the registered one, the SDK's own, else `UnknownContent`. */
export function newMessageContent(contentType: number): MessageContent {
  const factory = factories.get(contentType);
  let content: MessageContent;
  if (factory) content = factory(contentType);
  else if (contentType === MessageContentType.text) content = new TextContent();
  else if (contentType === MessageContentType.cmd) content = new CMDContent();
  else if (contentType === MessageContentType.signal) content = new SignalContent();
  else if (isSystemContentType(contentType)) content = new SystemContent();
  else content = new UnknownContent();
  content.payloadContentType = contentType;
  return content;
}
