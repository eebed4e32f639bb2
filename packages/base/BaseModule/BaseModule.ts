import { Howl, Howler } from "howler";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  MessageContentType,
  TextContent,
  type ChannelInfo,
  type Message,
} from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { MessageContentTypeConst, unsupportMessageTypes } from "../Service/Const.ts";
import type { Module } from "../Service/Module.ts";
import { onSendSettled } from "../Service/SendAck.ts";
import { TypingManager } from "../Service/TypingManager.ts";
import { DataSource } from "../Service/DataSource/DataSource.ts";
import { Conversation } from "../Components/Conversation/index.tsx";
import { messageDigest } from "../Messages/messageDigest.ts";
import { UnknownCell } from "../Messages/Unknown/UnknownCell.tsx";
import { transcribeVoiceMessageWrap } from "../Messages/Voice/transcribe.ts";
import { UnsupportCell } from "../Messages/Unsupport/UnsupportCell.tsx";
import { getNotifyUnreadMessageCount, isChannelMuted } from "../Utils/UnreadNotify.ts";
import toneURL from "../assets/msg-tip.mp3";
import { readAutoReplyConfig, type AutoReplyConfig } from "./AutoReplyConfig.ts";
import { baseCellFactor } from "./CellTable.ts";
import { registerConversationContextMenus } from "./ConversationMenus.ts";
import { registerBaseContents, registerUnsupportContents } from "./ContentFactories.ts";
import { applyServerCommand } from "./ServerCommands.ts";
import { registerChannelSettings } from "./ChannelSettingSections.tsx";
import { registerChatMenus } from "./ChatMenus.tsx";
import { registerChatToolbars } from "./ChatToolbars.tsx";
import { inputEditPush } from "./inputEditPush.tsx";
import { registerMessageContextMenus as registerBaseMessageContextMenus } from "./MessageContextMenus.ts";
import { applyOwnChannelInfo } from "./ownProfile.ts";
import { registerUserInfo } from "./UserInfoSections.tsx";
import { DefaultEmojiService } from "../Service/EmojiService.ts";
import { EndpointID } from "../Service/Endpoint.ts";

/** How long a message notification stays on screen. */
export const NOTIFICATION_CLOSE_MS = 5000;

/** What plays the message tone; the page uses howler, tests a stub. */
export interface TonePlayer {
  play(): unknown;
}

function makeTone(): TonePlayer {
  // No hooks on the page's first click or key press to unlock audio.
  Howler.autoUnlock = false;
  return new Howl({ src: [toneURL], format: ["mp3"], preload: true });
}

function channelDisplayName(channel: Channel): string | undefined {
  const name = IMClient.shared.channelManager.getChannelInfo(channel)?.orgData.displayName;
  return typeof name === "string" ? name : undefined;
}

/**
 * The base package's feature module: wires the page's messaging to the SDK and
 * the registries, applies server commands and announces incoming messages
 * (notification, tone, auto-reply, window title).
 */
export class BaseModule implements Module {
  messageTone: TonePlayer | undefined;
  messageNotification: Notification | undefined;
  messageNotificationTimeoutId: ReturnType<typeof setTimeout> | undefined;
  defaultBrowserTitle: string;
  /** Channel key to the time (ms) of the last auto-reply sent there. */
  autoReplyLastSentAt = new Map<string, number>();
  autoReplyCooldownMs = 60000;
  /** Makes the tone player on first use; tests put a stub maker here. */
  toneFactory: () => TonePlayer = makeTone;

  readonly onConversationChanged = () => this.updateBrowserTabUnreadTitle();
  readonly onChannelInfoSyncSelfProfile = (info: ChannelInfo) => this.syncSelfProfile(info);
  // A friend's rename reaches the contacts whether or not the contacts page is open.
  readonly onChannelInfoRenameContacts = (info: ChannelInfo) => DataSource.shared.applyChannelInfo(info);
  readonly onCMD = (message: Message) => applyServerCommand(message, this);
  readonly onMessage = (message: Message) => this.handleMessage(message);

  constructor() {
    const title = typeof document !== "undefined" ? document.title : "";
    this.defaultBrowserTitle = title || "Parvalo";
  }

  id(): string {
    return "base";
  }

