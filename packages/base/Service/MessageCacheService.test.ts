/*
 * Runs the message cache against the runtime's IndexedDB, reading back what it wrote through the
 * public methods. The cache asks `currentUID` at each operation, so a test signs in, out or over
 * to another user by assigning `uid`. Records and messages built by the helpers go in through the
 * two replace methods, and most checks compare the sequences a page gives back. Teardown deletes
 * the databases of both users, so rows of one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channel, ChannelTypePerson, Message, PullMode, TextContent, type JsonRecord } from "@parvalo/imsdk";
import { SyncMessageOptions } from "./DataSource/DataProvider.ts";
import { MessageCacheService } from "./MessageCacheService.ts";
import { installMessageEnvironment, messageEnvironment } from "./MessageEnvironment.ts";
import { messageDBName } from "./MessageStore.ts";

const channel = new Channel("u2", ChannelTypePerson);
/**
 * `over` is spread last, so a field given as undefined also displaces the default; the big-id test
 * takes away `message_idstr` that way.
 */
const record = (seq: number, over: JsonRecord = {}): JsonRecord => ({
  message_idstr: `m${seq}`,
  message_seq: seq,
  client_msg_no: `c${seq}`,
  channel_id: "u2",
  channel_type: ChannelTypePerson,
  from_uid: "u2",
  timestamp: 1700000000 + seq,
  payload: { type: 1, content: `text ${seq}` },
  ...over,
});
/**
 * Both ends are included: `range(71, 120)` has 120 - 71 + 1 = 50 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * A start of 0 reads from the newest row with `PullMode.Down`.
 */
const page = (start: number, pullMode: PullMode, limit = 50) =>
  new SyncMessageOptions({ startMessageSeq: start, limit, pullMode });

let uid = "u1";
/**
 * A copy, because installing sources writes into the shared object itself; a plain reference would
 * hold the test's `currentUID` at teardown.
 */
const saved = { ...messageEnvironment };
let cache: MessageCacheService;

beforeEach(() => {
  uid = "u1";
  installMessageEnvironment({ currentUID: () => uid });
  cache = new MessageCacheService();
});
// Clearing prefers the user whose database is open over `currentUID`. The first call therefore
// reaches u1 only if the cache is on u1 or closed, so a test that switches users has to end on u1.
// That call also closes the cache, which lets the second one pick up u3.
afterEach(async () => {
  uid = "u1";
  await cache.clearAllForCurrentUser();
  uid = "u3";
  await cache.clearAllForCurrentUser();
  installMessageEnvironment(saved);
  vi.restoreAllMocks();
});

/** A message of the channel as the SDK holds it, before or without a server copy. */
function localMessage(fields: Partial<Message>): Message {
  return Object.assign(new Message(), { channel, ...fields });
}

async function seqsOf(options: SyncMessageOptions): Promise<number[]> {
  return (await cache.getMessages(channel, options)).map((r) => r.messageSeq);
}

