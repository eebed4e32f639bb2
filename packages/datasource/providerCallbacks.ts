/*
 * Connects the SDK's provider hooks to the server's requests. Each callback sends its request
 * through the environment's API client, or hands the work to an upload task or the conversation
 * provider, and answers are converted to SDK objects on the way back. Answers are treated as
 * untyped: a missing list reads as empty and a missing record as one without fields. Request
 * failures reach the SDK as rejections, except for read reports, which are only logged.
 */
import { Convert, MessageContentTypeConst } from "@parvalo/base";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  isJsonRecord,
  type IMConversation,
  type JsonRecord,
  type Message,
  type MessageUploadTask,
  type Provider,
  failureText,
} from "@parvalo/imsdk";
import type { ConversationProvider } from "./ConversationProvider.ts";
import type { DataSourceEnv } from "./DataSourceEnv.ts";
import { MediaUploadTask, VideoUploadTask } from "./MediaUploadTask.ts";
import { sortByRole, toSubscriber } from "./subscribers.ts";
import { VoiceUploadTask } from "./VoiceUploadTask.ts";
import { answerList, answerText } from "./answer.ts";

/**
 * Ids go into request paths, so characters such as "/" and "?" have to be encoded to stay within
 * one segment.
 */
const seg = encodeURIComponent;
const text = answerText;
const list = answerList;

/** The `ChannelInfo` of a channel answer. */
export function channelInfoFromAnswer(requested: Channel, answer: JsonRecord): ChannelInfo {
  const info = new ChannelInfo();
  const ch = isJsonRecord(answer.channel) ? answer.channel : {};
  // The channel comes from the answer, not from the request; an answer without one gives an empty
  // id and type 0.
  info.channel = new Channel(text(ch.channel_id), Number(ch.channel_type) || 0);
  info.title = text(answer.name);
  // The number 1 and the text "1" both count as on; a missing field becomes NaN and reads as off.
  info.mute = Number(answer.mute) === 1;
  info.top = Number(answer.stick) === 1;
  info.online = Number(answer.online) === 1;
  info.lastOffline = answer.last_offline as number;
  // The default logo is built from the requested channel, which is known even when the answer
  // names none.
  const logo = text(answer.logo) || Convert.defaultLogo(requested);
  if (logo) info.logo = logo;
  const extra = isJsonRecord(answer.extra) ? answer.extra : {};
  const remark = text(answer.remark);
  // The extra fields are spread first, so the named fields win over equal keys in them. This holds
  // even when the answer lacks the field: an extra `status` of 5 is then replaced by undefined.
  const org: JsonRecord = {
    ...extra,
    remark,
    displayName: remark !== "" ? remark : info.title,
    receipt: answer.receipt,
    robot: answer.robot,
    status: answer.status,
    follow: answer.follow,
    category: answer.category,
    be_deleted: answer.be_deleted,
    be_blacklist: answer.be_blacklist,
    notice: answer.notice,
  };
  if (requested.channelType === ChannelTypePerson) org.shortNo = text(extra.short_no);
  if (requested.channelType === ChannelTypeGroup) {
    org.forbidden = answer.forbidden;
    org.invite = answer.invite;
    org.save = answer.save;
    org.forbiddenAddFriend = extra.forbidden_add_friend;
  }
  // The badge fields are spread last and so replace equal keys from the record.
  info.orgData = { ...org, ...Convert.identityBadge(answer.category) };
  return info;
}

/** The upload task for a message's media: video, voice, or any other file. */
export function uploadTaskFor(env: DataSourceEnv, message: Message): MessageUploadTask {
  const type = message.contentType;
  if (type === MessageContentTypeConst.smallVideo) return new VideoUploadTask(message, env);
  if (type === MessageContentTypeConst.voice) return new VoiceUploadTask(message, env);
  return new MediaUploadTask(message, env);
}

/**
 * Gives the SDK its nine provider callbacks, in this order: channel
 * information, members, upload task, conversations, conversation extras,
 * message extras, reminders, reminder done, read receipts.
 */
export function installProviderCallbacks(
  provider: Provider,
  env: DataSourceEnv,
  conversations: ConversationProvider,
) {
  const api = env.api;

  provider.channelInfoCallback = async (channel) => {
    const answer = await api.get(`channels/${seg(channel.channelID)}/${seg(String(channel.channelType))}`);
    // An answer that is no record still gives a usable object, with an empty title and the default
    // logo.
    return channelInfoFromAnswer(channel, isJsonRecord(answer) ? answer : {});
  };

  provider.syncSubscribersCallback = async (channel, version) => {
    // Members are asked for in a single request of up to 10000 entries; no further page is
    // fetched.
    const query = new URLSearchParams({ version: String(version), limit: "10000" });
    const answer = await api.get(`groups/${seg(channel.channelID)}/membersync?${query.toString()}`);
    return sortByRole(list(answer).map((e) => toSubscriber(env, channel, e)));
  };

  provider.messageUploadTaskCallback = (message) => uploadTaskFor(env, message);

  provider.syncConversationsCallback = async () => {
    const answer = await api.post("conversation/sync", { msg_count: 1, device_uuid: env.deviceId() || "" });
    let converted: IMConversation[] = [];
    if (isJsonRecord(answer)) {
      converted = list(answer.conversations).map((c) => Convert.toConversation(c));
      // The users and groups sent along are put in the channel cache before the conversations are
      // returned, so their names and logos are already there when the SDK gets the list.
      for (const u of list(answer.users))
        env.im.channelManager.setChannleInfoForCache(Convert.userToChannelInfo(u));
      for (const g of list(answer.groups))
        env.im.channelManager.setChannleInfoForCache(Convert.groupToChannelInfo(g));
    }
    // Read after the request has finished, so it is the list held at that moment and not the one
    // from when the sync began.
    const held = env.im.conversationManager.conversations;
    // An empty answer never empties a list the SDK already shows.
    if (converted.length === 0 && held.length > 0) return held;
    return converted;
  };

  provider.syncConversationExtrasCallback = async (version) => {
    const answer = await api.post("conversation/extra/sync", { version });
    return list(answer).map((e) =>
      Convert.toConversationExtra(new Channel(text(e.channel_id), Number(e.channel_type) || 0), e),
    );
  };

  provider.syncMessageExtraCallback = (channel, version, limit) =>
    conversations.syncMessageExtras(channel, version, limit);

  provider.syncRemindersCallback = async (version) => {
    // Only groups are asked about: with u2, g2 and g1 held, where u2 is a person, the ids sent are
    // g2 and g1. The list is read at each call, so conversations have to be synced before their
    // reminders can be.
    const channelIDs = env.im.conversationManager.conversations
      .filter((c) => c.channel.channelType === ChannelTypeGroup)
      .map((c) => c.channel.channelID);
    const answer = await api.post("message/reminder/sync", { version, limit: 100, channel_ids: channelIDs });
    return list(answer).map((r) => Convert.toReminder(r));
  };

  provider.reminderDoneCallback = (ids) => api.post("message/reminder/done", ids);

  // Resolves even when the request fails, so a lost read report never disturbs the caller.
  provider.messageReadedCallback = async (channel, messages) => {
    try {
      await api.post("message/readed", {
        channel_id: channel.channelID,
        channel_type: channel.channelType,
        message_ids: messages.map((m) => m.messageID),
      });
    } catch (err) {
      // Logs only the failure's text, since the whole error would carry the request with its token
      // header.
      console.log("消息已读未读上报失败！", failureText(err));
    }
  };
}
