/*
 * Answers the global search over the in-memory state: it validates the request, then collects
 * friends, groups and messages whose text holds the keyword. The keyword is lower-cased once and
 * compared with lowered names and with the prepared texts in `searchTexts`. Message hits pass a
 * type filter and a visibility check before they are sorted, cut to a page and turned into
 * answers. Channel entries are built for the searching user, so names and remarks differ from
 * caller to caller.
 */
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { bodyOf, num, text } from "../read.ts";
import {
  CHANNEL_GROUP,
  CHANNEL_PERSON,
  FILE_HELPER_UID,
  channelMembers,
  channelStoreKey,
  storedChannelsOf,
  viewerChannelId,
} from "../im/store.ts";
import type { StoredMessage } from "../state.ts";
import { requireUser } from "./requireUser.ts";

/** The longest keyword a search takes. */
export const MAX_KEYWORD = 100;
/**
 * A larger limit is lowered to this, not refused.
 */
const MAX_LIMIT = 100;
const FILE_TYPE = 8;
const SEARCH_TYPES = new Set(["all", "contacts", "group", "file"]);

/** One hit's channel as the searching user sees it. */
interface ChannelEntry {
  /**
   * For a person chat this is the other party's uid, for a group its number.
   */
  channel_id: string;
  channel_type: number;
  /**
   * Empty when the user or group is not in the state.
   */
  channel_name: string;
  /**
   * The searching user's own remark, not one shared with others.
   */
  channel_remark: string;
}

/** The text with "<mark>" … "</mark>" around the first match of a lower-cased keyword. */
export function markFirst(value: string, keyword: string): string {
  // The position is found in a lowered copy but the cuts are made in the original, so the marked
  // part keeps its case. For "A report" and "report", `at` is 2 and `end` 8, giving "A
  // <mark>report</mark>".
  const at = value.toLowerCase().indexOf(keyword);
  // An empty keyword is found at 0 and would put an empty mark in front of the value.
  if (at < 0 || keyword === "") return value;
  const end = at + keyword.length;
  return `${value.slice(0, at)}<mark>${value.slice(at, end)}</mark>${value.slice(end)}`;
}

function personEntry(ctx: DevContext, me: string, uid: string): ChannelEntry {
  // The file helper takes its fixed name before any lookup in the users.
  const name = uid === FILE_HELPER_UID ? "文件传输助手" : (ctx.state.users.get(uid)?.name ?? "");
  const remark = ctx.state.relations.relation(me, uid)?.remark ?? "";
  return { channel_id: uid, channel_type: CHANNEL_PERSON, channel_name: name, channel_remark: remark };
}

function groupEntry(ctx: DevContext, me: string, groupNo: string): ChannelEntry {
  return {
    channel_id: groupNo,
    channel_type: CHANNEL_GROUP,
    channel_name: ctx.state.groups.get(groupNo)?.name ?? "",
    channel_remark: ctx.state.relations.channelSettings(me, groupNo, CHANNEL_GROUP).remark,
  };
}

/** Whether the user may still see the message: not deleted for them or for both, not revoked. */
function visibleTo(ctx: DevContext, me: string, storeKey: string, m: StoredMessage): boolean {
  // Two sources decide: deletions kept per user, and flags in `extras` that hold for everyone in
  // the chat. Both go by sequence number within one store key, so the key must be the chat the
  // message is stored under.
  const side = ctx.state.messageSide;
  if (side.isDeletedFor(me, storeKey, m.message_seq)) return false;
  const extra = side.extras.get(storeKey)?.get(m.message_seq);
  // A message without an extra record has neither flag and stays visible.
  return extra?.revoke !== 1 && extra?.is_mutual_deleted !== 1;
}

/**
 * Returns undefined for "no filter", which lets the caller's `??` put its own default in place.
 */
function contentTypes(value: unknown): Set<number> | undefined {
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > 50 || !value.every((v) => Number.isInteger(v))) {
    throw new HttpError(400, "content_type 格式错误");
  }
  // An empty list counts as no filter; an empty set would reject every message.
  return value.length > 0 ? new Set(value as number[]) : undefined;
}

/**
 * POST search/global: the caller's friends, groups and messages (texts and
 * file names) holding the keyword, without regard to case. Messages come
 * newest first and paged; in channel mode only that channel's, which the caller
 * must take part in. File names carry "<mark>" around the first match.
 */
