/*
 * Runs MessageSyncService against a real MessageCacheService and a scripted fetcher, checking both
 * the page handed back and the exact requests sent to get it. Each test seeds the cache, describes
 * what the server holds or answers, then asks for a page either without a start sequence (the open
 * road, which fills gaps) or with one (the anchored road). The last group calls the stretch
 * helpers directly. The environment, the SDK's conversation list and console spies are shared by
 * the tests, so the hooks set them up and put them back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelTypePerson,
  IMClient,
  IMConversation,
  Message,
  PullMode,
  type JsonRecord,
} from "@parvalo/imsdk";
import { Convert } from "./Convert.ts";
import { SyncMessageOptions } from "./DataSource/DataProvider.ts";
import { MessageCacheService } from "./MessageCacheService.ts";
import { installMessageEnvironment, messageEnvironment } from "./MessageEnvironment.ts";
import { MessageSyncService, type MessageFetcher, type PageRequest } from "./MessageSyncService.ts";

const channel = new Channel("u2", ChannelTypePerson);
/**
 * Both ends are included: range(1, 3) is [1, 2, 3].
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
/**
 * Ids derive from the sequence alone, so a seeded record and a served message with the same
 * sequence are the same message to the sync. Overrides are spread last and win.
 */
const record = (seq: number, over: JsonRecord = {}): JsonRecord => ({
  message_idstr: `m${seq}`,
  message_seq: seq,
  client_msg_no: `c${seq}`,
  channel_id: channel.channelID,
  channel_type: channel.channelType,
  from_uid: "u2",
  payload: { type: 1, content: `t${seq}` },
  ...over,
});
const message = (seq: number) => Convert.toMessage(record(seq));

type Call = { start: number; end: number; limit: number; mode: PullMode | undefined };

/**
 * A server holding `seqs`: Up gives sequences from start (below end when end
 * is set), Down gives sequences up to start (above end when set), newest page
 * when start is 0; every call is recorded.
 */
function server(seqs: number[], answer?: (o: SyncMessageOptions) => number[]) {
  const calls: Call[] = [];
  const fetch = vi.fn<MessageFetcher>(async (o) => {
    // Recorded before any answer is chosen, so scripted answers are counted as well.
    calls.push({ start: o.startMessageSeq, end: o.endMessageSeq, limit: o.limit, mode: o.pullMode });
    if (answer) return answer(o).map(message);
    const up = o.pullMode === PullMode.Up;
    // The start is inclusive and the end exclusive, which is why calSyncForForce moves both by one
    // step. For a hole between 10 and 14 it asks start 11, end 15, and gets 11 to 14, the held
    // neighbour 14 included.
    let picked = seqs.filter((s) =>
      up
        ? s >= o.startMessageSeq && (o.endMessageSeq === 0 || s < o.endMessageSeq)
        : (o.startMessageSeq === 0 || s <= o.startMessageSeq) && s > o.endMessageSeq,
    );
    // A full page keeps the sequences nearest the start: the lowest ones going Up, the highest
    // going Down. Both come back in rising order.
    picked = up ? picked.slice(0, o.limit) : picked.slice(-o.limit);
    return picked.map(message);
  });
  return { calls, fetch };
}

let cache: MessageCacheService;
let sync: MessageSyncService;
/**
 * Copied while the module loads, before beforeEach first replaces the environment.
 */
const saved = { ...messageEnvironment };

beforeEach(() => {
  installMessageEnvironment({ currentUID: () => "u1" });
  cache = new MessageCacheService();
  sync = new MessageSyncService(cache);
});
afterEach(async () => {
  // Clears before the environment is restored, while the current user is still the one the test
  // ran as.
  await cache.clearAllForCurrentUser();
  installMessageEnvironment(saved);
  // The SDK client is a singleton; a conversation left here would give later tests a highest
  // sequence they did not ask for.
  IMClient.shared.conversationManager.conversations = [];
  vi.restoreAllMocks();
});

async function seed(seqs: number[], deleted: number[] = []) {
  // A deleted sequence must also be listed in seqs, since only those become records.
  await cache.replaceMessageMaps(seqs.map((s) => record(s, { is_deleted: deleted.includes(s) ? 1 : 0 })));
}
const seqsOf = (messages: Message[]) => messages.map((m) => m.messageSeq);
/**
 * Sets no start or end sequence, which is what sends getOrSyncMessages down the open road.
 */
