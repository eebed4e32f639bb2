import type { Channel, ChannelInfo } from "@parvalo/imsdk";
import type { ConversationWrap } from "../../Service/Model.ts";

/** A pinned conversation counts as this many seconds newer in the picker. */
export const PICKER_PIN_BOOST = 1_000_000;

/** The recent conversations newest first, a pinned one counted 1 000 000 s later. */
export function orderConversations(rows: readonly ConversationWrap[]): ConversationWrap[] {
  const key = (row: ConversationWrap) => row.timestamp + (row.channelInfo?.top ? PICKER_PIN_BOOST : 0);
  return [...rows].sort((a, b) => key(b) - key(a));
}

const displayName = (info: ChannelInfo | undefined) => {
  const name = info?.orgData.displayName;
  return typeof name === "string" ? name : "";
};

/** Conversations whose title holds the keyword; ones without information yet always show. */
export function shownConversations(rows: readonly ConversationWrap[], keyword: string): ConversationWrap[] {
  if (!keyword) return [...rows];
  return rows.filter((row) => !row.channelInfo || row.channelInfo.title.includes(keyword));
}

/** Friends whose display name holds the keyword. */
export function shownFriends(friends: readonly ChannelInfo[], keyword: string): ChannelInfo[] {
  if (!keyword) return [...friends];
  return friends.filter((f) => displayName(f).includes(keyword));
}

/** The channels select-all takes: conversations first, then friends, each channel id once. */
export function visibleChannels(
  rows: readonly ConversationWrap[],
  friends: readonly ChannelInfo[],
): Channel[] {
  const seen = new Set<string>();
  const out: Channel[] = [];
  for (const channel of [...rows.map((r) => r.channel), ...friends.map((f) => f.channel)]) {
    if (seen.has(channel.channelID)) continue;
    seen.add(channel.channelID);
    out.push(channel);
  }
  return out;
}

const has = (list: readonly Channel[], channel: Channel) => list.some((c) => c.isEqual(channel));

/** Takes a chosen channel out, or adds another at the end. */
export function toggleChannel(selected: readonly Channel[], channel: Channel): Channel[] {
  return has(selected, channel) ? selected.filter((c) => !c.isEqual(channel)) : [...selected, channel];
}

/** Every visible channel is chosen, and there is at least one. */
export function allVisibleChosen(selected: readonly Channel[], visible: readonly Channel[]): boolean {
  return visible.length > 0 && visible.every((c) => has(selected, c));
}

/** Unticks every visible channel when all are chosen; else adds the missing ones in visible order. */
export function toggleSelectAll(selected: readonly Channel[], visible: readonly Channel[]): Channel[] {
  if (allVisibleChosen(selected, visible)) return selected.filter((c) => !has(visible, c));
  return [...selected, ...visible.filter((c) => !has(selected, c))];
}

export { displayName };
