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
