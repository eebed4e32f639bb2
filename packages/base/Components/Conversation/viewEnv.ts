/*
 * Gathers the services a conversation view needs from the rest of the app behind one interface,
 * and builds the implementation the running page uses. Calls are passed on to the app object, its
 * endpoints, the channel data source or antd toasts. The SDK client is taken once, when
 * `pageViewEnv` runs; the app's state is looked up again at each call, so a login or base context
 * set later is still seen.
 */
import { Channel, IMClient, type ConversationExtra } from "@parvalo/imsdk";
import { message as toast } from "antd";
import type { ReactNode } from "react";
import { QZApp } from "../../App/QZApp.ts";
import type { MessageContextMenus } from "../../EndpointCommon.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";

/** What the conversation view reaches outside itself; tests give their own. */
export interface ConversationViewEnv {
  im: IMClient;
  uid(): string;
  /** Opens the picker; `onFinished` gets the chosen channels on confirmation only. */
  showConversationSelect(onFinished: (channels: Channel[]) => void, title?: string): void;
  showUserInfo(uid: string, fromChannel?: Channel, vercode?: string): void;
  conversationExtraUpdate(extra: ConversationExtra): Promise<unknown>;
  messageContextMenus(message: unknown, context: unknown): MessageContextMenus[];
  chatToolbars(context: unknown): ReactNode[];
  notSupportForward(): number[];
  openChannel(): Channel | undefined;
  setOpenChannel(channel: Channel | undefined): void;
  toastError(text: string): void;
  toastWarning(text: string): void;
}

/** The running page's services. */
export function pageViewEnv(): ConversationViewEnv {
  return {
    im: IMClient.shared,
    uid: () => QZApp.loginInfo.uid,
    // The picked channels are rebuilt as SDK `Channel` instances from their ID and type. While
    // there is no base context, nothing opens and `onFinished` does not run.
    showConversationSelect: (onFinished, title) =>
      QZApp.shared.baseContext?.showConversationSelect(
        (channels) => onFinished(channels.map((c) => new Channel(c.channelID, c.channelType))),
        title,
      ),
    showUserInfo: (uid, fromChannel, vercode) =>
      QZApp.shared.baseContext?.showUserInfo(uid, fromChannel, vercode),
    // Without a channel data source this resolves to undefined, so a caller can await it either
    // way.
    conversationExtraUpdate: (extra) =>
      DataSource.shared.channelDataSource?.conversationExtraUpdate(extra) ?? Promise.resolve(),
    messageContextMenus: (message, context) => QZApp.endpoints.messageContextMenus(message, context),
    chatToolbars: (context) => QZApp.endpoints.chatToolbars(context),
    notSupportForward: () => QZApp.shared.notSupportForward,
    openChannel: () => QZApp.shared.openChannel,
    setOpenChannel: (channel) => {
      QZApp.shared.openChannel = channel;
    },
    toastError: (text) => void toast.error(text),
    toastWarning: (text) => void toast.warning(text),
  };
}