  init(): void {
    const im = IMClient.shared;
    const cells = QZApp.messageManager;
    QZApp.apiClient.logoutCallback = () => {
      if (!QZApp.shared.deferAutoLogout) QZApp.shared.logout();
    };
    this.registerEmojiService();
    cells.registerMessageFactor(baseCellFactor);
    registerBaseContents(im);
    Conversation.voiceTranscriber = transcribeVoiceMessageWrap;
    cells.registerCell(MessageContentType.unknown, () => UnknownCell);
    registerUnsupportContents(im);
    for (const type of unsupportMessageTypes) cells.registerCell(type, () => UnsupportCell);
    im.chatManager.addCMDListener(this.onCMD);
    im.chatManager.addMessageListener(this.onMessage);
    im.conversationManager.addConversationListener(this.onConversationChanged);
    QZApp.mittBus.on("conversation-unread-changed", this.onConversationChanged);
    this.updateBrowserTabUnreadTitle();
    im.channelManager.addListener(this.onChannelInfoSyncSelfProfile);
    im.channelManager.addListener(this.onChannelInfoRenameContacts);
    this.registerMenusAndSections();
  }

  /** The "emojiService" endpoint and the application's emoji service. */
  registerEmojiService(): void {
    QZApp.emojiService = DefaultEmojiService.shared;
    QZApp.endpointManager.setMethod(EndpointID.emojiService, () => DefaultEmojiService.shared);
  }

  /** Chat menus, user-info and channel-setting sections, context menus and chat toolbars, in this order. */
  registerMenusAndSections(): void {
    this.registerChatMenus();
    this.registerUserInfo();
    this.registerChannelSettings();
    this.registerMessageContextMenus();
    this.registerChatToolbars();
  }

  registerChatMenus(): void {
    registerChatMenus();
  }

  registerUserInfo(): void {
    registerUserInfo();
  }

  registerChannelSettings(): void {
    registerChannelSettings();
  }

  /** The message context menus: the conversation's own items, then pin, copy image and speech to text. */
  registerMessageContextMenus(): void {
    registerConversationContextMenus();
    registerBaseMessageContextMenus();
  }

  registerChatToolbars(): void {
    registerChatToolbars();
  }

  /** The text editor the settings rows open (see `inputEditPush`). */
  inputEditPush = inputEditPush;

  /** Every delivered message: typing ends, auto-reply, channel refresh, notice and tone, title. */
  handleMessage(message: Message): void {
    console.log("收到消息->", message);
    const typing = TypingManager.shared;
    if (typing.hasTyping(message.channel)) typing.removeTyping(message.channel);
    this.tryAutoReply(message);
    this.refreshChannelFromSystemMessage(message);
    if (this.allowNotify(message)) {
      this.sendNotification(message, this.notificationBody(message));
      // Unstored packets (call signalling among them) arrive in bursts and must not ring.
      if (!message.header.noPersist) this.tipsAudio();
    }
    this.updateBrowserTabUnreadTitle();
  }

  /** Keeps channel data fresh from the notices that say it changed. */
  refreshChannelFromSystemMessage(message: Message): void {
    const manager = IMClient.shared.channelManager;
    switch (message.contentType) {
      case MessageContentTypeConst.channelUpdate:
        void manager.fetchChannelInfo(message.channel);
        break;
      case MessageContentTypeConst.addMembers:
      case MessageContentTypeConst.removeMembers:
      case MessageContentTypeConst.memberQuitGroup:
        manager
          .syncSubscribes(message.channel)
          .catch((err: unknown) => console.warn("member sync failed", String(err)));
        break;
    }
  }

  private notificationBody(message: Message): string {
    const digest = messageDigest(message);
    if (message.channel.channelType !== ChannelTypeGroup) return digest;
    const name = channelDisplayName(new Channel(message.fromUID, ChannelTypePerson));
    return name ? `${name}: ${digest}` : digest;
  }

  /** Notifications are on, the chat is not muted, it is no system notice and not the user's own. */
  allowNotify(message: Message): boolean {
    return (
      !QZApp.shared.notificationIsClose &&
      !isChannelMuted(message.channel) &&
      !IMClient.shared.isSystemMessage(message.contentType) &&
      message.fromUID !== QZApp.loginInfo.uid
    );
  }

