// How the loaded messages of a conversation become its displayed rows:
// duplicates out, date rows and the history divider in, neighbours linked.
import { Message } from "@parvalo/imsdk";
import { HistorySplitContent } from "../../Messages/HistorySplit/HistorySplitContent.ts";
import { TimeContent } from "../../Messages/Time/TimeContent.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { MessageWrap } from "../../Service/Model.ts";

/** Keeps the first row of each non-empty client message number, in place; rows without one all stay. */
export function distinctMessages(list: MessageWrap[]): MessageWrap[] {
  const seen = new Set<string>();
  let kept = 0;
  for (const wrap of list) {
    const no = wrap.clientMsgNo;
    if (no !== "") {
      if (seen.has(no)) continue;
      seen.add(no);
    }
    list[kept++] = wrap;
  }
  list.length = kept;
  return list;
}

/** Local year, month and day: neighbours a year apart on the same date are different days. */
export function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a * 1000);
  const y = new Date(b * 1000);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

function timeRow(timestamp: number): MessageWrap {
  const message = new Message();
  message.timestamp = timestamp;
  message.clientMsgNo = String(timestamp);
  message.content = new TimeContent(timestamp);
  return new MessageWrap(message);
}

function historySplitRow(): MessageWrap {
  const message = new Message();
  message.clientMsgNo = `split-${Date.now()}`;
  message.content = new HistorySplitContent();
  return new MessageWrap(message);
}

/**
 * A date row before the first row and before each row on another day than
 * the row before it; the history divider after the located row when asked
 * for, with no date row straight after it.
 */
export function insertTimeOrHistorySplit(
  list: MessageWrap[],
  splitAfterSeq: number | undefined,
  showHistorySplit: boolean,
): MessageWrap[] {
  const rows: MessageWrap[] = [];
  let previous: MessageWrap | undefined;
  let afterSplit = false;
  for (const wrap of list) {
    if (!afterSplit && (!previous || !sameLocalDay(previous.timestamp, wrap.timestamp))) {
      rows.push(timeRow(wrap.timestamp));
    }
    rows.push(wrap);
    previous = wrap;
    afterSplit = false;
    if (
      showHistorySplit &&
      splitAfterSeq !== undefined &&
      splitAfterSeq > 0 &&
      wrap.messageSeq === splitAfterSeq
    ) {
      rows.push(historySplitRow());
      afterSplit = true;
    }
  }
  return rows;
}

/**
 * The rows of an older page put above the rows shown, building only the new
 * rows and the seam, the same rows a rebuild of the whole window would give.
 * Undefined when the page does not lie wholly before the window, or shares a
 * client message number with it: then the caller rebuilds every row.
 */
export function prependOlderRows(
  older: MessageWrap[],
  rows: readonly MessageWrap[],
  window: readonly MessageWrap[],
  splitAfterSeq: number | undefined,
  showHistorySplit: boolean,
): MessageWrap[] | undefined {
  const first = window[0];
  const head = rows[0];
  if (older.length === 0 || !first || !head || head.contentType !== MessageContentTypeConst.time)
    return undefined;
  older.sort((a, b) => a.order - b.order);
  if (older[older.length - 1]!.order >= first.order || first.order <= 0) return undefined;
  const shown = new Set(window.map((w) => w.clientMsgNo));
  if (older.some((w) => w.clientMsgNo !== "" && shown.has(w.clientMsgNo))) return undefined;
  distinctMessages(older);
  const added = insertTimeOrHistorySplit(older, splitAfterSeq, showHistorySplit);
  const last = added[added.length - 1]!;
  // The window's own date row stays only where a rebuild would put it.
  const keepHead =
    last.contentType !== MessageContentTypeConst.historySplit &&
    !sameLocalDay(older[older.length - 1]!.timestamp, first.timestamp);
  const rest = keepHead ? rows : rows.slice(1);
  genMessageLinkedData(added);
  last.nextMessage = rest[0];
  if (rest[0]) rest[0].preMessage = last;
  return added.concat(rest);
}

/** Links every row to the rows before and after it; date rows take part, so they break bubble runs. */
export function genMessageLinkedData(rows: MessageWrap[]): MessageWrap[] {
  rows.forEach((row, i) => {
    row.preMessage = rows[i - 1];
    row.nextMessage = rows[i + 1];
  });
  return rows;
}

export function isLocalRow(wrap: MessageWrap): boolean {
  const type = wrap.contentType;
  return (
    type === MessageContentTypeConst.time ||
    type === MessageContentTypeConst.historySplit ||
    type === MessageContentTypeConst.typing
  );
}