const open = (pullMode: PullMode, limit = 50) => new SyncMessageOptions({ limit, pullMode });

describe("the open road", () => {
  // Columns: name, cached, deleted, highest sequence, direction, expected requests, expected page.
  // In the fifth row the page ends at 10, the deleted run 11 and 12 moves the start to 12, and the
  // request begins at 13. The next pass sees a hole from 10 to 13, but the same run reaches its
  // upper edge, so nothing more is asked.
  it.each<[string, number[], number[], number, PullMode, Call[], number[]]>([
    [
      "fills an inner hole once, then reads the whole page",
      [...range(1, 10), ...range(14, 20)],
      [],
      20,
      PullMode.Down,
      [{ start: 11, end: 15, limit: 50, mode: PullMode.Up }],
      range(1, 20),
    ],
    [
      "steps over a hole that is all deleted locally",
      range(1, 20),
      [11, 12, 13],
      20,
      PullMode.Down,
      [],
      [...range(1, 10), ...range(14, 20)],
    ],
    [
      "leaves the newer end of a Down page to the caller",
      range(5, 10),
      [],
      15,
      PullMode.Down,
      [],
      range(5, 10),
    ],
    [
      "fetches the stretch after an Up page",
      range(1, 10),
      [],
      15,
      PullMode.Up,
      [{ start: 11, end: 0, limit: 50, mode: PullMode.Up }],
      range(1, 15),
    ],
    [
      "does not step into the run of deleted messages after an Up page",
      range(1, 12),
      [11, 12],
      15,
      PullMode.Up,
      [{ start: 13, end: 0, limit: 50, mode: PullMode.Up }],
      [...range(1, 10), 13, 14, 15],
    ],
    [
      "asks nothing when the page ends at the newest message",
      range(1, 10),
      [],
      10,
      PullMode.Down,
      [],
      range(1, 10),
    ],
  ])("%s", async (_name, cached, deleted, maxSeq, mode, calls, expected) => {
    // The server holds every sequence; locally deleted ones are deleted there too.
    await seed(cached, deleted);
    const s = server(range(1, maxSeq).filter((x) => !deleted.includes(x)));
    const page = await sync.getOrSyncMessages(channel, open(mode), s.fetch, maxSeq);
    // Compares the whole list, so an extra request fails the test as surely as a wrong one.
    expect(s.calls).toEqual(calls);
    expect(seqsOf(page)).toEqual(expected);
  });

  it.each<[string, number[], number[]]>([
    ["stores what the server gives and reads it back", range(1, 3), range(1, 3)],
    ["gives nothing when the server has nothing", [], []],
  ])("with an empty cache %s", async (_name, onServer, expected) => {
    const s = server(onServer);
    const page = await sync.getOrSyncMessages(channel, open(PullMode.Down), s.fetch);
    // An empty page asks from 0 to 0, and zeros are passed on without the one-step shift.
    expect(s.calls).toEqual([{ start: 0, end: 0, limit: 50, mode: PullMode.Down }]);
    expect(seqsOf(page)).toEqual(expected);
    // Reads the cache directly to show that the fetched messages were stored, not merely passed
    // through.
    expect((await cache.getMessages(channel, open(PullMode.Down))).length).toBe(expected.length);
  });

  it("ends after one request when the server can't fill a hole", async () => {
    await seed([1, 2, 9]);
    // Both answered messages are already in the page, so containMessages ends the loop; without
    // that check the same hole would be asked for on every remaining pass.
    const s = server([], () => [2, 9]);
    expect(seqsOf(await sync.getOrSyncMessages(channel, open(PullMode.Down), s.fetch, 9))).toEqual([1, 2, 9]);
    expect(s.calls).toHaveLength(1);
  });

  it("stops after five fetches and gives the sixth read", async () => {
    await seed([1, 100]);
    // Each answer fills one sequence just below the hole's top: always new, never closing it.
    const s = server([], (o) => [o.endMessageSeq - 2]);
    const page = await sync.getOrSyncMessages(channel, open(PullMode.Down), s.fetch, 100);
    // The end is the hole's upper neighbour plus one. The first answer is 101 - 2 = 99, so the
    // next hole ends at 99 and asks for end 100, and so on down to 97, which brings 95. No passes
    // are left then, and the page is returned with its hole from 1 to 95.
    expect(s.calls.map((c) => c.end)).toEqual([101, 100, 99, 98, 97]);
    expect(seqsOf(page)).toEqual([1, 95, 96, 97, 98, 99, 100]);
  });

  it("fills a later hole past two cached copies with one sequence", async () => {
    await seed(range(1, 8));
    // The second copy of 5 has its own id and client number, so it sits beside the first instead
    // of replacing it. The difference of 0 between them must not stop the scan before the hole
    // from 8 to 12.
    await cache.replaceMessageMaps([
      record(5, { message_idstr: "m5-copy", client_msg_no: "c5-copy" }),
      record(12),
    ]);
    const s = server(range(1, 12));
    const page = await sync.getOrSyncMessages(channel, open(PullMode.Down), s.fetch, 12);
    expect(s.calls).toEqual([{ start: 9, end: 13, limit: 50, mode: PullMode.Up }]);
    expect(seqsOf(page)).toEqual([1, 2, 3, 4, 5, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it("takes the highest sequence from the SDK's conversation when none is given", async () => {
    const conversation = new IMConversation();
    conversation.channel = channel;
    conversation.lastMessage = message(15);
    IMClient.shared.conversationManager.conversations = [conversation];
    expect(sync.resolveMaxMessageSeq(channel)).toBe(15);
    expect(sync.resolveMaxMessageSeq(channel, 20)).toBe(20);
    // No conversation gives 0, meaning the highest sequence is unknown.
    expect(sync.resolveMaxMessageSeq(new Channel("nobody", 1))).toBe(0);

    await seed(range(1, 10));
    const s = server(range(1, 15));
    await sync.getOrSyncMessages(channel, open(PullMode.Up), s.fetch);
    // The cached page ends at 10 while the conversation says 15, so the fetch begins just after
    // 10.
    expect(s.calls[0]).toMatchObject({ start: 11, end: 0 });
  });

  it("falls back to the cache when the server fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The hole between 2 and 9 is what makes the open road call the failing server.
    await seed([1, 2, 9]);
    const failing = vi.fn<MessageFetcher>(async () => Promise.reject(new Error("offline")));
    expect(seqsOf(await sync.getOrSyncMessages(channel, open(PullMode.Down), failing, 9))).toEqual([1, 2, 9]);
  });

  it("fails with the fetch error when the server fails and the cache is empty", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const failing = vi.fn<MessageFetcher>(async () => Promise.reject(new Error("offline")));
    await expect(sync.getOrSyncMessages(channel, open(PullMode.Down), failing)).rejects.toThrow("offline");
  });

  it("gives the server's page, less deleted messages, when there is no local database", async () => {
    installMessageEnvironment({ currentUID: () => "" });
    const s = server([], () => [1, 2]);
    // Replaces the scripted answer for one call, so the deleted flag arrives on the server's own
    // message.
    s.fetch.mockResolvedValueOnce([message(1), Object.assign(message(2), { isDeleted: true })]);
    expect(seqsOf(await sync.getOrSyncMessages(channel, open(PullMode.Down), s.fetch))).toEqual([1]);
  });
});

describe("the anchored road", () => {
  // A start above 0 selects the anchored road: one fetch with these options unchanged, no gap
  // filling and no storing.
  const anchored = new SyncMessageOptions({ startMessageSeq: 120, limit: 5, pullMode: PullMode.Down });

  it("gives the server's answer even when the cache holds more", async () => {
    await seed(range(100, 130));
    const s = server([], () => [118, 119, 120]);
    expect(seqsOf(await sync.getOrSyncMessages(channel, anchored, s.fetch))).toEqual([118, 119, 120]);
    // The start stays 120, without the one-step shift of the stretch fetches.
    expect(s.calls).toEqual([{ start: 120, end: 0, limit: 5, mode: PullMode.Down }]);
  });

  it.each<[string, MessageFetcher]>([
    ["the server has nothing", async () => []],
    ["the server fails", async () => Promise.reject(new Error("offline"))],
  ])("gives the cached page when %s", async (_name, fetch) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await seed(range(100, 130), [119]);
    // Deleted 119 does not use up a place: the page still has five messages and reaches back to
    // 115.
    expect(seqsOf(await sync.getOrSyncMessages(channel, anchored, fetch))).toEqual([115, 116, 117, 118, 120]);
  });

  it("fails with the fetch error when the cache is empty too", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(
      sync.getOrSyncMessages(channel, anchored, async () => Promise.reject(new Error("down"))),
    ).rejects.toThrow("down");
  });
});