export const searchPart: ServicePart = ({ ctx, api }) => {
  api.post("search/global", (req) => {
    const me = requireUser(ctx, req);
    const b = bodyOf(req);
    if (b.keyword !== undefined && typeof b.keyword !== "string")
      throw new HttpError(400, "keyword 格式错误");
    // Trimmed before measuring, so surrounding spaces do not count towards the limit.
    const raw = text(b.keyword).trim();
    if (raw.length > MAX_KEYWORD) throw new HttpError(400, `关键词不能超过${MAX_KEYWORD}个字`);
    const keyword = raw.toLowerCase();
    const searchType = text(b.search_type) || "all";
    if (!SEARCH_TYPES.has(searchType)) throw new HttpError(400, "search_type 不支持");
    // Zero and NaN become 1 through `||`, negatives through `Math.max`; 2.7 becomes 2.
    const page = Math.max(1, Math.floor(num(b.page)) || 1);
    // 0 gives the default 20, -5 gives 1 and 500 gives 100.
    const limit = Math.min(MAX_LIMIT, Math.max(1, Math.floor(num(b.limit)) || 20));
    // Content types named by the request win over the file default.
    const types = contentTypes(b.content_type) ?? (searchType === "file" ? new Set([FILE_TYPE]) : undefined);

    let only: string | undefined;
    const channelId = text(b.channel_id);
    // A channel type alone also selects channel mode, so an empty channel id then faces the
    // membership check instead of widening the search to all chats.
    if (channelId !== "" || b.channel_type !== undefined) {
      const channelType = num(b.channel_type);
      // An unknown chat yields no member list and is refused with the same answer as a chat the
      // caller is not in.
      if (!channelMembers(ctx.state, me, channelId, channelType)?.includes(me)) {
        throw new HttpError(400, "频道不存在或无权访问");
      }
      // Built from the caller's view of the chat, to match the keys that `storedChannelsOf` yields
      // below.
      only = channelStoreKey(me, channelId, channelType);
    }
    const messagesOnly = only !== undefined || num(b.only_message) === 1;

    const result = { friends: [] as ChannelEntry[], groups: [] as ChannelEntry[], messages: [] as unknown[] };
    // Comes after the checks, so a malformed request is refused even with a blank keyword. Going
    // on would match everything.
    if (keyword === "") return result;

    if (!messagesOnly && (searchType === "all" || searchType === "contacts")) {
      for (const uid of ctx.state.friends.get(me) ?? []) {
        const entry = personEntry(ctx, me, uid);
        // Looked up apart from the entry, since the short number is searched but not answered.
        const shortNo = ctx.state.users.get(uid)?.short_no ?? "";
        const fields = [entry.channel_name, entry.channel_remark, shortNo];
        if (fields.some((f) => f.toLowerCase().includes(keyword))) result.friends.push(entry);
      }
    }
    if (!messagesOnly && (searchType === "all" || searchType === "group")) {
      for (const group of ctx.state.groups.values()) {
        // All groups of the service are scanned, so membership has to be tested here; disbanded
        // groups are passed over.
        if (!group.members.includes(me) || ctx.state.relations.group(group.group_no).disbanded) continue;
        const entry = groupEntry(ctx, me, group.group_no);
        const fields = [entry.channel_name, entry.channel_remark];
        if (fields.some((f) => f.toLowerCase().includes(keyword))) result.groups.push(entry);
      }
    }
    if (searchType === "all" || searchType === "file") {
      const hits: { storeKey: string; m: StoredMessage }[] = [];
      for (const [storeKey, messages] of storedChannelsOf(ctx.state, me)) {
        if (only !== undefined && storeKey !== only) continue;
        // `texts[i]` belongs to `messages[i]`. Whatever adds or edits a message must keep the two
        // arrays in step, or hits would point at the wrong message.
        const texts = ctx.state.searchTexts.get(storeKey) ?? [];
        for (let i = 0; i < texts.length; i++) {
          if (!texts[i]!.includes(keyword)) continue;
          const m = messages[i]!;
          if (types && !types.has(num(m.payload.type))) continue;
          if (visibleTo(ctx, me, storeKey, m)) hits.push({ storeKey, m });
        }
      }
      // Sequence numbers count within one chat, so time orders hits across chats and the number
      // only settles equal timestamps.
      hits.sort((x, y) => y.m.timestamp - x.m.timestamp || y.m.message_seq - x.m.message_seq);
      // Cutting after filtering and sorting keeps hidden messages from leaving gaps in a page.
      // With 25 hits and a limit of 20, page 2 is `slice(20, 40)`, five hits; a page past the end
      // is empty.
      result.messages = hits.slice((page - 1) * limit, page * limit).map(({ storeKey, m }) => {
        const id = viewerChannelId(m, me);
        const channel = m.channel_type === CHANNEL_GROUP ? groupEntry(ctx, me, id) : personEntry(ctx, me, id);
        // An edited message is answered as its members now see it.
        const shown =
          ctx.state.messageSide.extras.get(storeKey)?.get(m.message_seq)?.content_edit ?? m.payload;
        // The payload is copied before its name is marked, because `shown` is the stored object
        // itself.
        const payload =
          shown.type === FILE_TYPE ? { ...shown, name: markFirst(text(shown.name), keyword) } : shown;
        return {
          message_id: m.message_id,
          message_idstr: m.message_id,
          message_seq: m.message_seq,
          client_msg_no: m.client_msg_no,
          from_uid: m.from_uid,
          timestamp: m.timestamp,
          channel,
          payload,
        };
      });
    }
    return result;
  });
};
