/*
 * Translates message and conversation operations into requests with the service's field names, and
 * its answers into `Message` and `MessageExtra` objects. History takes the longest path:
 * `syncMessages` hands a page loader to `env.sync`, which can call back into `syncGetMessages`;
 * that method asks the service, stores the raw records in the cache and converts them. Cache
 * failures are logged and don't change the result, because by then the service has already
 * answered.
 */
import {
  Convert,
  SyncMessageOptions,
  type ConversationProvider as ConversationProviderContract,
} from "@parvalo/base";
import {
  isJsonRecord,
  type Channel,
  type IMConversation,
  type Message,
  type MessageExtra,
  failureText,
} from "@parvalo/imsdk";
import { answerList } from "./answer.ts";
import type { DataSourceEnv } from "./DataSourceEnv.ts";

const seg = encodeURIComponent;
const DEFAULT_PAGE_LIMIT = 15;

/**
 * The HTTP side of messages and conversations: pages, extras, edit, revoke,
 * delete, clear, the unread mark and pinned messages. Deleting and clearing
 * mark the cached rows only after the service has confirmed, so a refused
 * request leaves the local history as it was.
 */
export class ConversationProvider implements ConversationProviderContract {
  constructor(private readonly env: DataSourceEnv) {}

  private get api() {
    return this.env.api;
  }

  editMessage(
    messageID: string,
    messageSeq: number,
    channelID: string,
    channelType: number,
    contentEdit: string,
  ) {
    return this.api.post("message/edit", {
      channel_id: channelID,
      channel_type: channelType,
      message_id: messageID,
      message_seq: messageSeq,
      content_edit: contentEdit,
    });
  }

  deleteConversation(channel: Channel) {
    return this.api.http.delete(
      `conversations/${seg(channel.channelID)}/${seg(String(channel.channelType))}`,
    );
  }

  async deleteMessages(messages: Message[] | undefined | null) {
    // Returns before any request, so an empty list gives undefined instead of a response.
    if (!messages || messages.length === 0) return undefined;
    const entries = messages.map((m) => ({
      message_id: m.messageID,
      channel_id: m.channel.channelID,
      channel_type: m.channel.channelType,
      message_seq: m.messageSeq,
    }));
    // `delete` takes no separate body argument, so the list travels in the config's `data`.
    const response = await this.api.http.delete("message", { data: entries });
    // The service has already deleted the messages, so a cache error must not make the call look
    // failed.
    try {
      await this.env.cache.deleteMessages(messages);
    } catch (err) {
      console.warn("[MessageCache] deleteMessages failed", err);
    }
    return response;
  }

  revokeMessage(message: Message) {
    // The values travel in the query with no body; `URLSearchParams` escapes characters such as
    // `&` that would otherwise split a value.
    const query = new URLSearchParams({
      channel_id: message.channel.channelID,
      channel_type: String(message.channel.channelType),
      message_id: message.messageID,
      client_msg_no: message.clientMsgNo,
    });
    return this.api.post(`message/revoke?${query.toString()}`);
  }

  /** Never fails: a refused request is logged and its error record given back. */
  async markConversationUnread(channel: Channel, unread: number) {
    try {
      return await this.api.put("coversation/clearUnread", {
        channel_id: channel.channelID,
        channel_type: channel.channelType,
        unread: unread > 0 ? unread : 0,
      });
    } catch (err) {
      console.warn("markConversationUnread failed", failureText(err));
      return err;
    }
  }

  syncMessages(channel: Channel, options: SyncMessageOptions = new SyncMessageOptions()) {
    // No conversation, no last message and a sequence of 0 all end as undefined, so `env.sync`
    // isn't told of a highest message that isn't known.
    const highest = this.env.im.conversationManager.findConversation(channel)?.lastMessage?.messageSeq ?? 0;
    return this.env.sync.getOrSyncMessages(
      channel,
      options,
      (o) => this.syncGetMessages(channel, o),
      highest > 0 ? highest : undefined,
    );
  }

  async syncGetMessages(channel: Channel, options: SyncMessageOptions): Promise<Message[]> {
    const body: Record<string, unknown> = {
      limit: options.limit || DEFAULT_PAGE_LIMIT,
      channel_id: channel.channelID,
      channel_type: channel.channelType,
      start_message_seq: options.startMessageSeq || 0,
      end_message_seq: options.endMessageSeq || 0,
      device_uuid: this.env.deviceId() || "",
    };
    // Mode 0 is a real value that pages towards older messages, so the test is for undefined and
    // null; a truthiness test would drop it.
    if (options.pullMode !== undefined && options.pullMode !== null) body.pull_mode = options.pullMode;
    const answer = await this.api.post("message/channel/sync", body);
    const records = isJsonRecord(answer) ? answerList(answer.messages) : [];
    if (records.length === 0) return [];
    try {
      // The cache gets the records as the service sent them, before conversion. If storing fails,
      // the page is still returned.
      await this.env.cache.replaceMessageMaps(records);
    } catch (err) {
      console.warn("[MessageCache] replaceMessageMaps failed", err);
    }
    return records.map((r) => Convert.toMessage(r));
  }

  async syncMessageExtras(channel: Channel, extraVersion: number, limit: number): Promise<MessageExtra[]> {
    const answer = await this.api.post("message/extra/sync", {
      channel_id: channel.channelID,
      channel_type: channel.channelType,
      extra_version: extraVersion,
      limit,
    });
    return answerList(answer).map((e) => Convert.toMessageExtra(e));
  }

  async clearConversationMessages(conversation: IMConversation) {
    const seq = conversation.lastMessage?.messageSeq ?? 0;
    const { channel } = conversation;
    const response = await this.api.http.post("message/offset", {
      channel_id: channel.channelID,
      channel_type: channel.channelType,
      message_seq: seq,
    });
    // Not awaited, so the caller gets the response without waiting for the cache. The `catch` is
    // needed because nobody else would handle a rejection of this promise.
    this.env.cache.clearChannel(channel, seq).catch((err: unknown) => {
      console.warn("[MessageCache] clearChannel failed", err);
    });
    return response;
  }

  /**
   * The same request pins and unpins, so sending it twice restores the earlier state.
   */
  togglePinnedMessage(message: Message) {
    return this.api.post("message/pinned", {
      message_id: message.messageID,
      message_seq: message.messageSeq,
      channel_id: message.channel.channelID,
      channel_type: message.channel.channelType,
    });
  }

  syncPinnedMessages(channel: Channel, version: number) {
    return this.api.post("message/pinned/sync", {
      version,
      channel_id: channel.channelID,
      channel_type: channel.channelType,
    });
  }

  clearPinnedMessages(channel: Channel) {
    return this.api.post("message/pinned/clear", {
      channel_id: channel.channelID,
      channel_type: channel.channelType,
    });
  }
}