describe("failure warnings", () => {
  it.each([
    ["open", open(PullMode.Down)],
    ["anchored", new SyncMessageOptions({ startMessageSeq: 5, limit: 5, pullMode: PullMode.Down })],
  ])(
    "the %s road falls back to the cache on a refused request and logs it without the token",
    async (_, options) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      // A hole in the cache makes the open road ask the server too.
      await seed([1, 2, 5]);
      // A plain object rather than an Error, with the request's headers nested inside, so logging
      // it whole would print the token.
      const refused = {
        error: { config: { headers: { token: "secret-token" } } },
        msg: "服务器繁忙",
        status: 503,
      };
      const failing = vi.fn<MessageFetcher>(async () => Promise.reject(refused));
      // The 9 matters to the open road only; the anchored road does not read the highest sequence.
      expect(seqsOf(await sync.getOrSyncMessages(channel, options, failing, 9))).toEqual([1, 2, 5]);
      expect(warn).toHaveBeenCalled();
      expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-token");
    },
  );
});

describe("stretch fetches", () => {
  // Builds the request by hand so calSync runs without the page loop. It takes its direction from
  // its own argument, not from this request's direction.
  const request = (fetch: MessageFetcher): PageRequest => ({
    channel,
    options: open(PullMode.Down),
    limit: 50,
    direction: PullMode.Down,
    fetch,
    maxSeq: 0,
  });

  // The list must run in the direction of travel, since the walk stops at the first sequence more
  // than one step ahead. From 10 going Up, 11 and 12 move the start to 12 and 14 ends the walk. A
  // sequence behind the start, such as 9, is passed over.
  it.each<[number, number[], PullMode, number]>([
    [10, [11, 12, 14], PullMode.Up, 12],
    [10, [12], PullMode.Up, 10],
    [10, [9, 11], PullMode.Up, 11],
    [10, [9, 8, 6], PullMode.Down, 8],
    [10, [7], PullMode.Down, 10],
  ])("start %s over deleted %j going %s moves to %s", (start, deleted, mode, expected) => {
    expect(sync.adjustStartForDeleted(start, deleted, mode)).toBe(expected);
  });

  // In the fourth row 9 and 8 move the start to 8, which is next to the bound 7, so nothing lies
  // between and no request is made. In the last row the start moves to 11, giving start 12 and end
  // 21.
  it.each<[string, number[], number, number, PullMode, Call[]]>([
    ["Down from 1 asks nothing", [], 1, 0, PullMode.Down, []],
    ["Down from 0 asks nothing", [], 0, 5, PullMode.Down, []],
    [
      "Down over a deleted run",
      [9, 8],
      10,
      0,
      PullMode.Down,
      [{ start: 7, end: 0, limit: 50, mode: PullMode.Down }],
    ],
    ["Down whose run reaches the end bound", [9, 8], 10, 7, PullMode.Down, []],
    [
      "Up from 0 is a plain fetch",
      [],
      0,
      0,
      PullMode.Up,
      [{ start: 0, end: 0, limit: 50, mode: PullMode.Up }],
    ],
    [
      "Up over a deleted run",
      [11],
      10,
      20,
      PullMode.Up,
      [{ start: 12, end: 21, limit: 50, mode: PullMode.Up }],
    ],
  ])("%s", async (_name, deleted, from, to, mode, calls) => {
    // calSync looks up deleted sequences in the cache, so they must be seeded there.
    await seed(range(1, 20), deleted);
    const s = server(range(1, 20));
    await sync.calSync(request(s.fetch), from, to, mode);
    expect(s.calls).toEqual(calls);
  });
});
