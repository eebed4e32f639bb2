import type { Channel } from "./Channel.ts";
import type { IMClient } from "./IMClient.ts";
import { Listeners } from "./Listeners.ts";
import {
  Message,
  MessageSetting,
  MessageStatus,
  type MessageExtra,
  type SendAck,
  type SendOptions,
} from "./Message.ts";
import { MediaMessageContent, MessageContentType, type MessageContent } from "./MessageContent.ts";
import { UploadTaskStatus, type MessageUploadTask } from "./MessageUploadTask.ts";
import { messageFromRecord, ReasonCode, type MessageRecord, type ServerFrame } from "./Protocol.ts";
import { failureText } from "./failureText.ts";

export type MessageListener = (message: Message) => void;
export type MessageStatusListener = (ack: SendAck) => void;

/** Message extras fetched per request of `syncMessageExtras`. */
export const MESSAGE_EXTRA_SYNC_LIMIT = 100;

interface Pending {
  message: Message;
  /** Its media is uploaded (or it has none): it may go on the wire. */
  ready: boolean;
  /** Handed to the connection once. */
  written: boolean;
}

/** Sends messages, keeps them until acknowledged, and hands incoming ones to listeners. */
export class ChatManager {
  private clientSeq = 0;
  /** Unacknowledged messages by client sequence, in send order. */
  private readonly sending = new Map<number, Pending>();
  private readonly messageListeners = new Listeners<[Message]>();
  private readonly cmdListeners = new Listeners<[Message]>();
  private readonly statusListeners = new Listeners<[SendAck]>();

  constructor(private readonly client: IMClient) {}

  /** Sends a content; resolves with the pending message (status `Wait`, no sequence). */
  send(content: MessageContent, channel: Channel, setting?: MessageSetting): Promise<Message> {
    return this.sendWithOptions(content, channel, { setting });
  }

  /**
   * Sends a content with header options. The new message reaches the message
   * listeners (and its conversation) before the promise settles; acks change
   * it in place and reach the message-status listeners. Media contents go out
   * only after their upload task reports success.
   */
  async sendWithOptions(
    content: MessageContent,
    channel: Channel,
    options: SendOptions = {},
  ): Promise<Message> {
    const config = this.client.config;
    if (!config.uid) throw new Error("not signed in");
    if (content.contentType === MessageContentType.cmd) throw new Error("commands come from the server only");
    const message = new Message();
    message.viewerUID = config.uid;
    message.clientSeq = ++this.clientSeq;
    message.clientMsgNo = newClientMsgNo(config.clientMsgDeviceId);
    message.fromUID = config.uid;
    message.channel = channel;
    message.content = content;
    message.setting = options.setting ?? new MessageSetting();
    message.header.reddot = options.reddot ?? true;
    message.header.noPersist = options.noPersist ?? false;
    message.timestamp = Math.floor(Date.now() / 1000);
    message.status = MessageStatus.Wait;

    const pending: Pending = { message, ready: true, written: false };
    this.sending.set(message.clientSeq, pending);
    this.client.conversationManager.applyMessage(message);
    this.messageListeners.emit(message);

    const taskCallback = config.provider.messageUploadTaskCallback;
    if (content instanceof MediaMessageContent && taskCallback) {
      pending.ready = false;
      this.startUpload(taskCallback(message), pending);
    } else {
      this.flush(channel);
    }
    return message;
  }

  /** Runs the upload without holding up `send`; the message goes out on success. */
  private startUpload(task: MessageUploadTask, pending: Pending): void {
    const { message } = pending;
    task.listener = (t) => {
      if (t.status === UploadTaskStatus.fail || t.status === UploadTaskStatus.cancel) {
        this.sending.delete(message.clientSeq);
        this.flush(message.channel);
        return;
      }
      if (t.status !== UploadTaskStatus.success || pending.ready) return;
      pending.ready = true;
      this.flush(message.channel);
    };
    const failed = (err: unknown) => {
      console.warn("[imsdk] upload task failed", failureText(err));
      this.sending.delete(message.clientSeq);
      message.status = MessageStatus.Fail;
      this.flush(message.channel);
    };
    try {
      Promise.resolve(task.start()).catch(failed);
    } catch (err) {
      failed(err);
    }
  }

  /** Forgets an unacknowledged message, so it is never (re)sent. */
  deleteMessageFromSendingQueue(clientSeq: number): void {
    this.sending.delete(clientSeq);
  }

