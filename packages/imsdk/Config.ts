import type { Channel } from "./Channel.ts";
import type { ChannelInfo, Subscriber } from "./ChannelInfo.ts";
import type { ConversationExtra, IMConversation, Reminder } from "./Conversation.ts";
import type { Message, MessageExtra } from "./Message.ts";
import type { MessageUploadTask } from "./MessageUploadTask.ts";

/** The WebSocket constructor the SDK uses (the browser's, or `ws` in node). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}
/** Any WebSocket class with the browser's shape (the browser's own, or `ws`). */
export type WebSocketConstructor = new (url: string) => object;

/**
 * The callbacks through which the SDK obtains every piece of server data.
 * The SDK never calls the HTTP API itself; when each one runs is written in
 * the package README.
 */
export class Provider {
  channelInfoCallback?: (channel: Channel) => Promise<ChannelInfo>;
  syncSubscribersCallback?: (channel: Channel, version: number) => Promise<Subscriber[]>;
  messageUploadTaskCallback?: (message: Message) => MessageUploadTask;
  syncConversationsCallback?: (filter?: unknown) => Promise<IMConversation[]>;
  syncConversationExtrasCallback?: (version: number) => Promise<ConversationExtra[]>;
  syncMessageExtraCallback?: (
    channel: Channel,
    extraVersion: number,
    limit: number,
  ) => Promise<MessageExtra[]>;
  syncRemindersCallback?: (version: number) => Promise<Reminder[]>;
  reminderDoneCallback?: (ids: number[]) => Promise<unknown>;
  messageReadedCallback?: (channel: Channel, messages: Message[]) => Promise<unknown>;
  /** Hands the IM address to `callback`; may answer late or never. */
  connectAddrCallback?: (callback: (addr: string) => void) => void;
}

export class IMConfig {
  uid = "";
  token = "";
  /** Milliseconds between pings. */
  heartbeatInterval = 40000;
  /** Appended to client message numbers so that devices never collide. */
  clientMsgDeviceId = "";
  /** Sent in the connect frame. */
  deviceId = "";
  /** 0 app, 1 web, 2 desktop. */
  deviceFlag = 1;
  provider = new Provider();
  /** Defaults to `globalThis.WebSocket`; node tests pass `ws`. */
  webSocket?: WebSocketConstructor;
}
