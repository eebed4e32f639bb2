import type { ConversationWrap } from "../../Service/Model.ts";

/** Pinned rows rank above every unpinned one whatever their time. */
export const PINNED_BOOST = 1e12;

/** A row's sort key: the conversation's time in seconds, lifted when it is pinned. */
export function conversationSortKey(row: ConversationWrap): number {
  return row.timestamp + (row.conversation.extra?.top === 1 ? PINNED_BOOST : 0);
}

/** Stable sort in place, highest key first. */
export function sortRows(rows: ConversationWrap[]): ConversationWrap[] {
  const keys = new Map<ConversationWrap, number>();
  for (const row of rows) keys.set(row, conversationSortKey(row));
  rows.sort((a, b) => keys.get(b)! - keys.get(a)!);
  return rows;
}

/**
 * Puts the row at `index`, whose key may have changed, where a stable sort of
 * the whole list would put it, moving it alone. Gives false (and changes
 * nothing) when the other rows are not in order themselves, so the caller
 * sorts the whole list instead.
 */
export function moveRowToPlace(rows: ConversationWrap[], index: number): boolean {
  const n = rows.length;
  const key = conversationSortKey(rows[index]!);
  // The other rows must stand in order, else a full sort would also move them.
  let previous = Infinity;
  for (let i = 0; i < n; i++) {
    if (i === index) continue;
    const k = conversationSortKey(rows[i]!);
    if (k > previous) return false;
    previous = k;
  }
  // Among equal keys a stable sort keeps the row's old place relative to them:
  // rows before it stay before, rows after it stay after.
  const others = (i: number) => conversationSortKey(rows[i < index ? i : i + 1]!);
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const k = others(mid);
    if (k > key || (k === key && mid < index)) lo = mid + 1;
    else hi = mid;
  }
  if (lo === index) return true;
  const [row] = rows.splice(index, 1);
  rows.splice(lo, 0, row!);
  return true;
}
