/*
 * Answers the HTTP calls clients make about their chats: history pages, edits, revokes, deletions,
 * unread counts, read receipts, reminders and pins. A handler working on one channel first
 * resolves it for the calling user, which refuses a channel without a member list, and then reads
 * or changes the stored messages and the side store kept next to them. Changes clients must learn
 * of take a new version number, and a pushed command tells them to sync; the sync handlers then
 * return entries above the version the client already has. Lookups by sequence rely on message n
 * of a channel sitting at index n - 1.
 */
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError, type ApiRequest } from "../http.ts";
import { bodyOf, isRecord, looseNum, num, text, textList } from "../read.ts";
import {
  CHANNEL_GROUP,
  CHANNEL_PERSON,
  channelMembers,
  channelStoreKey,
  conversationKey,
  conversationsFor,
  messageForViewer,
  renewSearchText,
  viewerChannelId,
} from "../im/store.ts";
import type { StoredMessage } from "../state.ts";
import type { ConversationExtraRecord, MessageSideStore, PinnedRecord } from "./messageSide.ts";
import { LOCAL_APP_CONFIG } from "./clientConfig.ts";
import { groupRecord } from "./groups.ts";
import { imServerOf } from "./im.ts";
import { payloadTooLarge } from "../im/sendRules.ts";
import { userRecord } from "./people.ts";
import { requireUser } from "./requireUser.ts";
import { requireSession } from "./sessionTokens.ts";

/**
 * The pull_mode that pages from a sequence towards newer messages; any other value pages
 * backwards.
 */
const PULL_UP = 1;
/** The most messages one read report may name. */
export const MAX_READED_IDS = 500;

/** A channel named by the request, as the signed-in user addresses it, with its members. */
interface ChannelRef {
  me: string;
  channelId: string;
  channelType: number;
  /**
   * Key of the channel's messages, extras, pins and cleared offsets. Both sides of a person chat
   * arrive at the same key although each names the other as the channel.
   */
  storeKey: string;
  members: string[];
}

/**
 * Serves as the access check for the handlers: it throws before they touch any state, and gives
 * the same answer whether the channel is missing or closed to the user.
 */
function channelRef(ctx: DevContext, me: string, channelId: string, channelType: number): ChannelRef {
  const members = channelMembers(ctx.state, me, channelId, channelType);
  if (!members) throw new HttpError(400, "频道不存在或无权访问");
  return { me, channelId, channelType, storeKey: channelStoreKey(me, channelId, channelType), members };
}

/**
 * The acting user comes from the request's sign-in, not from a body field. Callers that need more
 * of the body pass the one they have already read.
 */
function refFromBody(ctx: DevContext, req: ApiRequest, b = bodyOf(req)): ChannelRef {
  return channelRef(ctx, requireUser(ctx, req), text(b.channel_id), num(b.channel_type));
}

/**
 * Searches only the channel already resolved, so an id from another chat counts as not found.
 */
function findMessage(ctx: DevContext, ref: ChannelRef, messageId: string): StoredMessage {
  const found = (ctx.state.messages.get(ref.storeKey) ?? []).find((m) => m.message_id === messageId);
  if (!found) throw new HttpError(400, "消息不存在");
  return found;
}

/**
 * Looks the extra up without creating it, so reading history leaves the side store as it was;
 * undefined means nothing was ever recorded for the message. The members argument counts the
 * sender too.
 */
function extraRecord(side: MessageSideStore, storeKey: string, m: StoredMessage, members: number) {
  const e = side.extras.get(storeKey)?.get(m.message_seq);
  if (!e) return undefined;
  const readedCount = e.readers.size;
  const record: Record<string, unknown> = {
    message_id: m.message_id,
    message_id_str: m.message_id,
    message_seq: m.message_seq,
    readed: readedCount > 0 ? 1 : 0,
    readed_at: e.readed_at,
    revoke: e.revoke,
    revoker: e.revoker,
    readed_count: readedCount,
    unread_count: Math.max(0, members - 1 - readedCount),
    extra_version: e.extra_version,
    edited_at: e.edited_at,
  };
  // These fields stay out of the record until first set. A message that was pinned and then
  // unpinned reports 0, while one that was never pinned has no field.
  if (e.is_pinned !== undefined) record.is_pinned = e.is_pinned;
  if (e.is_mutual_deleted !== undefined) record.is_mutual_deleted = e.is_mutual_deleted;
  if (e.content_edit) record.content_edit = e.content_edit;
  return record;
}

