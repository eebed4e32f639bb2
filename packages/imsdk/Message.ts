import { Channel } from "./Channel.ts";
import { MessageContent, UnknownContent } from "./MessageContent.ts";
import type { JsonRecord } from "./json.ts";

export enum MessageStatus {
  /** Sent, not yet acknowledged (or waiting for its upload). */
  Wait = 0,
  Normal = 1,
  Fail = 2,
}

/** Which way a page of messages is pulled. */
export enum PullMode {
  /** Towards older messages. */
  Down = 0,
  /** Towards newer messages. */
  Up = 1,
}

export class MessageHeader {
  /** The message counts towards the receiver's unread count. */
  reddot = false;
  /** The server neither stores it nor puts it into conversations. */
  noPersist = false;
}

const RECEIPT_BIT = 0x80;

/** The per-message setting byte. */
export class MessageSetting {
  /** The sender asks for read receipts. */
  receiptEnabled = false;

  static fromUint8(value: number): MessageSetting {
    return new MessageSetting().fromUint8(value);
  }

  fromUint8(value: number): this {
    this.receiptEnabled = (value & RECEIPT_BIT) !== 0;
    return this;
  }

  toUint8(): number {
    return this.receiptEnabled ? RECEIPT_BIT : 0;
  }
}

/** What the server keeps beside a message and may change later (receipts, revoke, edit, pin). */
export class MessageExtra {
  messageID = "";
  messageSeq = 0;
  channel?: Channel;
  readed = false;
  readedAt?: Date;
  revoke = false;
  revoker?: string;
  readedCount = 0;
  unreadCount = 0;
  extraVersion = 0;
  editedAt = 0;
  isEdit = false;
  contentEdit?: MessageContent;
  contentEditData?: Uint8Array;
  /** Further server flags (`isPinned`, `isMutualDeleted`). */
  extra?: JsonRecord;
}

/** A reaction to a message. */
export interface Reaction {
  uid: string;
  name: string;
  emoji: string;
  seq: number;
  isDeleted: boolean;
}

/** Options of `sendWithOptions`. */
export interface SendOptions {
  /** Keeps the message out of storage and conversations. */
  noPersist?: boolean;
  /** Counts towards the receiver's unread count; true when not given. */
  reddot?: boolean;
  setting?: MessageSetting;
}

/** The server's answer to one sent message. */
export interface SendAck {
  clientSeq: number;
  clientMsgNo: string;
  /** Decimal text of the 64-bit id; empty on failure. */
  messageID: string;
  messageSeq: number;
  timestamp: number;
  /** 1 is success; other codes are failures. */
  reasonCode: number;
}

/** Tells whether a uid is the signed-in user, for `Message.send`. */
let currentUID: () => string = () => "";

/** Set by the client so that messages know who "I" am. */
export function setCurrentUIDSource(source: () => string): void {
  currentUID = source;
}

/** One chat message. Cached messages are shared by reference and changed in place. */
export class Message {
  header = new MessageHeader();
  setting = new MessageSetting();
  remoteExtra = new MessageExtra();
  clientSeq = 0;
  clientMsgNo = "";
  /** Decimal text of the 64-bit id; empty until acknowledged. */
  messageID = "";
  messageSeq = 0;
  /** Seconds since the epoch. */
  timestamp = 0;
  fromUID = "";
  channel: Channel = new Channel("", 0);
  status = MessageStatus.Normal;
  isDeleted = false;
  content: MessageContent = new UnknownContent();
  voicePlaying = false;
  voiceReaded = false;
  reactions: Reaction[] = [];
  /** The uid of the client that made or received this message; else the shared client's. */
  viewerUID?: string;

  /** Follows the content. */
  get contentType(): number {
    return this.content.contentType;
  }

  /** The signed-in user sent it. */
  get send(): boolean {
    const uid = this.viewerUID ?? currentUID();
    return uid !== "" && this.fromUID === uid;
  }
}
