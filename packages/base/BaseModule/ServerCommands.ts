/*
 * Applies command messages from the server to local state. applyServerCommand looks up the
 * command's name in a table and runs the handler with the parameters, the message and a host for
 * the tab title and sound. Handlers change SDK managers, friend applications or avatars directly,
 * or start a fetch or sync and return without waiting for it. syncMessageExtras is the longer
 * exchange: it repeats requests by version until nothing newer comes.
 */
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  CMDContent,
  ConversationAction,
  IMClient,
  jsonNumber,
  jsonText,
  type JsonRecord,
  type Message,
  failureText,
} from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { Convert } from "../Service/Convert.ts";
import { DataSource } from "../Service/DataSource/DataSource.ts";
import { EndpointCategory } from "../Service/Endpoint.ts";
import { FriendApply, FriendApplyState } from "../Service/FriendApplyService.ts";
import { TypingManager } from "../Service/TypingManager.ts";

/** What the commands need of the base module besides the SDK and the application singleton. */
export interface CommandHost {
  updateBrowserTabUnreadTitle(): void;
  tipsAudio(): void;
}

/** One command as its handler reads it. */
export interface ServerCommand {
  name: string;
  param: JsonRecord;
  message: Message;
  host: CommandHost;
}

type CommandHandler = (cmd: ServerCommand) => void;

/**
 * For work nobody awaits: a rejection is logged and goes no further. run may return undefined,
 * which counts as nothing to do; an exception thrown before a promise exists still reaches the
 * caller.
 */
function warnOnFailure(what: string, run: () => Promise<unknown> | undefined): void {
  run()?.catch((err: unknown) => console.warn(`${what} failed`, failureText(err)));
}

/**
 * Has no fallback to the message's channel; commands that may omit the channel go through
 * paramOrOwnChannel.
 */
function paramChannel(param: JsonRecord): Channel {
  return new Channel(jsonText(param, "channel_id"), jsonNumber(param, "channel_type"));
}

/** The channel a command names, else the channel the command came in. */
function paramOrOwnChannel(cmd: ServerCommand): Channel | undefined {
  const id = jsonText(cmd.param, "channel_id") || cmd.message.channel.channelID;
  if (!id) return undefined;
  // Id and type fall back separately: a command with just a channel_id is paired with the type of
  // the channel it came in. The type falls back when the key is absent, so an explicit 0 is used
  // as given.
  const type =
    cmd.param.channel_type === undefined
      ? cmd.message.channel.channelType
      : jsonNumber(cmd.param, "channel_type");
  return new Channel(id, type);
}

function sdk() {
  return IMClient.shared;
}

function contactsSync(): void {
  warnOnFailure("contacts sync", () => DataSource.shared.contactsSync());
}

/**
 * The message-extra catch-up: asks for the extras after the version of the
 * conversation's last message, again from the highest version seen, until an
 * answer is empty or brings nothing newer.
 */
export async function syncMessageExtras(channel: Channel): Promise<void> {
  const im = sdk();
  const conversation = im.conversationManager.findConversation(channel);
  // Without a conversation, last message or extra the catch-up starts from version 0.
  let version = conversation?.lastMessage?.remoteExtra?.extraVersion ?? 0;
  for (;;) {
    const extras = await im.chatManager.syncMessageExtras(channel, version);
    if (!extras || extras.length === 0) return;
    let highest = version;
    let changed = false;
    for (const extra of extras) {
      highest = Math.max(highest, extra.extraVersion);
      // Read again for each extra, since handling an earlier one may have changed the last
      // message. Extras of other messages still raise the version but alter nothing here.
      const last = conversation?.lastMessage;
      if (!conversation || !last || last.messageID !== extra.messageID) continue;
      // A message deleted for both sides is reported as deleted and its extra is not stored.
      if (Convert.isMutualDeleted(extra)) QZApp.shared.notifyMessageDeleteListener(last);
      else last.remoteExtra = extra;
      changed = true;
    }
    // One notification per answer, however many extras matched.
    if (changed && conversation)
      im.conversationManager.notifyConversationListeners(conversation, ConversationAction.update);
    // Ends the loop when the version stands still. Starting at 5, an answer with 6 and 8 leads to
    // a request from 8; if that brings nothing above 8, asking again would repeat forever.
    if (highest <= version) return;
    version = highest;
  }
}

function emitSyncPinned(cmd: ServerCommand): void {
  const channel = paramOrOwnChannel(cmd);
  if (!channel) return;
  QZApp.mittBus.emit("sync-pinned-message", {
    channelID: channel.channelID,
    channelType: channel.channelType,
  });
}