/** The message record a user reads: their channel id, their deletions, the message's extra. */
function recordFor(ctx: DevContext, viewer: string, m: StoredMessage) {
  const side = ctx.state.messageSide;
  // The key is built from the sender and the channel as the sender addressed it, so it comes out
  // the same whoever is viewing. If the sender no longer gets a member list, the counts fall back
  // to a chat of two.
  const storeKey = channelStoreKey(m.from_uid, m.channel_id, m.channel_type);
  const members = channelMembers(ctx.state, m.from_uid, m.channel_id, m.channel_type)?.length ?? 2;
  // Deleted messages stay in the result and are marked by is_deleted. The flag covers the viewer's
  // own deletion, their cleared history and a deletion for both sides.
  const record: Record<string, unknown> = {
    ...messageForViewer(m, viewer),
    is_deleted:
      side.isDeletedFor(viewer, storeKey, m.message_seq) ||
      side.extras.get(storeKey)?.get(m.message_seq)?.is_mutual_deleted === 1
        ? 1
        : 0,
  };
  const extra = extraRecord(side, storeKey, m, members);
  if (extra) {
    record.message_extra = extra;
    // The revoke flag is repeated on the message itself, besides the one inside message_extra.
    if (extra.revoke === 1) record.revoke = 1;
  }
  return record;
}

/** Tells every member's clients to catch up on the channel's message extras. */
function announceExtras(
  ctx: DevContext,
  m: StoredMessage,
  ref: ChannelRef,
  extraCmd?: [string, Record<string, unknown>],
) {
  const server = imServerOf(ctx);
  if (!server) return;
  // Members are told one by one because the channel id depends on who is looking: in a person chat
  // each side knows the channel by the other's id.
  for (const uid of ref.members) {
    const channel = { channel_id: viewerChannelId(m, uid), channel_type: m.channel_type, from_uid: ref.me };
    server.pushCommand(
      [uid],
      "syncMessageExtra",
      { channel_id: channel.channel_id, channel_type: m.channel_type },
      channel,
    );
    // Sent after the sync command and with the same channel, for changes that have a command of
    // their own, such as a revoke or a pin.
    if (extraCmd) server.pushCommand([uid], extraCmd[0], extraCmd[1], channel);
  }
}

/** Both sides of a person chat may pin; in a group every member when the switch is on, else owner and managers. */
function requirePinRight(ctx: DevContext, ref: ChannelRef) {
  if (ref.channelType !== CHANNEL_GROUP) return;
  if (ctx.state.relations.group(ref.channelId).allow_member_pinned_message === 1) return;
  if (ctx.state.relations.groupRole(ref.channelId, ref.me) === 0)
    throw new HttpError(400, "只有群主或管理员可以置顶消息");
}

/** Content types a sender may edit: text, as the conversation menus offer it. */
const EDITABLE_TYPES = new Set([1]);

/** Whether a message is young enough for its sender to edit or revoke it (no limit at 0 or less). */
function withinRevokeWindow(m: StoredMessage): boolean {
  const limit = LOCAL_APP_CONFIG.revoke_second;
  // The limit itself still counts as inside: with a limit of 120, a message 120 seconds old passes
  // and one of 121 does not.
  return !(limit > 0) || Math.floor(Date.now() / 1000) - m.timestamp <= limit;
}

