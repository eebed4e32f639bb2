// The message context-menu items that act through the open conversation:
// reply, copy, forward, multi-select, edit and revoke.
import { ChannelTypeGroup, IMClient, MessageContentType, type Message } from "@parvalo/imsdk";
import { message as toast } from "antd";
import { QZApp } from "../App/QZApp.ts";
import type { EndpointCommon } from "../EndpointCommon.ts";
import { GroupRole } from "../Service/Const.ts";
import { ReplyHandlerType, type ConversationContext } from "../Service/ConversationContext.ts";
import { shownText } from "../Messages/shownContent.ts";
import { copyPlainText } from "../Utils/copyPlainText.ts";
import { serviceErrorMessage } from "../Utils/errorMessage.ts";

/** What the edit and revoke rules read besides the message. */
export interface MessageRights {
  myUID: string;
  /** Seconds since the epoch. */
  now: number;
  /** The revoke and edit window; 0 or less (or none) means no limit. */
  revokeSecond: number | undefined;
  supportEdit: readonly number[];
  /** The user's role in the message's group, when it is one. */
  groupRole?: number;
}

function withinWindow(message: Message, rights: MessageRights): boolean {
  const limit = rights.revokeSecond ?? 0;
  return limit <= 0 || rights.now - message.timestamp <= limit;
}

/** Own acknowledged messages of an editable type, inside the window. */
export function canEditMessage(message: Message, rights: MessageRights): boolean {
  return (
    message.messageID !== "" &&
    message.fromUID === rights.myUID &&
    rights.supportEdit.includes(message.contentType) &&
    withinWindow(message, rights)
  );
}

/** A group's owner or manager revokes any message; everyone else their own, inside the window. */
export function canRevokeMessage(message: Message, rights: MessageRights): boolean {
  if (message.messageID === "") return false;
  const manager =
    message.channel.channelType === ChannelTypeGroup &&
    (rights.groupRole === GroupRole.owner || rights.groupRole === GroupRole.manager);
  return manager || (message.fromUID === rights.myUID && withinWindow(message, rights));
}

function pageRights(message: Message): MessageRights {
  const group = message.channel.channelType === ChannelTypeGroup;
  return {
    myUID: QZApp.loginInfo.uid,
    now: Date.now() / 1000,
    revokeSecond: QZApp.remoteConfig.revokeSecond,
    supportEdit: QZApp.shared.supportEdit,
    groupRole: group ? IMClient.shared.channelManager.getSubscribeOfMe(message.channel)?.role : undefined,
  };
}

/** Registers the six items; `rights` reads the page's user, clock and switches unless a test gives its own. */
export function registerConversationContextMenus(
  endpoints: EndpointCommon = QZApp.endpoints,
  rights: (message: Message) => MessageRights = pageRights,
): void {
  endpoints.registerMessageContextMenus<Message, ConversationContext>(
    "contextmenus.reply",
    (_message, context) => ({
      title: "回复",
      onClick: () => context.reply(_message, ReplyHandlerType.reply),
    }),
    0,
  );
  endpoints.registerMessageContextMenus<Message, ConversationContext>(
    "contextmenus.copy",
    (message) =>
      message.contentType === MessageContentType.text
        ? { title: "复制", onClick: () => void copyPlainText(shownText(message)) }
        : undefined,
    1000,
  );
  endpoints.registerMessageContextMenus<Message, ConversationContext>(
    "contextmenus.forward",
    (message, context) =>
      QZApp.shared.notSupportForward.includes(message.contentType)
        ? undefined
        : { title: "转发", onClick: () => context.fowardMessageUI(message) },
    2000,
  );
  endpoints.registerMessageContextMenus<Message, ConversationContext>(
    "contextmenus.muli",
    (_message, context) => ({ title: "多选", onClick: () => context.setEditOn(true) }),
    3000,
  );
  endpoints.registerMessageContextMenus<Message, ConversationContext>(
    "contextmenus.edit",
    (message, context) =>
      canEditMessage(message, rights(message))
        ? { title: "编辑", onClick: () => context.reply(message, ReplyHandlerType.edit) }
        : undefined,
    3500,
  );
  endpoints.registerMessageContextMenus<Message, ConversationContext>(
    "contextmenus.revoke",
    (message, context) =>
      canRevokeMessage(message, rights(message))
        ? {
            title: "撤回",
            onClick: () =>
              context
                .revokeMessage(message)
                .catch((err: unknown) => void toast.error(serviceErrorMessage(err, "撤回失败"))),
          }
        : undefined,
    4000,
  );
}