/** The base set of server commands by name. */
export const BASE_COMMANDS: Readonly<Record<string, CommandHandler>> = {
  channelUpdate: ({ param }) => void sdk().channelManager.fetchChannelInfo(paramChannel(param)),
  typing: ({ param }) =>
    TypingManager.shared.addTyping(
      paramChannel(param),
      jsonText(param, "from_uid"),
      jsonText(param, "from_name"),
    ),
  groupAvatarUpdate: ({ param }) => {
    const group = new Channel(jsonText(param, "group_no"), ChannelTypeGroup);
    QZApp.shared.changeChannelAvatarTag(group);
    void sdk().channelManager.fetchChannelInfo(group);
  },
  unreadClear: ({ param, host }) => {
    // A negative count becomes 0, so -2 cannot lower the total in the tab title.
    const unread = Math.max(0, jsonNumber(param, "unread"));
    const manager = sdk().conversationManager;
    const conversation = manager.findConversation(paramChannel(param));
    if (conversation) {
      conversation.unread = unread;
      manager.notifyConversationListeners(conversation, ConversationAction.update);
    }
    host.updateBrowserTabUnreadTitle();
  },
  conversationDeleted: ({ param }) => sdk().conversationManager.removeConversation(paramChannel(param)),
  friendRequest: ({ param, message, host }) => {
    const apply = new FriendApply();
    apply.uid = jsonText(param, "apply_uid");
    apply.to_name = jsonText(param, "apply_name");
    apply.status = FriendApplyState.apply;
    apply.remark = jsonText(param, "remark");
    apply.token = jsonText(param, "token");
    apply.unread = true;
    apply.createdAt = message.timestamp;
    QZApp.shared.addFriendApply(apply);
    // The title is updated at once and again when the unread count has been stored, because that
    // count settles later.
    void QZApp.shared.setFriendApplysUnreadCount().then(() => host.updateBrowserTabUnreadTitle());
    host.updateBrowserTabUnreadTitle();
    host.tipsAudio();
  },
  friendAccept: ({ param, host }) => {
    const toUID = jsonText(param, "to_uid");
    if (!toUID) return;
    const fromUID = jsonText(param, "from_uid");
    if (fromUID) void sdk().channelManager.fetchChannelInfo(new Channel(fromUID, ChannelTypePerson));
    // Contacts are synced before the lookup, so a new friend arrives even if no application from
    // that uid is stored.
    contactsSync();
    // The stored list comes newest first.
    const apply = QZApp.shared.getFriendApplys().find((a) => a.uid === toUID);
    if (!apply) return;
    apply.unread = false;
    apply.status = FriendApplyState.accepted;
    QZApp.shared.updateFriendApply(apply);
    QZApp.endpointManager.invokes(EndpointCategory.friendApplyDataChange);
    host.updateBrowserTabUnreadTitle();
  },
  friendDeleted: () => contactsSync(),
  memberUpdate: ({ param }) =>
    warnOnFailure("member sync", () =>
      sdk().channelManager.syncSubscribes(new Channel(jsonText(param, "group_no"), ChannelTypeGroup)),
    ),
  onlineStatus: ({ param }) => {
    const manager = sdk().channelManager;
    const channel = new Channel(jsonText(param, "uid"), ChannelTypePerson);
    const info = manager.getChannelInfo(channel);
    // With no information held there is nothing to mark, so it is fetched instead.
    if (!info) {
      void manager.fetchChannelInfo(channel);
      return;
    }
    // Values other than 1 count as offline. The time is kept in whole seconds: 1700000000999
    // milliseconds become 1700000000.
    info.online = jsonNumber(param, "online") === 1;
    if (!info.online) info.lastOffline = Math.floor(Date.now() / 1000);
    manager.notifyListeners(info);
  },
  syncConversationExtra: () =>
    warnOnFailure("conversation extra sync", () => sdk().conversationManager.syncExtra()),
  syncReminders: () => warnOnFailure("reminder sync", () => sdk().reminderManager.sync()),
  messageRevoke: ({ param, message }) => {
    const manager = sdk().conversationManager;
    const conversation = manager.findConversation(message.channel);
    const last = conversation?.lastMessage;
    const messageID = jsonText(param, "message_id");
    // Just the conversation's last message is handled here; revoking an older one leaves the
    // conversation unchanged.
    if (!conversation || !last || !messageID || last.messageID !== messageID) return;
    last.remoteExtra.revoke = true;
    last.remoteExtra.revoker = message.fromUID;
    manager.notifyConversationListeners(conversation, ConversationAction.update);
  },
  syncMessageExtra: (cmd) => {
    const channel = paramOrOwnChannel(cmd);
    if (channel) warnOnFailure("message extra sync", () => syncMessageExtras(channel));
  },
  syncPinnedMessage: emitSyncPinned,
  messageDeleted: emitSyncPinned,
  userAvatarUpdate: ({ param }) => {
    const uid = jsonText(param, "uid");
    QZApp.shared.changeChannelAvatarTag(new Channel(uid, ChannelTypePerson));
    DataSource.shared.notifyContactsChange();
    // The tab column draws the own avatar (an upload from another device).
    if (uid && uid === QZApp.loginInfo.uid) QZApp.menus.refresh();
  },
};

/** Applies a command message of the base set; other names are left to their own listeners. */
export function applyServerCommand(message: Message, host: CommandHost): void {
  console.log("收到CMD->", message);
  const content = message.content;
  if (!(content instanceof CMDContent)) return;
  // The own-property check keeps a command named like an inherited member, such as toString, from
  // being run as a handler.
  const handler = Object.hasOwn(BASE_COMMANDS, content.cmd) ? BASE_COMMANDS[content.cmd] : undefined;
  handler?.({ name: content.cmd, param: content.param, message, host });
}
