// Rows and a hand-built conversation context for cell tests.
import { vi } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Message,
  MessageStatus,
  Subscriber,
  messageFromRecord,
  type JsonRecord,
  type MessageContent,
} from "@parvalo/imsdk";
import { MessageWrap, QZApp, installMessageEnvironment, type ConversationContext } from "@parvalo/base";

export const ME = "u_me";

/** Signs `uid` in for the wraps, the cells and the SDK. */
export function signInAs(uid: string = ME): void {
  QZApp.loginInfo.uid = uid;
  IMClient.shared.config.uid = uid;
  installMessageEnvironment({ currentUID: () => uid });
}

/** A conversation context whose every operation is a spy; multi-select is a plain flag. */
export function fakeContext(channel: Channel = new Channel("u_b", ChannelTypePerson)) {
  let editOn = false;
  const context = {
    sendMessage: vi.fn((content: MessageContent) =>
      Promise.resolve(Object.assign(new Message(), { content })),
    ),
    fowardMessageUI: vi.fn(),
    resendMessage: vi.fn(() => Promise.resolve(new Message())),
    reply: vi.fn(),
    editOn: vi.fn(() => editOn),
    setEditOn: vi.fn((on: boolean) => {
      editOn = on;
    }),
    checkeMessage: vi.fn(),
    deleteMessages: vi.fn(),
    revokeMessage: vi.fn(async () => undefined),
    editMessage: vi.fn(async () => undefined),
    showContextMenus: vi.fn(),
    onTapAvatar: vi.fn(),
    showUser: vi.fn(),
    locateMessage: vi.fn(),
    insertText: vi.fn(),
    setText: vi.fn(),
    messageInputContext: vi.fn(() => undefined),
    setDragFileCallback: vi.fn(),
    setPendingImage: vi.fn(),
    channel: vi.fn(() => channel),
    findMessageWrap: vi.fn(() => undefined),
    transcribeVoiceMessage: vi.fn(async () => undefined),
  } satisfies ConversationContext;
  return context;
}

export type FakeContext = ReturnType<typeof fakeContext>;

export interface RowOptions {
  from?: string;
  channel?: Channel;
  seq?: number;
  timestamp?: number;
  status?: MessageStatus;
}

/** A row of a message decoded from a payload, as the SDK would deliver it. */
export function row(payload: JsonRecord, options: RowOptions = {}): MessageWrap {
  const channel = options.channel ?? new Channel("u_b", ChannelTypePerson);
  const message = messageFromRecord({
    message_id: String(1000 + (options.seq ?? 1)),
    message_seq: options.seq ?? 1,
    client_msg_no: `c${options.seq ?? 1}-${Math.random().toString(16).slice(2)}`,
    from_uid: options.from ?? "u_b",
    channel_id: channel.channelID,
    channel_type: channel.channelType,
    timestamp: options.timestamp ?? 1_700_000_000,
    payload,
  });
  message.channel = channel;
  if (options.status !== undefined) message.status = options.status;
  return new MessageWrap(message);
}

/** Links rows as neighbours in the displayed order. */
export function run(...rows: MessageWrap[]): MessageWrap[] {
  rows.forEach((r, i) => {
    r.preMessage = rows[i - 1];
    r.nextMessage = rows[i + 1];
  });
  return rows;
}

/** Puts a person's channel information into the SDK's cache. */
export function holdPerson(uid: string, title: string, orgData: JsonRecord = {}): ChannelInfo {
  const info = new ChannelInfo();
  info.channel = new Channel(uid, ChannelTypePerson);
  info.title = title;
  info.orgData = orgData;
  IMClient.shared.channelManager.setChannleInfoForCache(info);
  return info;
}

/** Puts a group's member list into the SDK's cache. */
export function holdMembers(groupNo: string, members: Partial<Subscriber>[]): Channel {
  const group = new Channel(groupNo, ChannelTypeGroup);
  IMClient.shared.channelManager.subscribeCacheMap.set(
    group.getChannelKey(),
    members.map((m) => Object.assign(new Subscriber(), m, { channel: group })),
  );
  return group;
}

/** Empties the SDK caches the cells read. */
export function forgetHeld(): void {
  IMClient.shared.channelManager.channelInfoCacheMap.clear();
  IMClient.shared.channelManager.subscribeCacheMap.clear();
}