/** Pages of history, conversations and their extras, edit, revoke, delete, clear, unread, receipts and pins. */
export const messagesPart: ServicePart = ({ ctx, api, control }) => {
  /**
   * Test mode: POST message/mutualDelete {uid, channel_id, channel_type, message_id}
   * deletes a message for both sides, as uid's client would ask for it.
   */
  control.post("message/mutualDelete", (req) => {
    const b = bodyOf(req);
    // This control endpoint takes the acting user from the body, so the name is checked against
    // the known users first.
    const uid = text(b.uid);
    if (!ctx.state.users.has(uid)) throw new HttpError(400, "uid is required");
    const ref = channelRef(ctx, uid, text(b.channel_id), num(b.channel_type));
    const m = findMessage(ctx, ref, text(b.message_id));
    const side = ctx.state.messageSide;
    const e = side.extra(ref.storeKey, m.message_seq);
    e.is_mutual_deleted = 1;
    // Without a new version, the extra sync that clients are about to make would skip this change.
    e.extra_version = side.next();
    announceExtras(ctx, m, ref);
    return { status: 200 };
  });

  api.post("conversation/sync", (req) => {
    const me = requireUser(ctx, req);
    const side = ctx.state.messageSide;
    const users = new Set<string>();
    const groups = new Set<string>();
    // The callback also fills the users and groups sets, so this map has to finish before the
    // answer below reads them.
    const conversations = conversationsFor(ctx.state, me).map(({ conversation: c, lastMessage }) => {
      if (c.channel_type === CHANNEL_PERSON) users.add(c.channel_id);
      if (c.channel_type === CHANNEL_GROUP) groups.add(c.channel_id);
      // Sequence 7 is at index 6. A conversation whose last sequence is 0 looks at index -1, finds
      // nothing and gets empty recents.
      const last = (ctx.state.messages.get(c.store_key) ?? [])[c.last_message_seq - 1];
      const extra = side.conversationExtras.get(me)?.get(conversationKey(c.channel_type, c.channel_id));
      return {
        channel_id: c.channel_id,
        channel_type: c.channel_type,
        unread: c.unread,
        timestamp: c.timestamp,
        stick: ctx.state.relations.channelSettings(me, c.channel_id, c.channel_type).top,
        recents: last && lastMessage ? [recordFor(ctx, me, last)] : [],
        ...(extra ? { extra } : {}),
      };
    });
    return {
      conversations,
      users: [...users].filter((u) => ctx.state.users.has(u)).map((u) => userRecord(ctx, me, u)),
      groups: [...groups]
        .map((g) => ctx.state.groups.get(g))
        .filter((g) => g !== undefined)
        .map((g) => groupRecord(ctx, me, g)),
    };
  });

  api.post("conversation/extra/sync", (req) => {
    const me = requireUser(ctx, req);
    const since = num(bodyOf(req).version);
    // The spread makes a new array, so sorting does not disturb the map. Oldest changes come
    // first, and the client's next version is the highest one it received.
    return [...(ctx.state.messageSide.conversationExtras.get(me)?.values() ?? [])]
      .filter((e) => e.version > since)
      .sort((a, b) => a.version - b.version);
  });

  api.post("conversations/:id/:type/extra", (req) => {
    // The session is needed here, not just the user, because its device id decides which device
    // the push leaves out.
    const session = requireSession(ctx.sessions, req);
    const ref = channelRef(ctx, session.uid, req.params.id!, Number(req.params.type));
    const b = bodyOf(req);
    const side = ctx.state.messageSide;
    const own = side.conversationExtras.get(ref.me) ?? new Map<string, ConversationExtraRecord>();
    side.conversationExtras.set(ref.me, own);
    // Replaces the whole record: a field left out of the request is not carried over from the
    // earlier one. The new version makes the other devices' next sync pick it up.
    own.set(conversationKey(ref.channelType, ref.channelId), {
      channel_id: ref.channelId,
      channel_type: ref.channelType,
      browse_to: num(b.browse_to),
      keep_message_seq: num(b.keep_message_seq),
      keep_offset_y: num(b.keep_offset_y),
      draft: text(b.draft),
      version: side.next(),
    });
    // The device that wrote it has it already; only the user's others catch up.
    imServerOf(ctx)?.pushCommand(
      [ref.me],
      "syncConversationExtra",
      {},
      {
        channel_id: ref.channelId,
        channel_type: ref.channelType,
      },
      session.deviceId,
    );
    return { status: 200 };
  });

  api.delete("conversations/:id/:type", (req) => {
    const ref = channelRef(ctx, requireUser(ctx, req), req.params.id!, Number(req.params.type));
    // Removes the conversation from this user's list only; the messages and the other members'
    // lists stay. Unlike the draft push, the command below goes to the calling device as well.
    ctx.state.conversations.get(ref.me)?.delete(conversationKey(ref.channelType, ref.channelId));
    const channel = { channel_id: ref.channelId, channel_type: ref.channelType };
    imServerOf(ctx)?.pushCommand([ref.me], "conversationDeleted", channel, channel);
    return { status: 200 };
  });

  api.post("message/channel/sync", (req) => {
    const b = bodyOf(req);
    const ref = refFromBody(ctx, req, b);
    // A limit of 0 becomes 15, a negative one becomes 1 and 20000 becomes 10000.
    const limit = Math.min(Math.max(1, num(b.limit) || 15), 10000);
    const start = num(b.start_message_seq);
    const end = num(b.end_message_seq);
    const up = num(b.pull_mode) === PULL_UP;
    const all = ctx.state.messages.get(ref.storeKey) ?? [];
    let picked: StoredMessage[];
    if (up) {
      // Forward page: start is included, end is not, and an end of 0 means no end. With ten
      // messages, start 3 and limit 4 give 3, 4, 5 and 6.
      picked = all
        .filter((m) => m.message_seq >= start && (end === 0 || m.message_seq < end))
        .slice(0, limit);
    } else {
      // Backward page: start is included and 0 means from the newest, while end is an excluded
      // lower bound. The page is the newest part of the range, still in ascending order: start 8
      // with limit 3 gives 6, 7 and 8.
      picked = all.filter(
        (m) => (start === 0 || m.message_seq <= start) && (end === 0 || m.message_seq > end),
      );
      // The floor of 0 matters for short ranges: with two messages and limit 3, slice(-1) would
      // return only the last one.
      picked = picked.slice(Math.max(0, picked.length - limit));
    }
    return {
      start_message_seq: start,
      end_message_seq: end,
      pull_mode: up ? 1 : 0,
      messages: picked.map((m) => recordFor(ctx, ref.me, m)),
    };
  });

  api.post("message/extra/sync", (req) => {
    const b = bodyOf(req);
    const ref = refFromBody(ctx, req, b);
    const since = num(b.extra_version);
    const limit = Math.max(1, num(b.limit) || 100);
    const side = ctx.state.messageSide;
    const messages = ctx.state.messages.get(ref.storeKey) ?? [];
    // Sorting comes before the cut, so a limited page holds the oldest changes and the client can
    // continue from its highest version without losing any. The lookup by seq - 1 needs every
    // extra to belong to a stored message.
    return [...(side.extras.get(ref.storeKey)?.entries() ?? [])]
      .filter(([, e]) => e.extra_version > since)
      .sort(([, a], [, b2]) => a.extra_version - b2.extra_version)
      .slice(0, limit)
      .map(([seq]) => extraRecord(side, ref.storeKey, messages[seq - 1]!, ref.members.length));
  });

  api.post("message/edit", (req) => {
    const b = bodyOf(req);
    const ref = refFromBody(ctx, req, b);
    const m = findMessage(ctx, ref, text(b.message_id));
    // Group owners and managers get no exception here, unlike when revoking.
    if (m.from_uid !== ref.me) throw new HttpError(400, "只能编辑自己的消息");
    if (!withinRevokeWindow(m)) throw new HttpError(400, "消息已超过可编辑的时间");
    let edited: unknown = b.content_edit;
    // The content may arrive as JSON text or as an object already; both go through the same checks
    // below.
    if (typeof edited === "string") {
      try {
        edited = JSON.parse(edited);
      } catch {
        throw new HttpError(400, "编辑内容格式错误");
      }
    }
    if (!isRecord(edited)) throw new HttpError(400, "编辑内容格式错误");
    // An edit replaces what every member sees: it keeps the message's own type, so
    // no edit turns a message into a notice or a picture into something else.
    const type = looseNum(m.payload.type);
    if (!EDITABLE_TYPES.has(type)) throw new HttpError(400, "该消息不能编辑");
    if (looseNum(edited.type) !== type) throw new HttpError(400, "编辑内容格式错误");
    if (payloadTooLarge(edited)) throw new HttpError(413, "编辑内容过长");
    const side = ctx.state.messageSide;
    const e = side.extra(ref.storeKey, m.message_seq);
    // The last check before anything is written, so a refused edit leaves content, search text and
    // version untouched. A freshly created extra has revoke 0 and passes.
    if (e.revoke === 1) throw new HttpError(400, "消息已撤回");
    e.content_edit = edited;
    // The search forgets the replaced words along with everyone's view.
    renewSearchText(ctx.state, ref.storeKey, m.message_seq, edited);
    e.edited_at = Math.floor(Date.now() / 1000);
    e.extra_version = side.next();
    announceExtras(ctx, m, ref);
    return { status: 200 };
  });

  api.post("message/revoke", (req) => {
    const q = req.query;
    // Everything this call needs is read from the query string; the body is not used.
    const ref = channelRef(
      ctx,
      requireUser(ctx, req),
      q.get("channel_id") ?? "",
      Number(q.get("channel_type")),
    );
    const m = findMessage(ctx, ref, q.get("message_id") ?? "");
    const clientMsgNo = q.get("client_msg_no");
    // The client's own number is optional, but when it is given it must belong to the same message
    // as message_id.
    if (clientMsgNo && clientMsgNo !== m.client_msg_no) throw new HttpError(400, "消息不存在");
    // The exception exists only in groups, where a role other than 0 stands for owner or manager.
    // In a person chat each side can revoke just its own messages.
    const admin =
      ref.channelType === CHANNEL_GROUP && ctx.state.relations.groupRole(ref.channelId, ref.me) !== 0;
    if (m.from_uid !== ref.me && !admin) throw new HttpError(400, "无权撤回该消息");
    // Owners and managers revoke at any age; everyone else only inside the window.
    if (!admin && !withinRevokeWindow(m)) throw new HttpError(400, "消息已超过可撤回的时间");
    const side = ctx.state.messageSide;
    const e = side.extra(ref.storeKey, m.message_seq);
    // The stored message itself is left in place; the revoke lives in its extra, from which
    // recordFor and the extra sync report it.
    e.revoke = 1;
    e.revoker = ref.me;
    e.extra_version = side.next();
    announceExtras(ctx, m, ref, ["messageRevoke", { message_id: m.message_id }]);
    return { status: 200 };
  });

  api.delete("message", (req) => {
    const me = requireUser(ctx, req);
    // The body is a bare list whose entries may name different channels. Anything that is not a
    // list counts as empty and still answers 200.
    const entries = Array.isArray(req.body) ? req.body : [];
    const side = ctx.state.messageSide;
    const mine = side.deleted.get(me) ?? new Set<string>();
    side.deleted.set(me, mine);
    for (const entry of entries) {
      const e = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
      const ref = channelRef(ctx, me, text(e.channel_id), num(e.channel_type));
      const m = findMessage(ctx, ref, text(e.message_id));
      // Must keep the same "storeKey#seq" form that isDeletedFor looks up. Being a set, it takes a
      // repeated deletion without change.
      mine.add(`${ref.storeKey}#${m.message_seq}`);
    }
    return { status: 200 };
  });

  api.post("message/offset", (req) => {
    const b = bodyOf(req);
    const ref = refFromBody(ctx, req, b);
    const side = ctx.state.messageSide;
    const own = side.offsets.get(ref.me) ?? new Map<string, number>();
    side.offsets.set(ref.me, own);
    const all = ctx.state.messages.get(ref.storeKey) ?? [];
    // Without a usable sequence the whole history is cleared, since the list's length equals the
    // last sequence.
    const seq = num(b.message_seq) || all.length;
    // The offset only moves forward: with 40 stored, a request for 25 leaves 40, so cleared
    // messages do not come back.
    own.set(ref.storeKey, Math.max(own.get(ref.storeKey) ?? 0, seq));
    return { status: 200 };
  });

  api.put("coversation/clearUnread", (req) => {
    const b = bodyOf(req);
    const ref = refFromBody(ctx, req, b);
    const unread = Math.max(0, num(b.unread));
    const conversation = ctx.state.conversations
      .get(ref.me)
      ?.get(conversationKey(ref.channelType, ref.channelId));
    // A user without this conversation has nothing to update, but the command below is still sent.
    if (conversation) conversation.unread = unread;
    imServerOf(ctx)?.pushCommand(
      [ref.me],
      "unreadClear",
      { channel_id: ref.channelId, channel_type: ref.channelType, unread },
      { channel_id: ref.channelId, channel_type: ref.channelType },
    );
    return { status: 200 };
  });

  api.post("message/readed", (req) => {
    const b = bodyOf(req);
    const ref = refFromBody(ctx, req, b);
    const ids = Array.isArray(b.message_ids) ? b.message_ids.map(text) : [];
    // Checked on the raw list before any read is recorded, so an oversized report changes nothing;
    // duplicates count towards the limit.
    if (ids.length > MAX_READED_IDS) throw new HttpError(400, `最多${MAX_READED_IDS}条消息`);
    const side = ctx.state.messageSide;
    for (const id of ids) {
      const m = (ctx.state.messages.get(ref.storeKey) ?? []).find((x) => x.message_id === id);
      // Unknown ids and the reader's own messages are passed over without an error, so the rest of
      // the report still counts. Skipping before side.extra also keeps such messages free of an
      // extra.
      if (!m || m.from_uid === ref.me) continue;
      const e = side.extra(ref.storeKey, m.message_seq);
      // A repeated read stops here, with no new version and no push, so each reader is counted
      // once.
      if (e.readers.has(ref.me)) continue;
      e.readers.add(ref.me);
      // Each new reader overwrites the time, so it tells when the latest reader was added, not the
      // first.
      e.readed_at = Math.floor(Date.now() / 1000);
      e.extra_version = side.next();
      const channel = { channel_id: viewerChannelId(m, m.from_uid), channel_type: m.channel_type };
      // Only the sender is told, once per newly read message, with the channel named as the sender
      // sees it.
      imServerOf(ctx)?.pushCommand([m.from_uid], "syncMessageExtra", channel, {
        ...channel,
        from_uid: ref.me,
      });
    }
    return { status: 200 };
  });

  api.post("message/reminder/sync", (req) => {
    const me = requireUser(ctx, req);
    const b = bodyOf(req);
    const since = num(b.version);
    const limit = Math.min(Math.max(1, num(b.limit) || 100), 1000);
    const channels = new Set(textList(b.channel_ids));
    // The filter yields a new array, so the sort leaves the stored order alone. An empty channel
    // list means reminders from all channels, and uid is dropped from what is returned.
    return ctx.state.reminders
      .filter((r) => r.uid === me && r.version > since)
      .filter((r) => channels.size === 0 || channels.has(r.channel_id))
      .sort((a, b2) => a.version - b2.version)
      .slice(0, limit)
      .map(({ uid: _uid, ...reminder }) => reminder);
  });

  api.post("message/reminder/done", (req) => {
    const me = requireUser(ctx, req);
    const list = Array.isArray(req.body) ? req.body : [];
    if (list.length > MAX_READED_IDS) throw new HttpError(400, `最多${MAX_READED_IDS}条提醒`);
    const ids = new Set(list.map(num));
    const state = ctx.state;
    const changed = new Map<string, { channel_id: string; channel_type: number }>();
    for (const reminder of state.reminders) {
      // Ids that belong to another user are ignored, and a reminder already done gets no new
      // version, so marking it again causes no push.
      if (reminder.uid !== me || reminder.done === 1 || !ids.has(reminder.id)) continue;
      reminder.done = 1;
      // Reminders count versions on their own counter, separate from the one extras and pins
      // share.
      reminder.version = ++state.reminderVersion;
      // Keyed by conversation, so five reminders finished in one chat lead to a single push for it
      // after the loop.
      changed.set(conversationKey(reminder.channel_type, reminder.channel_id), reminder);
    }
    for (const { channel_id, channel_type } of changed.values()) {
      imServerOf(ctx)?.pushCommand([me], "syncReminders", {}, { channel_id, channel_type });
    }
    return { status: 200 };
  });

  api.post("message/pinned", (req) => {
    const b = bodyOf(req);
    const ref = refFromBody(ctx, req, b);
    requirePinRight(ctx, ref);
    const m = findMessage(ctx, ref, text(b.message_id));
    const side = ctx.state.messageSide;
    const pins = side.pinned.get(ref.storeKey) ?? new Map<string, PinnedRecord>();
    side.pinned.set(ref.storeKey, pins);
    const now = Math.floor(Date.now() / 1000);
    const held = pins.get(m.message_id);
    // The same call pins and unpins. The first call finds no record and pins, the second finds
    // is_deleted 0 and unpins, and a third finds is_deleted 1 and pins again.
    const pinnedNow = !held || held.is_deleted === 1;
    // An unpinned message keeps its record, marked is_deleted, so that a later sync can report the
    // removal. The first created_at survives every toggle.
    pins.set(m.message_id, {
      message_id: m.message_id,
      message_seq: m.message_seq,
      channel_id: m.channel_id,
      channel_type: m.channel_type,
      version: side.next(),
      is_deleted: pinnedNow ? 0 : 1,
      created_at: held?.created_at ?? now,
      updated_at: now,
    });
    const e = side.extra(ref.storeKey, m.message_seq);
    e.is_pinned = pinnedNow ? 1 : 0;
    // The pin record and the extra are fetched by different syncs, so each takes a version: if the
    // pin got 8, the extra gets 9.
    e.extra_version = side.next();
    announceExtras(ctx, m, ref, ["syncPinnedMessage", {}]);
    return { status: 200, is_pinned: pinnedNow ? 1 : 0 };
  });

  api.post("message/pinned/sync", (req) => {
    const b = bodyOf(req);
    const ref = refFromBody(ctx, req, b);
    const since = num(b.version);
    const all = ctx.state.messages.get(ref.storeKey) ?? [];
    const records = [...(ctx.state.messageSide.pinned.get(ref.storeKey)?.values() ?? [])]
      .filter((p) => p.version > since)
      .sort((a, b2) => a.version - b2.version);
    // The record holds the channel id as the message's sender addressed it; the caller gets their
    // own name for the channel instead.
    const viewed = (p: PinnedRecord) => ({ ...p, channel_id: ref.channelId });
    return {
      pinned_messages: records.map(viewed),
      messages: records
        .map((p) => all[p.message_seq - 1])
        .filter((m) => m !== undefined)
        .map((m) => recordFor(ctx, ref.me, m)),
    };
  });

  api.post("message/pinned/clear", (req) => {
    const b = bodyOf(req);
    const ref = refFromBody(ctx, req, b);
    // The switch that lets every member pin is not consulted here: an ordinary member who may pin
    // still cannot clear all pins.
    if (ref.channelType === CHANNEL_GROUP && ctx.state.relations.groupRole(ref.channelId, ref.me) === 0) {
      throw new HttpError(400, "只有群主或管理员可以清空置顶");
    }
    const side = ctx.state.messageSide;
    const all = ctx.state.messages.get(ref.storeKey) ?? [];
    for (const p of side.pinned.get(ref.storeKey)?.values() ?? []) {
      // Skipping removed pins avoids new versions and pushes for records that do not change.
      if (p.is_deleted === 1) continue;
      p.is_deleted = 1;
      p.version = side.next();
      const e = side.extra(ref.storeKey, p.message_seq);
      e.is_pinned = 0;
      e.extra_version = side.next();
      const m = all[p.message_seq - 1];
      // Each cleared pin is announced on its own, because the channel id sent to a member is
      // worked out from the message.
      if (m) announceExtras(ctx, m, ref, ["syncPinnedMessage", {}]);
    }
    return { status: 200 };
  });
};
