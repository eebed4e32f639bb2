import type { ConversationWrap } from "../../Service/Model.ts";

/** Pinned rows rank above every unpinned one whatever their time. */
export const PINNED_BOOST = 1e12;

/** A row's sort key: the conversation's time in seconds, lifted when it is pinned. */
export function conversationSortKey(row: ConversationWrap): number {
  return row.timestamp + (row.conversation.extra?.top === 1 ? PINNED_BOOST : 0);
}

/** The key of a row as last placed, or its current key when it has none yet. */
export type KeyOf = (row: ConversationWrap) => number;

/** Stable sort in place, highest key first; `remember` receives each row's key. */
export function sortRows(
  rows: ConversationWrap[],
  remember?: (row: ConversationWrap, key: number) => void,
): ConversationWrap[] {
  const keys = new Map<ConversationWrap, number>();
  for (const row of rows) {
    const key = conversationSortKey(row);
    keys.set(row, key);
    remember?.(row, key);
  }
  rows.sort((a, b) => keys.get(b)! - keys.get(a)!);
  return rows;
}

/**
 * Puts the row at `index`, whose key may have changed to `key`, where a
 * stable sort of the whole list would put it, moving it alone. The other rows
 * must stand in order by `keyOf`, as they do after a sort or a move.
 */
export function moveRowToPlace(
  rows: ConversationWrap[],
  index: number,
  key: number = conversationSortKey(rows[index]!),
  keyOf: KeyOf = conversationSortKey,
): void {
  // Among equal keys a stable sort keeps the row's old place relative to them:
  // rows before it stay before, rows after it stay after.
  const others = (i: number) => keyOf(rows[i < index ? i : i + 1]!);
  let lo = 0;
  let hi = rows.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const k = others(mid);
    if (k > key || (k === key && mid < index)) lo = mid + 1;
    else hi = mid;
  }
  if (lo === index) return;
  const [row] = rows.splice(index, 1);
  rows.splice(lo, 0, row!);
}
