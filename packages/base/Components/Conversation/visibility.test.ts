/*
 * Checks the functions that turn the list's visible range into rows, and those rows into read
 * receipts, finished reminders and a kept reading position; the grouping of reminders into buttons
 * is checked too. `row` and `reminder` build the input from sequence numbers, so most expected
 * results read as sequences. Nothing is mounted: plain values go in and the returned values are
 * compared.
 */
import { describe, expect, it } from "vitest";
import { Channel, Message, Reminder, ReminderType, TextContent } from "@parvalo/imsdk";
import { MessageWrap } from "../../Service/Model.ts";
import { reminderButtons } from "./reminderButtons.ts";
import {
  keepMessageSeq,
  receiptMessages,
  visibleIndexRange,
  visibleOpenReminders,
  visibleRows,
} from "./visibility.ts";

/**
 * With no options a row comes from `u2`, asks for a receipt and is unread, so it qualifies for one
 * when the user is `me`.
 */
function row(seq: number, from = "u2", opts: { receipt?: boolean; readed?: boolean } = {}): MessageWrap {
  const m = new Message();
  m.messageSeq = seq;
  m.messageID = String(seq * 11);
  m.clientMsgNo = `c${seq}`;
  m.fromUID = from;
  m.channel = new Channel("u2", 1);
  m.content = new TextContent(`m${seq}`);
  m.setting.receiptEnabled = opts.receipt ?? true;
  m.remoteExtra.readed = opts.readed ?? false;
  return new MessageWrap(m);
}

function reminder(type: number, seq: number, done = false): Reminder {
  return Object.assign(new Reminder(), { reminderType: type, messageSeq: seq, done, reminderID: seq });
}

describe("visible rows", () => {
  // With first index 100000 and 5 rows, 100001 becomes 1. The range 99990 to 100010 becomes -10 to
  // 10 and is cut to 0 to 4. The range 99951 to 99952 clamps to start 0 and end -48; start past
  // end means nothing is visible.
  it.each([
    ["inside", { startIndex: 100001, endIndex: 100002 }, { start: 1, end: 2 }],
    ["clamped at both ends", { startIndex: 99990, endIndex: 100010 }, { start: 0, end: 4 }],
    ["after a prepend lowered the first index", { startIndex: 99951, endIndex: 99952 }, undefined],
  ])("%s", (_case, range, expected) => {
    expect(visibleIndexRange(range, 100000, 5)).toEqual(expected);
  });

  it("is nothing in an empty chat", () => {
    expect(visibleIndexRange({ startIndex: 100000, endIndex: 100000 }, 100000, 0)).toBeUndefined();
    expect(visibleRows([], { startIndex: 100000, endIndex: 100000 }, 100000)).toEqual([]);
  });
});

describe("read receipts", () => {
  it("go for visible messages of others that ask for one and are not yet read", () => {
    const rows = [
      row(1),
      row(2, "me"),
      row(3, "u2", { receipt: false }),
      row(4, "u2", { readed: true }),
      row(5, "u3"),
    ];
    // Row 2 is the user's own, row 3 asks for no receipt and row 4 is already read.
    expect(receiptMessages(rows, "me").map((m) => m.messageSeq)).toEqual([1, 5]);
  });
});

describe("reading position", () => {
  // Sequence 10 in sight reaches the conversation's last, giving 0. With 4 below 10, the first
  // visible sequence, 3, is kept.
  it.each([
    ["the newest message in sight", [row(8), row(9), row(10)], 10, 0],
    ["scrolled up", [row(3), row(4)], 10, 3],
    ["nothing visible", [], 10, 0],
  ])("%s", (_case, visible, last, keep) => {
    expect(keepMessageSeq(visible, last)).toBe(keep);
  });
});

describe("reminders", () => {
  it("are done when their message is visible and still open", () => {
    // 4 is in sight but already done; 9 is open but out of sight.
    const open = [reminder(1, 3), reminder(2, 4, true), reminder(1, 9)];
    expect(visibleOpenReminders(open, [row(3), row(4)]).map((r) => r.messageSeq)).toEqual([3]);
  });

  it("give one button per type in order of first occurrence, none for mentions of me", () => {
    const list = [
      reminder(ReminderType.ReminderTypeApplyJoinGroup, 5),
      reminder(ReminderType.ReminderTypeMentionMe, 6),
      reminder(7, 7),
      reminder(ReminderType.ReminderTypeApplyJoinGroup, 8),
      reminder(ReminderType.ReminderTypeApplyJoinGroup, 9),
    ];
    // Sequences 5, 8 and 9 share a type, so their button counts 3 and points at 5.
    expect(reminderButtons(list).map((b) => [b.type, b.count, b.first.messageSeq])).toEqual([
      [ReminderType.ReminderTypeApplyJoinGroup, 3, 5],
      [7, 1, 7],
    ]);
    expect(reminderButtons([reminder(ReminderType.ReminderTypeMentionMe, 1)])).toEqual([]);
  });
});
