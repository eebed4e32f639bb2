/*
 * Holds the quick path for older pages to the result of a full rebuild. Entries with chosen hours
 * and sequences are turned into rows both ways, then compared as strings that cover each row and
 * its links. A second table checks the pages for which the quick path must give up.
 */
import { describe, expect, it } from "vitest";
import { Channel, ChannelTypePerson } from "@parvalo/imsdk";
import { MessageContentTypeConst, OrderFactor } from "../../Service/Const.ts";
import { MessageWrap } from "../../Service/Model.ts";
import {
  distinctMessages,
  genMessageLinkedData,
  insertTimeOrHistorySplit,
  prependOlderRows,
} from "./displayMessages.ts";
import { BASE_TIME, textMessage } from "./vm.fixture.ts";

const chat = new Channel("u2", ChannelTypePerson);
const HOUR = 3600;

/** Entries at the given hours after the base time, sequences counting from `from`. */
function entries(from: number, hours: number[]): MessageWrap[] {
  return hours.map((h, i) => {
    const w = new MessageWrap(textMessage(chat, from + i, { timestamp: BASE_TIME + h * HOUR }));
    w.order = w.messageSeq * OrderFactor;
    return w;
  });
}

/** What a row list shows: the kind of each row and its neighbours' identities. */
function shape(rows: MessageWrap[]) {
  // Two builds make separate date and divider rows, so these are compared by timestamp or a fixed
  // word; the divider's own number contains the current time and could differ.
  const id = (w?: MessageWrap) =>
    !w
      ? "-"
      : w.contentType === MessageContentTypeConst.time
        ? `date ${w.timestamp}`
        : w.contentType === MessageContentTypeConst.historySplit
          ? "split"
          : w.clientMsgNo;
  return rows.map((w) => [id(w.preMessage), id(w), id(w.nextMessage)].join(" < "));
}

/**
 * The list is copied because removing duplicates shortens the array in place.
 */
function rebuilt(list: MessageWrap[], split: number, show: boolean) {
  return genMessageLinkedData(insertTimeOrHistorySplit(distinctMessages([...list]), split, show));
}

describe("prependOlderRows", () => {
  // The last number is the sequence the divider follows: 2 is the page's last entry in [1, 2] but
  // its middle one in [1, 2, 2.5]. With 0 no divider is added.
  it.each([
    ["on the window's first day: the window's date row goes", [1, 2], [3, 4], 0],
    ["on the day before: both date rows stay", [-30, -29], [3, 4], 0],
    ["over a day change inside the page", [-30, 1, 2], [3, 30], 0],
    ["with the history divider after its last entry: no date row after it", [1, 2], [3, 4], 2],
    ["with the divider inside it", [1, 2, 2.5], [3, 4], 2],
  ])("a page %s gives the rows a rebuild gives", (_name, olderHours, windowHours, split) => {
    const older = entries(1, olderHours);
    // Sequences continue from the page: after two older entries the window starts at 3.
    const window = entries(older.length + 1, windowHours);
    const rows = rebuilt(window, split, true);
    const fast = prependOlderRows([...older], rows, window, split, true)!;
    // The left side becomes strings first; the rebuild then relinks the same wraps, which would
    // overwrite the links under test.
    expect(shape(fast)).toEqual(shape(rebuilt([...older, ...window], split, true)));
  });

  it.each([
    ["a page that does not lie before the window", () => entries(5, [10]), entries(1, [1, 2])],
    [
      "a page sharing a client message number with the window",
      () => entries(1, [1]).map((w) => Object.assign(w, { order: 1 })),
      entries(2, [2]).map((w) =>
        Object.assign(w, { message: Object.assign(w.message, { clientMsgNo: "c1" }) }),
      ),
    ],
  ])("leaves %s to a rebuild", (_name, older, window) => {
    expect(prependOlderRows(older(), rebuilt(window, 0, false), window, 0, false)).toBeUndefined();
  });
});
