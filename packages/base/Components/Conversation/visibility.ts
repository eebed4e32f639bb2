// What is on screen, and what reading it means: receipts, reminders done and
// the reading position kept for the other devices.
import type { Message, Reminder } from "@parvalo/imsdk";
import type { MessageWrap } from "../../Service/Model.ts";

/** The list's visible range, in list indexes (the first item index included). */
export interface ListRange {
  startIndex: number;
  endIndex: number;
}

/** The visible rows as indexes into `messages`, or none when nothing is shown. */
export function visibleIndexRange(
  range: ListRange,
  firstItemIndex: number,
  count: number,
): { start: number; end: number } | undefined {
  if (count === 0) return undefined;
  const start = Math.max(0, range.startIndex - firstItemIndex);
  const end = Math.min(count - 1, range.endIndex - firstItemIndex);
  return start > end ? undefined : { start, end };
}

/** The rows inside the visible range, oldest first. */
export function visibleRows(
  messages: readonly MessageWrap[],
  range: ListRange,
  firstItemIndex: number,
): MessageWrap[] {
  const at = visibleIndexRange(range, firstItemIndex, messages.length);
  return at ? messages.slice(at.start, at.end + 1) : [];
}

/** The visible messages a read receipt goes for: others', asking for one, not yet read. */
export function receiptMessages(visible: readonly MessageWrap[], myUID: string): Message[] {
  return visible
    .filter((w) => w.fromUID !== myUID && !w.message.remoteExtra.readed && w.message.setting.receiptEnabled)
    .map((w) => w.message);
}

/** The open reminders whose message is among the visible rows. */
export function visibleOpenReminders(
  reminders: readonly Reminder[],
  visible: readonly MessageWrap[],
): Reminder[] {
  const seqs = new Set(visible.filter((w) => w.messageSeq > 0).map((w) => w.messageSeq));
  return reminders.filter((r) => !r.done && seqs.has(r.messageSeq));
}

/**
 * Where the reading position is kept: 0 when the newest message is in sight,
 * else the first visible message's sequence.
 */
export function keepMessageSeq(visible: readonly MessageWrap[], conversationLastSeq: number): number {
  const messages = visible.filter((w) => w.messageSeq > 0);
  const last = messages[messages.length - 1];
  if (last && last.messageSeq >= conversationLastSeq) return 0;
  return messages[0]?.messageSeq ?? 0;
}
