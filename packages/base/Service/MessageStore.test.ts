/*
 * Tests the IndexedDB layer directly, with rows built by hand instead of converted messages. Each
 * test gets a fresh database for one user, writes through `putRows` and reads back pages or
 * deleted sequences. The cases centre on where a page begins and ends, how it fills up past
 * deleted rows, and how the pending and sequenced copies of one message become one row.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  deleteMessageDB,
  markChannelDeleted,
  messageRowID,
  openMessageDB,
  putRows,
  readDeletedSeqs,
  readPage,
  type MessageDatabase,
  type MessageRow,
  type SeqDirection,
} from "./MessageStore.ts";

const UID = "u1";
const CK = "1-u2";

/**
 * Rows at sequence 0 get no message id and are keyed by client number, like a pending send. The
 * key follows the overrides for channel, id and client number, unless `over` brings its own `id`.
 */
function row(seq: number, over: Partial<MessageRow> = {}): MessageRow {
  const messageID = over.messageID ?? (seq > 0 ? `m${seq}` : "");
  const clientMsgNo = over.clientMsgNo ?? `c${seq}`;
  return {
    id: messageRowID(UID, over.channelKey ?? CK, messageID, clientMsgNo, 0),
    uid: UID,
    channelKey: CK,
    messageSeq: seq,
    messageID,
    clientMsgNo,
    timestamp: seq,
    isDeleted: 0,
    raw: { message_seq: seq },
    ...over,
  };
}

const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const seqs = (rows: MessageRow[]) => rows.map((r) => r.messageSeq);

let db: MessageDatabase;
beforeEach(async () => {
  // The open gives undefined only where the runtime has no IndexedDB, hence the assertion.
  db = (await openMessageDB(UID, () => {}))!;
});
afterEach(async () => {
  db.close();
  await deleteMessageDB(UID);
});

describe("readPage", () => {
  const deleted = (list: number[]) => (r: MessageRow) =>
    list.includes(r.messageSeq) ? { ...r, isDeleted: 1 as const } : r;

  // The downward fill case reads 111 to 120 first and keeps only 120, as 111 to 119 are deleted. A
  // cursor then walks from 110, passes the deleted rows down to 100 and takes 99 to 91, which
  // makes 10. Across the hole, the window 496 to 505 holds six rows and the cursor adds 10, 9, 8
  // and 7.
  it.each<[string, number[], number[], number, number, SeqDirection, number[]]>([
    ["down from a sequence", range(1, 200), [], 120, 50, "prev", range(71, 120)],
    ["up from a sequence", range(1, 200), [], 120, 50, "next", range(121, 170)],
    ["down from the newest", range(1, 200), [], 0, 5, "prev", range(196, 200)],
    ["up from the start", range(1, 200), [], 0, 3, "next", [1, 2, 3]],
    [
      "down fills past deleted rows",
      range(1, 200),
      range(100, 119),
      120,
      10,
      "prev",
      [91, 92, 93, 94, 95, 96, 97, 98, 99, 120],
    ],
    ["up fills past deleted rows", range(1, 200), range(122, 140), 120, 5, "next", [121, 141, 142, 143, 144]],
    [
      "down across a hole",
      [...range(1, 10), ...range(500, 505)],
      [],
      505,
      10,
      "prev",
      [7, 8, 9, 10, 500, 501, 502, 503, 504, 505],
    ],
    ["down reaches sequence-0 rows", [0, 1, 2], [], 0, 50, "prev", [0, 1, 2]],
    ["up never gives sequence-0 rows", [0, 1, 2], [], 0, 50, "next", [1, 2]],
    ["down near the start", range(1, 30), [], 10, 50, "prev", range(1, 10)],
    ["empty channel", [], [], 0, 50, "prev", []],
  ])("%s", async (_name, stored, del, start, limit, direction, expected) => {
    await putRows(db, stored.map((s) => row(s, { clientMsgNo: `c${s}-${Math.random()}` })).map(deleted(del)));
    expect(seqs(await readPage(db, CK, start, limit, direction))).toEqual(expected);
  });

  // The guessed newest is read beside the look-up of the newest; a wrong guess gives the same page.
  it.each([
    ["right", 200, range(196, 200)],
    ["too high", 230, range(196, 200)],
    ["too low", 150, range(196, 200)],
    ["on deleted rows", 200, [194, 195, 196, 197, 200]],
  ])("down from the newest with a guess that is %s", async (name, guess, expected) => {
    // With 198 and 199 deleted, the guessed window 196 to 200 keeps three rows, and the cursor
    // adds 195 and 194. Wrong guesses are dropped because the newest sequence found is 200, not
    // 230 or 150.
    const gone = name === "on deleted rows" ? [198, 199] : [];
    await putRows(
      db,
      range(1, 200)
        .map((s) => row(s))
        .map(deleted(gone)),
    );
    expect(seqs(await readPage(db, CK, 0, 5, "prev", guess))).toEqual(expected);
  });

  it("keeps every row of a run of equal sequences across batches", async () => {
    const twins = ["a", "b", "c"].map((k) => row(5, { messageID: `m5${k}`, clientMsgNo: `c5${k}` }));
    await putRows(db, [row(4), { ...row(3), isDeleted: 1 }, ...twins, row(6), row(7)]);
    // A first batch of 3 ends inside the run of sequence 5, with one row of it deleted before.
    const page = await readPage(db, CK, 2, 5, "next");
    // The first read takes five rows from sequence 3 and keeps four: m4 and the three at 5. The
    // next starts at 5 again, asks for 1 + 3 rows and skips the three it already has, so m6
    // completes the page. Equal sequences come in key order.
    expect(page.map((r) => r.messageID)).toEqual(["m4", "m5a", "m5b", "m5c", "m6"]);
  });

  it("reads only the channel asked for", async () => {
    // The second row would fit the page by its sequence; the channel key in the index range keeps
    // it out.
    await putRows(db, [row(1), row(2, { channelKey: "2-g1" })]);
    expect(seqs(await readPage(db, CK, 0, 50, "prev"))).toEqual([1]);
  });
});

