import type { DevState, StoredMessage, UserConversation } from "../state.ts";

export const CHANNEL_PERSON = 1;
export const CHANNEL_GROUP = 2;
export const FILE_HELPER_UID = "fileHelper";

/** Where a channel's messages are kept: one key per person pair, one per group. */
export function channelStoreKey(fromUid: string, channelId: string, channelType: number): string {
  if (channelType === CHANNEL_PERSON) {
    const [a, b] = [fromUid, channelId].sort();
    return `${CHANNEL_PERSON}:${a}|${b}`;
  }
  return `${channelType}:${channelId}`;
}

/** The key of a conversation in a user's map. */
export function conversationKey(channelType: number, channelId: string): string {
  return `${channelType}:${channelId}`;
}

/**
 * The users a message to this channel reaches, or undefined when the sender
 * may not write there (unknown user, unknown group, not a member).
 */
export function channelMembers(
  state: DevState,
  fromUid: string,
  channelId: string,
  channelType: number,
): string[] | undefined {
  if (channelType === CHANNEL_PERSON) {
    // The file helper is a chat with oneself under a fixed id.
    if (channelId === FILE_HELPER_UID) return [fromUid];
    if (!state.users.has(channelId)) return undefined;
    return channelId === fromUid ? [fromUid] : [fromUid, channelId];
  }
  if (channelType === CHANNEL_GROUP) {
    const group = state.groups.get(channelId);
    if (!group || !group.members.includes(fromUid)) return undefined;
    return [...group.members];
  }
  return undefined;
}

/**
 * The stored channels `uid` takes part in now, each by its store key with its
 * messages: a person chat of theirs, a group they are a member of (whoever
 * wrote its first message, the service's notice or a member who left since).
 */
export function storedChannelsOf(state: DevState, uid: string): [string, StoredMessage[]][] {
  const out: [string, StoredMessage[]][] = [];
  for (const entry of state.messages) {
    const first = entry[1][0];
    if (!first) continue;
    const takesPart =
      first.channel_type === CHANNEL_PERSON
        ? first.from_uid === uid || first.channel_id === uid
        : first.channel_type === CHANNEL_GROUP && !!state.groups.get(first.channel_id)?.members.includes(uid);
    if (takesPart) out.push(entry);
  }
  return out;
}

/** The channel id as `viewer` sees the message: in a person chat, the other party. */
export function viewerChannelId(
  message: Pick<StoredMessage, "from_uid" | "channel_id" | "channel_type">,
  viewer: string,
) {
  if (message.channel_type !== CHANNEL_PERSON) return message.channel_id;
  return viewer === message.from_uid ? message.channel_id : message.from_uid;
}

/** The record that `viewer` receives, on the socket or over HTTP. */
export function messageForViewer(
  message: StoredMessage,
  viewer: string,
): StoredMessage & { message_idstr: string } {
  return { ...message, channel_id: viewerChannelId(message, viewer), message_idstr: message.message_id };
}

/** What a search matches in a message, lower-cased: a text's words, a file's name; else nothing. */
export function searchableText(payload: Record<string, unknown>): string {
  const type = payload.type;
  const value = type === 1 ? payload.content : type === 8 ? payload.name : undefined;
  return typeof value === "string" ? value.toLowerCase() : "";
}

/** Renews what a search matches in a stored message once its sender edited it. */
export function renewSearchText(
  state: DevState,
  storeKey: string,
  seq: number,
  payload: Record<string, unknown>,
) {
  const texts = state.searchTexts.get(storeKey);
  if (texts && seq >= 1 && seq <= texts.length) texts[seq - 1] = searchableText(payload);
}

/** What a sender hands over; the server adds id, sequence and time. */
export type NewMessage = Pick<
  StoredMessage,
  | "from_uid"
  | "channel_id"
  | "channel_type"
  | "client_msg_no"
  | "client_seq"
  | "header"
  | "setting"
  | "payload"
>;

/**
 * Gives a message its id, sequence and time; stores it and updates every
 * member's conversation unless it is marked `no_persist`. Answers the message
 * and whether it was new (a re-sent client_msg_no gives the first copy).
 */
export function storeMessage(
  state: DevState,
  input: NewMessage,
  members: string[],
  now = Math.floor(Date.now() / 1000),
): { message: StoredMessage; fresh: boolean } {
  const dedupeKey = `${input.from_uid}:${input.client_msg_no}`;
  const known = input.client_msg_no ? state.sentByClientMsgNo.get(dedupeKey) : undefined;
  if (known) return { message: known, fresh: false };

  const persist = input.header.no_persist !== 1;
  const storeKey = channelStoreKey(input.from_uid, input.channel_id, input.channel_type);
  const list = state.messages.get(storeKey) ?? [];
  const message: StoredMessage = {
    message_id: String(state.nextMessageId),
    message_seq: persist ? list.length + 1 : 0,
    client_msg_no: input.client_msg_no,
    client_seq: input.client_seq,
    from_uid: input.from_uid,
    channel_id: input.channel_id,
    channel_type: input.channel_type,
    timestamp: now,
    header: { ...input.header },
    setting: input.setting,
    payload: input.payload,
    is_deleted: 0,
  };
  state.nextMessageId += 1n;
  if (input.client_msg_no) state.sentByClientMsgNo.set(dedupeKey, message);
  if (!persist) return { message, fresh: true };

  list.push(message);
  state.messages.set(storeKey, list);
  const texts = state.searchTexts.get(storeKey) ?? [];
  texts[message.message_seq - 1] = searchableText(message.payload);
  state.searchTexts.set(storeKey, texts);
  for (const uid of members) {
    const channelId = viewerChannelId(message, uid);
    const own = state.conversations.get(uid) ?? new Map<string, UserConversation>();
    state.conversations.set(uid, own);
    const key = conversationKey(message.channel_type, channelId);
    const conversation = own.get(key) ?? {
      channel_id: channelId,
      channel_type: message.channel_type,
      unread: 0,
      timestamp: 0,
      store_key: storeKey,
      last_message_seq: 0,
    };
    conversation.timestamp = message.timestamp;
    conversation.last_message_seq = message.message_seq;
    if (uid !== message.from_uid && message.header.red_dot === 1) conversation.unread += 1;
    own.set(key, conversation);
  }
  return { message, fresh: true };
}

/** The stored messages of a channel as `viewer` addresses it, oldest first. */
export function channelMessagesFor(state: DevState, viewer: string, channelId: string, channelType: number) {
  return (state.messages.get(channelStoreKey(viewer, channelId, channelType)) ?? []).map((m) =>
    messageForViewer(m, viewer),
  );
}

/** A user's conversations, newest first, each with its last message as `viewer` sees it. */
export function conversationsFor(state: DevState, viewer: string) {
  const own = [...(state.conversations.get(viewer)?.values() ?? [])];
  own.sort((a, b) => b.timestamp - a.timestamp || b.last_message_seq - a.last_message_seq);
  return own.map((c) => {
    const last = state.messages.get(c.store_key)?.[c.last_message_seq - 1];
    return { conversation: c, lastMessage: last ? messageForViewer(last, viewer) : undefined };
  });
}
