import { IMClient, type Channel, type Message } from "@parvalo/imsdk";
import { message as toast } from "antd";
import { QZApp } from "../../App/QZApp.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { ChannelDataSource, ConversationProvider } from "../../Service/DataSource/Providers.ts";
import { EndpointManager } from "../../Service/Endpoint.ts";
import { MessageCacheService } from "../../Service/MessageCacheService.ts";
import { mittBus, type AppBus } from "../../Service/MittBus.ts";
import { PinnedMessageService } from "../../Service/PinnedMessageService.ts";
import { TypingManager } from "../../Service/TypingManager.ts";
import { UserPermission } from "../../Service/UserPermission.ts";

/**
 * Everything a conversation view model reaches outside itself. The page's
 * comes from the application singleton; tests build their own so that two
 * signed-in clients can run side by side.
 */
export interface ConversationEnv {
  im: IMClient;
  provider(): ConversationProvider | undefined;
  channelDataSource(): ChannelDataSource | undefined;
  cache: MessageCacheService;
  pinned: PinnedMessageService;
  typing: TypingManager;
  bus: AppBus;
  endpoints: EndpointManager;
  /** The signed-in user's uid. */
  uid(): string;
  /** Tells the chat page that a message left the window, with the window's new last message. */
  notifyMessageDeleted(message: Message, last?: Message): void;
  toastError(text: string): void;
  /** False for a notice the user may not see (a member-removal notice for a plain group member). */
  showsNotice(contentType: number, channel: Channel): boolean;
}

/** The running page's services. */
export function pageConversationEnv(): ConversationEnv {
  return {
    im: IMClient.shared,
    provider: () => QZApp.conversationProvider,
    channelDataSource: () => DataSource.shared.channelDataSource,
    cache: MessageCacheService.shared,
    pinned: PinnedMessageService.shared,
    typing: TypingManager.shared,
    bus: mittBus,
    endpoints: EndpointManager.shared,
    uid: () => QZApp.loginInfo.uid,
    notifyMessageDeleted: (message, last) => QZApp.shared.notifyMessageDeleteListener(message, last),
    toastError: (text) => void toast.error(text),
    showsNotice: (contentType, channel) =>
      UserPermission.shouldShowRemoveMembersMessage(contentType, channel),
  };
}
