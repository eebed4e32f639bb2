import type { Channel } from "./Channel.ts";
import { ConversationAction, IMConversation } from "./Conversation.ts";
import type { IMClient } from "./IMClient.ts";
import { Listeners } from "./Listeners.ts";
import type { Message } from "./Message.ts";
import { SharedRequests } from "./SharedRequests.ts";

export type ConversationListener = (conversation: IMConversation, action: ConversationAction) => void;

/** Keeps the recent-conversation list and follows it with every message. */
export class ConversationManager {
  /** The live list; its objects are shared with every caller. */
  conversations: IMConversation[] = [];
  /** The conversation on screen: its unread count is the view's to keep. */
  openConversation?: IMConversation;
  private readonly listeners = new Listeners<[IMConversation, ConversationAction]>();
  private readonly noUpdateContentTypes = new Set<number>();
  private readonly requests = new SharedRequests();

  constructor(private readonly client: IMClient) {}

  /**
   * Loads the recent conversations through the provider. Conversations
   * already held keep their objects (updated in place); a call during a
   * running sync shares it (see `SharedRequests`). Fails when the provider fails.
   */
  sync(filter?: unknown): Promise<IMConversation[]> {
    const callback = this.client.config.provider.syncConversationsCallback;
    if (!callback) return Promise.resolve(this.conversations);
    return this.requests.run("conversations", async (isLatest) => {
      const fetched = (await callback(filter)) ?? [];
      if (isLatest() && fetched !== this.conversations) {
        this.conversations = fetched.map((c) => this.adopt(c));
        this.client.reminderManager.attachToConversations();
      }
      return this.conversations;
    });
  }

  /** Loads the conversation extras (drafts, reading positions) newer than those held. */
  async syncExtra(): Promise<void> {
    const callback = this.client.config.provider.syncConversationExtrasCallback;
    if (!callback) return;
    const version = this.conversations.reduce((v, c) => Math.max(v, c.remoteExtra.version), 0);
    const extras = (await callback(version)) ?? [];
    for (const extra of extras) {
      const conversation = this.findConversation(extra.channel);
      if (!conversation) continue;
      Object.assign(conversation.remoteExtra, extra);
      this.notifyConversationListeners(conversation, ConversationAction.update);
    }
  }

  findConversation(channel: Channel): IMConversation | undefined {
    return this.conversations.find((c) => c.channel.isEqual(channel));
  }

  removeConversation(channel: Channel): void {
    const i = this.conversations.findIndex((c) => c.channel.isEqual(channel));
    if (i < 0) return;
    const [removed] = this.conversations.splice(i, 1);
    if (this.openConversation?.isEqual(removed)) this.openConversation = undefined;
    this.notifyConversationListeners(removed!, ConversationAction.remove);
  }

  notifyConversationListeners(conversation: IMConversation, action: ConversationAction): void {
    this.listeners.emit(conversation, action);
  }

  addConversationListener(listener: ConversationListener): void {
    this.listeners.add(listener);
  }

  removeConversationListener(listener: ConversationListener): void {
    this.listeners.remove(listener);
  }

  /** Messages of this content type never change the conversation list. */
  addNoUpdateContentType(contentType: number): void {
    this.noUpdateContentTypes.add(contentType);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * Puts a sent or received message into its conversation (made when there
   * is none) and tells the listeners. Unstored messages and no-update types
   * are left out; the unread count rises only for red-dot messages from
   * others outside the open conversation.
   */
  applyMessage(message: Message): void {
    if (message.header.noPersist || this.noUpdateContentTypes.has(message.contentType)) return;
    let conversation = this.findConversation(message.channel);
    let action = ConversationAction.update;
    if (!conversation) {
      conversation = this.adopt(new IMConversation());
      conversation.channel = message.channel;
      this.conversations.unshift(conversation);
      action = ConversationAction.add;
    }
    const last = conversation.lastMessage;
    // An older message arriving late (a re-delivery) does not replace a newer last message.
    if (!last || message.messageSeq === 0 || last.messageSeq === 0 || message.messageSeq >= last.messageSeq) {
      conversation.lastMessage = message;
    }
    conversation.timestamp = Math.max(conversation.timestamp, message.timestamp);
    const isOpen = this.openConversation?.isEqual(conversation) ?? false;
    if (!message.send && message.header.reddot && !isOpen) conversation.unread += 1;
    this.notifyConversationListeners(conversation, action);
  }

  /** The object already held for the channel, updated from the fresh one; else the fresh one. */
  private adopt(fresh: IMConversation): IMConversation {
    fresh.channelInfoLookup = (channel) => this.client.channelManager.getChannelInfo(channel);
    const held = this.findConversation(fresh.channel);
    if (!held || held === fresh) return fresh;
    held.unread = fresh.unread;
    held.timestamp = fresh.timestamp;
    held.lastMessage = fresh.lastMessage;
    held.remoteExtra = fresh.remoteExtra;
    if (fresh.extra) held.extra = { ...held.extra, ...fresh.extra };
    return held;
  }
}