  /** The messages still waiting for their ack, in send order. */
  get sendingMessages(): Message[] {
    return [...this.sending.values()].map((p) => p.message);
  }

  /** The message extras of a channel newer than `extraVersion`, through the provider. */
  async syncMessageExtras(channel: Channel, extraVersion: number): Promise<MessageExtra[]> {
    const callback = this.client.config.provider.syncMessageExtraCallback;
    if (!callback) return [];
    return (await callback(channel, extraVersion, MESSAGE_EXTRA_SYNC_LIMIT)) ?? [];
  }

  addMessageListener(listener: MessageListener): void {
    this.messageListeners.add(listener);
  }
  removeMessageListener(listener: MessageListener): void {
    this.messageListeners.remove(listener);
  }
  addCMDListener(listener: MessageListener): void {
    this.cmdListeners.add(listener);
  }
  removeCMDListener(listener: MessageListener): void {
    this.cmdListeners.remove(listener);
  }
  addMessageStatusListener(listener: MessageStatusListener): void {
    this.statusListeners.add(listener);
  }
  removeMessageStatusListener(listener: MessageStatusListener): void {
    this.statusListeners.remove(listener);
  }

  get listenerCounts(): { message: number; cmd: number; status: number } {
    return {
      message: this.messageListeners.size,
      cmd: this.cmdListeners.size,
      status: this.statusListeners.size,
    };
  }

  /**
   * Writes the channel's messages that may go, in send order: a message still
   * uploading holds back the ones sent after it, so a picture sent before a
   * text arrives before it.
   */
  private flush(channel: Channel): void {
    for (const pending of this.sending.values()) {
      if (!pending.message.channel.isEqual(channel)) continue;
      if (!pending.ready) return;
      if (pending.written) continue;
      pending.written = true;
      this.write(pending.message);
    }
  }

  /** Writes every unacknowledged, uploaded message again (after a connect), in send order per channel. */
  resendPending(): void {
    const held = new Set<string>();
    for (const pending of this.sending.values()) {
      const key = pending.message.channel.getChannelKey();
      if (held.has(key)) continue;
      if (!pending.ready) {
        held.add(key);
        continue;
      }
      pending.written = true;
      this.write(pending.message);
    }
  }

  /** Settles the message in place and tells the status listeners; repeated acks of a re-send are dropped. */
  onSendAck(frame: Extract<ServerFrame, { t: "sendack" }>): void {
    const pending = this.sending.get(frame.client_seq);
    if (!pending) return;
    this.sending.delete(frame.client_seq);
    const ok = frame.reason_code === ReasonCode.success;
    const m = pending.message;
    if (ok) {
      m.messageID = frame.message_id;
      m.messageSeq = frame.message_seq;
      if (frame.timestamp > 0) m.timestamp = frame.timestamp;
    }
    m.status = ok ? MessageStatus.Normal : MessageStatus.Fail;
    this.statusListeners.emit({
      clientSeq: frame.client_seq,
      clientMsgNo: frame.client_msg_no,
      messageID: ok ? frame.message_id : "",
      messageSeq: ok ? frame.message_seq : 0,
      timestamp: frame.timestamp,
      reasonCode: frame.reason_code,
    });
  }

  onRecv(record: MessageRecord): void {
    const message = messageFromRecord(record);
    message.viewerUID = this.client.config.uid;
    if (message.contentType === MessageContentType.cmd) {
      this.cmdListeners.emit(message);
      return;
    }
    this.client.conversationManager.applyMessage(message);
    this.messageListeners.emit(message);
  }

  /** Puts a message on the wire once signed in; until then `resendPending` sends it after the connect. */
  private write(message: Message): void {
    if (!this.client.connectManager.connected()) return;
    this.client.connectManager.write({
      t: "send",
      client_seq: message.clientSeq,
      client_msg_no: message.clientMsgNo,
      channel_id: message.channel.channelID,
      channel_type: message.channel.channelType,
      setting: message.setting.toUint8(),
      header: { red_dot: message.header.reddot ? 1 : 0, no_persist: message.header.noPersist ? 1 : 0 },
      payload: message.content.toPayload(),
    });
  }
}

function newClientMsgNo(deviceId: string): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
  return deviceId ? `${hex}_${deviceId}` : hex;
}