describe("MessageCacheService", () => {
  it("is empty and writes nothing while nobody is signed in", async () => {
    uid = "";
    expect(await cache.ensureReady()).toBe(false);
    await cache.replaceMessageMaps([record(1)]);
    expect(await cache.getMessages(channel, page(0, PullMode.Down))).toEqual([]);
    expect(await cache.getMaxMessageSeq(channel)).toBe(0);
    // Signing in and finding no row shows that the earlier write was dropped, not kept for later.
    uid = "u1";
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([]);
  });

  it("gives pages around a sequence in rising order", async () => {
    await cache.replaceMessageMaps(range(1, 200).map((s) => record(s)));
    // Down includes the start: 120 - 50 + 1 = 71 is the lowest sequence. Up leaves it out and
    // begins at 121.
    expect(await seqsOf(page(120, PullMode.Down))).toEqual(range(71, 120));
    expect(await seqsOf(page(120, PullMode.Up))).toEqual(range(121, 170));
    // A limit of 0 falls back to the configured page size, here 50, so the newest page begins at
    // 200 - 50 + 1 = 151.
    expect(await seqsOf(new SyncMessageOptions({ limit: 0 }))).toEqual(range(151, 200));
    expect(await cache.getMaxMessageSeq(channel)).toBe(200);
  });

  it("stores a record with its id as decimal text and reads it back as the same message", async () => {
    await cache.replaceMessageMaps([
      record(1, { message_idstr: undefined, message_id: 1234567890123456789n }),
    ]);
    const [row] = await cache.getMessages(channel, page(0, PullMode.Down));
    // The id is above `Number.MAX_SAFE_INTEGER`, so passing through a number would change its last
    // digits. The row's field, its raw record and its key must all carry the same text.
    expect(row.messageID).toBe("1234567890123456789");
    expect(row.raw.message_id).toBe("1234567890123456789");
    expect(row.id).toBe(`u1:${channel.getChannelKey()}:1234567890123456789`);
    const [message] = await cache.getLatestMessages(channel, 10);
    expect((message.content as TextContent).text).toBe("text 1");
  });

  it("skips messages that must not be kept", async () => {
    await cache.replaceMessageMaps([record(1, { header: { no_persist: 1 } })]);
    // The flag is checked on both ways in: on the converted record above, and on the SDK message
    // here.
    const m = localMessage({ messageID: "m2", messageSeq: 2 });
    m.header.noPersist = true;
    await cache.replaceMessages([m]);
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([]);
  });

  it("keeps one row for a sent message, so deleting it sticks", async () => {
    const pending = localMessage({ clientMsgNo: "cm-1", fromUID: "u1", content: new TextContent("mine") });
    await cache.replaceMessages([pending]);
    // Without a message id the row is keyed by its client number, and without a sequence it is
    // stored at 0, which a downward page still reaches.
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([0]);

    await cache.replaceMessageMaps([record(9, { client_msg_no: "cm-1", from_uid: "u1" })]);
    // Pages rise, so a pending row left behind at sequence 0 would come first and fail the next
    // check.
    const server = (await cache.getLatestMessages(channel, 50))[0];
    expect(server.messageSeq).toBe(9);
    await cache.deleteMessages([server]);
    // A late copy of the pending send does not bring it back either.
    await cache.replaceMessages([pending]);
    // The pending copy is refused because a sequenced row with its client number exists; that this
    // row is marked deleted makes no difference.
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([]);
  });

  it("hides the pending row when the acknowledged message is deleted before its copy came", async () => {
    const pending = localMessage({ clientMsgNo: "cm-2" });
    await cache.replaceMessages([pending]);
    // The ack fills id and sequence in place; the server's copy never reached the cache.
    pending.messageID = "m20";
    pending.messageSeq = 20;
    // The row key is now built from m20, under which nothing is stored. The pending row is found
    // by its client number instead, a look-up made only for messages with a sequence above 0.
    await cache.deleteMessages([pending]);
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([]);
  });

  it("stores the ids of a message extra as text too", async () => {
    await cache.replaceMessageMaps([
      record(1, { message_extra: { message_id: 1234567890123456789n, readed: 1 } }),
    ]);
    // The record's own id is already text, so the bigint in the extra alone has to trigger the
    // conversion.
    const [row] = await cache.getMessages(channel, page(0, PullMode.Down));
    expect((row.raw.message_extra as JsonRecord).message_id).toBe("1234567890123456789");
  });

  it("marks deletes instead of removing, and ignores messages never cached", async () => {
    await cache.replaceMessageMaps(range(1, 10).map((s) => record(s)));
    const [m3, m4] = (await cache.getLatestMessages(channel, 50)).filter(
      (m) => m.messageSeq === 3 || m.messageSeq === 4,
    );
    const stranger = localMessage({ messageID: "nobody" });
    await cache.deleteMessages([m3, m4, stranger]);
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([1, 2, 5, 6, 7, 8, 9, 10]);
    expect(await cache.getDeletedMessageSeqsInRange(channel, 1, 10)).toEqual([3, 4]);
    // Both bounds are exclusive: more than 3 starts at 4, and less than 5 walks down from 4, where
    // the limit of 1 stops it.
    expect(await cache.getDeletedMessageSeqsMoreThan(channel, 3, 5)).toEqual([4]);
    expect(await cache.getDeletedMessageSeqsLessThan(channel, 5, 1)).toEqual([4]);
    expect(await cache.queryDeletedSeqs(channel, 1, 10, "prev")).toEqual([4, 3]);
  });

  // The bound is inclusive, so 5 marks row 5 too. Clearing only marks rows, which is why the
  // deleted sequences can be read back as the result.
  it.each<[string, number, number[]]>([
    ["up to a sequence", 5, [1, 2, 3, 4, 5]],
    ["every row with 0", 0, range(1, 10)],
  ])("clears a conversation %s", async (_name, maxSeq, expected) => {
    await cache.replaceMessageMaps(range(1, 10).map((s) => record(s)));
    await cache.clearChannel(channel, maxSeq);
    expect(await cache.getDeletedMessageSeqsInRange(channel, 0, 100)).toEqual(expected);
  });

  it("switches databases with the signed-in user", async () => {
    await cache.replaceMessageMaps([record(1)]);
    // Nothing tells the cache about the change; the next read sees another uid, closes the first
    // database and opens the second.
    uid = "u3";
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([]);
    await cache.replaceMessageMaps([record(2)]);
    uid = "u1";
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([1]);
  });

  it("deletes the current user's database", async () => {
    await cache.replaceMessageMaps([record(1)]);
    await cache.clearAllForCurrentUser();
    // The names are listed before the next read, since that read creates the database again.
    const names = (await indexedDB.databases()).map((d) => d.name);
    expect(names).not.toContain(messageDBName("u1"));
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([]);
  });

  it("drops the rows of a version 1 database", async () => {
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(messageDBName("u1"), 1);
      req.onupgradeneeded = () => {
        const store = req.result.createObjectStore("messages", { keyPath: "id" });
        store.put({ id: "old", channelKey: channel.getChannelKey(), messageSeq: 1 });
      };
      req.onsuccess = () => {
        // An open connection at version 1 would hold up the cache's upgrade to version 2.
        req.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error);
    });
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([]);
    await cache.replaceMessageMaps([record(4)]);
    expect(await seqsOf(page(0, PullMode.Down))).toEqual([4]);
  });

  it("steps aside when another page upgrades the database", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await cache.replaceMessageMaps([record(1)]);
    // The request can succeed only once the cache's connection is closed, so this promise
    // resolving shows that the cache gave way.
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(messageDBName("u1"), 3);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Closed so that teardown can delete the database.
    newer.close();
    // This page now finds a version it does not know and behaves as empty.
    expect(await cache.getMessages(channel, page(0, PullMode.Down))).toEqual([]);
  });

  it("shares one open request between concurrent operations", async () => {
    // The first call records its request before it awaits anything, so the other two find it and
    // wait on the same promise.
    const results = await Promise.all([cache.ensureReady(), cache.ensureReady(), cache.open("u1")]);
    expect(results.slice(0, 2)).toEqual([true, true]);
    expect(results[2]).toBe(await cache.open("u1"));
  });

  it("acts as empty when the database can't be opened", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(indexedDB, "open").mockImplementation(() => {
      throw new Error("denied");
    });
    // A failed open leaves no request behind, so each operation below tries again, fails and falls
    // back to doing nothing or giving an empty list.
    expect(await cache.ensureReady()).toBe(false);
    await cache.replaceMessageMaps([record(1)]);
    expect(await cache.getMessages(channel, page(0, PullMode.Down))).toEqual([]);
  });
});