describe("putRows keeps one row per sent message", () => {
  // The two copies have different keys, cm-1 and m9, so a plain put would leave both; only the
  // shared client number links them.
  const pending = row(0, { clientMsgNo: "cm-1", messageID: "" });
  const sent = row(9, { clientMsgNo: "cm-1", messageID: "m9" });

  it("replaces the pending row when the copy with a sequence arrives", async () => {
    await putRows(db, [pending]);
    await putRows(db, [sent]);
    expect(seqs(await readPage(db, CK, 0, 50, "prev"))).toEqual([9]);
  });

  it("carries a deletion of the pending row over", async () => {
    await putRows(db, [{ ...pending, isDeleted: 1 }]);
    await putRows(db, [sent]);
    expect(await readPage(db, CK, 0, 50, "prev")).toEqual([]);
    // The mark has moved to sequence 9, where the sequence look-up can report it; a deleted row at
    // 0 is never reported.
    expect(await readDeletedSeqs(db, CK, 0, 100, "next")).toEqual([9]);
  });

  it("does not write a stale pending copy after the sequenced one", async () => {
    await putRows(db, [sent]);
    // A `maxSeq` of 0 marks the whole channel, so the sequenced row is deleted but still there to
    // turn the pending copy away.
    await markChannelDeleted(db, CK, 0);
    await putRows(db, [pending]);
    expect(await readPage(db, CK, 0, 50, "prev")).toEqual([]);
  });

  it.each([
    ["pending first", [pending, sent]],
    ["sequenced first", [sent, pending]],
  ])("keeps one row when both copies come in one batch (%s)", async (_name, batch) => {
    // Within one batch the database look-ups run before the writes and cannot see the other copy,
    // so the twins are merged in memory first.
    await putRows(db, [{ ...batch[0] }, { ...batch[1] }]);
    expect(seqs(await readPage(db, CK, 0, 50, "prev"))).toEqual([9]);
  });

  it("leaves the same client number of another channel alone", async () => {
    // The key is spelled out because spreading `pending` copies the one already built for the
    // first channel.
    await putRows(db, [{ ...pending, channelKey: "2-g1", id: "u1:2-g1:cm-1" }, sent]);
    expect(seqs(await readPage(db, "2-g1", 0, 50, "prev"))).toEqual([0]);
  });
});

describe("deleted sequences", () => {
  // The limit counts matches in walking order: falling from 100 with a limit of 2 gives 9 and 5,
  // not the two lowest.
  it.each<[string, number, number, SeqDirection, number, number[]]>([
    ["rising, capped", 1, 100, "next", 2, [3, 5]],
    ["falling, capped", 1, 100, "prev", 2, [9, 5]],
    ["bounded range", 4, 9, "next", Infinity, [5, 9]],
    ["never sequence 0", 0, 2, "next", Infinity, []],
  ])("%s", async (_name, from, to, direction, limit, expected) => {
    // Row 0 is marked as well, so the last case has a deleted row in its range and must still give
    // nothing.
    const marks = [0, 3, 5, 9];
    await putRows(
      db,
      range(0, 10).map((s) => ({ ...row(s), isDeleted: marks.includes(s) ? 1 : 0 })),
    );
    expect(await readDeletedSeqs(db, CK, from, to, direction, limit)).toEqual(expected);
  });
});
