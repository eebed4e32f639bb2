import {
  Channel,
  ChannelTypePerson,
  IMClient,
  MessageContentType,
  SystemContent,
  type ChannelInfo,
} from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { fetchMissingSender } from "../../Messages/Base/senderInfo.ts";
import { FlameMessageCell } from "../../Messages/Flame/FlameMessageCell.tsx";
import { RevokeCell } from "../../Messages/Revoke/RevokeCell.tsx";
import { messageDigest } from "../../Messages/messageDigest.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { Convert } from "../../Service/Convert.ts";
import { messageEnvironment } from "../../Service/MessageEnvironment.ts";
import { MessageWrap, type ConversationWrap } from "../../Service/Model.ts";
import { UserPermission } from "../../Service/UserPermission.ts";
import { getSystemDisplayText, isSystemMessageContentType } from "../../Utils/SystemMessage.ts";

/** The second line of a row: the draft, or a digest of the last message; the first rule that applies wins. */
export function lastContent(row: ConversationWrap): string {
  const message = row.lastMessage;
  if (!message) return "";
  const draft = row.remoteExtra.draft;
  if (draft) return draft;
  if (message.isDeleted || Convert.isMutualDeleted(message.remoteExtra)) return "";
  const channel = row.channel;
  if (
    message.contentType === MessageContentTypeConst.removeMembers &&
    !UserPermission.shouldShowRemoveMembersMessage(message.contentType, channel)
  ) {
    return "";
  }
  const wrap = new MessageWrap(message);
  if (wrap.revoke) return RevokeCell.tip(wrap);
  if (wrap.flame) return FlameMessageCell.tip(wrap);
  // Prohibited words are masked as the digest is drawn; the message keeps its own text.
  const digest = () =>
    message.contentType === MessageContentType.text
      ? messageEnvironment.maskText(messageDigest(message))
      : messageDigest(message);
  if (channel.channelType === ChannelTypePerson) return digest();
  let prefix = "";
  if (message.fromUID) {
    const from = new Channel(message.fromUID, ChannelTypePerson);
    const info = IMClient.shared.channelManager.getChannelInfo(from);
    if (info) prefix = `${info.title}: `;
    else fetchMissingSender(message.fromUID);
  }
  const content = message.content;
  const text =
    isSystemMessageContentType(message.contentType) && content instanceof SystemContent
      ? getSystemDisplayText(content, channel)
      : digest();
  return prefix + text;
}

/** The offline note of a person: "刚刚", minutes or hours since going offline; none while online. */
export function getOnlineTip(channelInfo: ChannelInfo, nowSeconds = Date.now() / 1000): string | undefined {
  if (channelInfo.online || channelInfo.lastOffline <= 0) return undefined;
  const seconds = nowSeconds - channelInfo.lastOffline;
  if (seconds < 60) return "刚刚";
  const remote = QZApp.remoteConfig;
  if (remote.offlineTimeDisplayLimitOn === 1) {
    const limit = remote.offlineTimeDisplayLimitMinutes > 0 ? remote.offlineTimeDisplayLimitMinutes : 120;
    if (seconds >= limit * 60) return `${Math.max(1, Math.floor((limit + 59) / 60))}小时`;
  }
  if (seconds < 3600) return `${Math.round(seconds / 60)}分钟`;
  return undefined;
}

/** A person's avatar carries the online mark while online or while the offline note has something to say. */
export function needShowOnlineStatus(channelInfo: ChannelInfo | undefined, nowSeconds?: number): boolean {
  if (!channelInfo) return false;
  if (channelInfo.online) return true;
  return getOnlineTip(channelInfo, nowSeconds) !== undefined;
}