  /**
   * Shows the desktop notification of a message; one at a time, closed after
   * 5 s. It reads only the channel information already held: a chat not held
   * yet counts as not muted and is titled "通知".
   */
  sendNotification(message: Message, body: string): void {
    if (isChannelMuted(message.channel)) return;
    const header = message.header;
    if (!header.reddot || !body || header.noPersist) return;
    if (typeof Notification === "undefined" || Notification.permission === "denied") return;
    this.showNotification(message, body);
  }

  private showNotification(message: Message, body: string): void {
    this.closeNotification();
    const count = getNotifyUnreadMessageCount();
    const name = channelDisplayName(message.channel) ?? "通知";
    const title = count > 0 ? `${count}条未读 · ${name}` : name;
    const notification = new Notification(title, {
      body,
      icon: QZApp.shared.avatarChannel(message.channel),
      lang: "zh-CN",
      tag: "message",
    });
    this.messageNotification = notification;
    notification.onshow = () => console.log("显示通知");
    notification.onclose = () => console.log("通知关闭");
    notification.onclick = () => {
      notification.close();
      globalThis.focus?.();
      QZApp.endpoints.showConversation(message.channel);
    };
    this.messageNotificationTimeoutId = setTimeout(() => {
      notification.close();
      if (this.messageNotification === notification) this.messageNotification = undefined;
    }, NOTIFICATION_CLOSE_MS);
  }

  private closeNotification(): void {
    clearTimeout(this.messageNotificationTimeoutId);
    this.messageNotificationTimeoutId = undefined;
    this.messageNotification?.close();
    this.messageNotification = undefined;
  }

  /** Plays the message tone once. */
  tipsAudio(): void {
    try {
      this.messageTone ??= this.toneFactory();
      this.messageTone.play();
    } catch (err) {
      console.warn("message tone failed", String(err));
    }
  }

  getAutoReplyConfig(): AutoReplyConfig {
    return readAutoReplyConfig(QZApp.loginInfo.uid);
  }

  /** Answers a one-to-one message with the user's auto-reply, at most once a minute per chat. */
  tryAutoReply(message: Message): void {
    if (message.channel.channelType !== ChannelTypePerson) return;
    if (message.fromUID === QZApp.loginInfo.uid) return;
    if (message.header.noPersist) return;
    const config = this.getAutoReplyConfig();
    if (!config.enabled) return;
    const reply = (config.templates[config.templateNo - 1] ?? "").trim();
    if (!reply) return;
    if (message.contentType === MessageContentType.text) {
      const text = message.content instanceof TextContent ? message.content.text : "";
      if (text.trim() === reply) return;
    }
    const key = message.channel.getChannelKey();
    const now = Date.now();
    if (now - (this.autoReplyLastSentAt.get(key) ?? 0) < this.autoReplyCooldownMs) return;
    this.autoReplyLastSentAt.set(key, now);
    const undo = () => {
      if (this.autoReplyLastSentAt.get(key) === now) this.autoReplyLastSentAt.delete(key);
    };
    const chat = IMClient.shared.chatManager;
    chat
      .send(new TextContent(reply), message.channel)
      .then((sent) =>
        onSendSettled(sent, (taken) => {
          if (!taken) undo();
        }),
      )
      .catch((err: unknown) => {
        undo();
        console.warn("auto-reply failed", String(err));
      });
  }

  /** "(n条未读)" before the default title while messages or friend applications are unread. */
  updateBrowserTabUnreadTitle(): void {
    if (typeof document === "undefined") return;
    const applies = Number(QZApp.shared.getFriendApplysUnreadCount());
    const n = getNotifyUnreadMessageCount() + (Number.isFinite(applies) ? applies : 0);
    document.title = n > 0 ? `(${n}条未读)${this.defaultBrowserTitle}` : this.defaultBrowserTitle;
  }

  /** The user's own name, short number and sex follow their person channel; every change refreshes title and tabs. */
  syncSelfProfile(info: ChannelInfo): void {
    if (applyOwnChannelInfo(info, QZApp.loginInfo)) QZApp.loginInfo.save();
    this.updateBrowserTabUnreadTitle();
    QZApp.menus.refresh();
  }
}
