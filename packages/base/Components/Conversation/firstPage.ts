// The first page of a conversation: which page to ask for, and the fill
// towards the conversation's last message when that page ends below it.
import { PullMode, type Channel, type Message } from "@parvalo/imsdk";
import { SyncMessageOptions } from "../../Service/DataSource/DataProvider.ts";

/** At most this many further pages fill a first page towards the conversation's last message. */
export const TAIL_FILL_MAX_PAGES = 8;
/** A located message is shown with this many older messages above it. */
export const LOCATE_CONTEXT = 5;

function options(limit: number, pullMode: PullMode, start: number): SyncMessageOptions {
  const o = new SyncMessageOptions();
  o.limit = limit;
  o.pullMode = pullMode;
  o.startMessageSeq = start;
  return o;
}

/**
 * The newest page, or, for a located message far from the end, the page
 * that starts just above it. `last` is the conversation's last sequence (0
 * when unknown), `locate` the sequence to show (0 or less: none).
 */
export function firstPageRequest(last: number, locate: number, limit: number): SyncMessageOptions {
  if (locate > 0) {
    // The newest page holds the last `limit` sequences: from `last - limit` down it misses the message.
    if (last > 0 && last - locate >= limit) {
      return options(limit, PullMode.Up, Math.max(0, locate - LOCATE_CONTEXT));
    }
    return options(limit, PullMode.Down, 0);
  }
  return options(limit, PullMode.Down, last > 0 ? last + 1 : 0);
}

const keyOf = (m: Message) => `${m.messageID}:${m.messageSeq}`;

function highestSeq(list: Message[]): number {
  return list.reduce((max, m) => Math.max(max, m.messageSeq), 0);
}

/**
 * Asks for newer pages until the list reaches `last`: at most eight, and
 * only while each brings a sequence above the previous highest, new
 * messages, and a full page. Adds what is new to `list` in place.
 */
export async function fillTail(
  list: Message[],
  last: number,
  limit: number,
  fetch: (options: SyncMessageOptions) => Promise<Message[]>,
): Promise<void> {
  if (last <= 0 || list.length === 0) return;
  let top = highestSeq(list);
  if (top >= last) return;
  const seen = new Set(list.map(keyOf));
  for (let page = 0; page < TAIL_FILL_MAX_PAGES && top < last; page++) {
    const answer = await fetch(options(limit, PullMode.Up, top));
    if (answer.length === 0) break;
    const live = answer.filter((m) => !m.isDeleted);
    let added = 0;
    for (const m of live) {
      const key = keyOf(m);
      if (seen.has(key)) continue;
      seen.add(key);
      list.push(m);
      added++;
    }
    const highest = highestSeq(live);
    if (highest <= top) break;
    top = highest;
    if (answer.length < limit || added === 0) break;
  }
}

/** One page of the channel through the conversation provider. */
export type PageFetcher = (channel: Channel, options: SyncMessageOptions) => Promise<Message[]>;
