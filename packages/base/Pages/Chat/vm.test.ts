/*
 * Checks the chat list's view model, its row ordering and the opening of search hits against a
 * real `IMClient` whose server answers are replaced by callbacks. Most cases put rows or SDK
 * conversations in place, fire a notice through the client's managers or the app's buses, and then
 * read the list, the title or the message back. Notices reach the view model only between
 * `didMount` and `didUnMount`, so cases that depend on them mount first, while sync, sorting and
 * clearing are called directly. The client is new for each test, but `QZApp` and
 * `DataSource.shared` outlive it, so what a test installs there has to be put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  ConnectStatus,
  ConversationAction,
  IMClient,
  IMConversation,
  Message,
  MessageStatus,
} from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import type { CommonDataSource, ConversationProvider } from "../../Service/DataSource/Providers.ts";
import { EndpointID } from "../../Service/Endpoint.ts";
import { ConversationWrap } from "../../Service/Model.ts";
import { moveRowToPlace, sortRows, conversationSortKey } from "./order.ts";
import { ChatVM, CONNECT_TITLE_POLL_MS, handleGlobalSearchClick } from "./vm.ts";

const ME = "me";

/**
 * `timestamp` is in seconds, the unit the sort key adds its pin boost to. `extra` is set on
 * unpinned rows too, so tests can flip `extra.top` in place.
 */
function conversation(id: string, timestamp: number, opts: { top?: boolean; type?: number } = {}) {
  const c = new IMConversation();
  c.channel = new Channel(id, opts.type ?? ChannelTypePerson);
  c.timestamp = timestamp;
  c.extra = { top: opts.top ? 1 : 0 };
  return c;
}

/**
 * A promise settled from outside, which lets a test choose the order in which overlapping requests
 * answer. The executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a message seen by the test user; another `from` turns it into a received one. It starts
 * as `Wait`, so a later `Normal` or `Fail` shows that something settled it.
 */
function ownMessage(channel: Channel, clientSeq: number, clientMsgNo: string, from = ME): Message {
  const m = new Message();
  m.channel = channel;
  m.clientSeq = clientSeq;
  m.clientMsgNo = clientMsgNo;
  m.fromUID = from;
  m.viewerUID = ME;
  m.status = MessageStatus.Wait;
  return m;
}

const ids = (vm: ChatVM) => vm.conversations.map((r) => r.channel.channelID);

let im: IMClient;
let vm: ChatVM;
let refresh: ReturnType<typeof vi.fn<() => void>>;

// The client goes in through the constructor, so the view model's SDK listeners stay off
// `IMClient.shared`. The menus belong to the shared app, so each test gets a new spy and counts
// its refreshes from zero.
beforeEach(() => {
  im = new IMClient();
  im.config.uid = ME;
  vm = new ChatVM({ im });
  refresh = vi.fn<() => void>();
  QZApp.menus.setRefresh = refresh;
});

// Unmounting comes first, while fake timers may still be installed, so the title poll is cleared
// by the same timers that created it. A test that did not mount, or has already unmounted, has an
// empty teardown list and nothing happens here.
afterEach(() => {
  vm.didUnMount();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("ChatVM list sync", () => {
  // The two calls take sequence numbers 1 and 2. The answer for 2 matches the current number and
  // is applied; the answer for 1 arrives afterwards, differs from 2 and is dropped. Had it been
  // applied, the list would read a2, a1.
  it("applies only the later of two overlapping syncs when the earlier answers last", async () => {
    vi.useFakeTimers();
    const answers = [deferred<IMConversation[]>(), deferred<IMConversation[]>()];
    let call = 0;
    im.config.provider.syncConversationsCallback = () => answers[call++]!.promise;
    const first = vm.reloadRequestConversationList();
    // Past the SDK's sharing window, so the second sync is a request of its own.
    vi.advanceTimersByTime(16_000);
    const second = vm.reloadRequestConversationList();
    // Moves the clock by nothing; the async form lets pending promise callbacks run before the
    // answers are given.
    await vi.advanceTimersByTimeAsync(0);
    answers[1]!.resolve([conversation("b", 20)]);
    await second;
    answers[0]!.resolve([conversation("a1", 10), conversation("a2", 11)]);
    await first;
    expect(ids(vm)).toEqual(["b"]);
  });

  // Refresh counts trace which answers were applied: the empty answer to the empty list makes 1,
  // the answer with one row makes 2, and the last empty answer is turned away before the refresh,
  // leaving 2.
  it("keeps rows over an empty answer, but applies an empty answer to an empty list and refreshes the menus", async () => {
    let answer: IMConversation[] = [];
    im.config.provider.syncConversationsCallback = async () => answer;
    await vm.reloadRequestConversationList();
    expect(vm.conversations).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(1);
    answer = [conversation("a", 1)];
    await vm.reloadRequestConversationList();
    answer = [];
    await vm.reloadRequestConversationList();
    expect(ids(vm)).toEqual(["a"]);
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  // The failure is caught inside the reload, so the second await resolves instead of throwing, and
  // the rows from the first sync stay.
  it("keeps the list and warns when the sync fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    im.config.provider.syncConversationsCallback = async () => [conversation("a", 1)];
    await vm.reloadRequestConversationList();
    im.config.provider.syncConversationsCallback = async () => {
      throw new Error("down");
    };
    await vm.reloadRequestConversationList();
    expect(ids(vm)).toEqual(["a"]);
    expect(warn).toHaveBeenCalledWith("同步最近会话失败，保留本地列表");
  });
});

describe("ChatVM order", () => {
  it("puts a pinned conversation from 100 s after the epoch above a current one; equal keys keep their order", () => {
    // Seconds matter here: today's time in milliseconds is above 1e12 and would outrank the pinned
    // row's key of 1e12 + 100.
    const now = Math.floor(Date.now() / 1000);
    const rows = [
      conversation("current", now),
      conversation("tieA", 50),
      conversation("pinned", 100, { top: true }),
      conversation("tieB", 50),
    ].map((c) => new ConversationWrap(c));
    expect(vm.sortConversations(rows).map((r) => r.channel.channelID)).toEqual([
      "pinned",
      "current",
      "tieA",
      "tieB",
    ]);
    expect(vm.sortConversations([])).toEqual([]);
  });

  // An added row goes to index 0 without regard to its key and marks the list as out of order. The
  // next update therefore sorts everything instead of moving one row: the keys 1e12 + 5, 60 and 1
  // give p, a, new.
  it("puts an added conversation on top, pinned rows included, until the next sort", () => {
    vm.didMount();
    vm.conversations = [conversation("p", 5, { top: true }), conversation("a", 50)].map(
      (c) => new ConversationWrap(c),
    );
    const fresh = conversation("new", 1);
    im.conversationManager.notifyConversationListeners(fresh, ConversationAction.add);
    expect(ids(vm)).toEqual(["new", "p", "a"]);
    // The added row pushed `a` from index 1 to 2.
    const a = vm.conversations[2]!.conversation;
    a.timestamp = 60;
    im.conversationManager.notifyConversationListeners(a, ConversationAction.update);
    expect(ids(vm)).toEqual(["p", "a", "new"]);
  });

  // Compares the binary search of `moveRowToPlace` with a full sort over 300 generated lists of 1
  // to 30 rows.
  it("moves one changed row exactly where the stable sort of the whole list puts it", () => {
    let seed = 7;
    // A generator with a fixed seed, giving integers from 0 to n - 1. Each run sees the same
    // sequence, so a failing round can be repeated.
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let round = 0; round < 300; round++) {
      const n = 1 + random(30);
      // Only eight different times for up to 30 rows make equal keys common, and ties are where
      // the search has to weigh a row's old index as well as its key.
      const rows = Array.from(
        { length: n },
        (_, i) => new ConversationWrap(conversation(`c${i}`, random(8), { top: random(4) === 0 })),
      );
      // `moveRowToPlace` needs the other rows in order, so the list is sorted first and then
      // exactly one row is changed.
      sortRows(rows);
      const at = random(n);
      const changed = rows[at]!.conversation;
      changed.timestamp = random(9);
      // Flipping the pin shifts the key by 1e12, which carries the row across the border between
      // pinned and unpinned rows.
      if (random(5) === 0) changed.extra = { top: changed.extra?.top === 1 ? 0 : 1 };
      // Taken after the change but before the move: the sort settles ties by present position, and
      // the move alters `rows` in place.
      const expected = [...rows].sort((a, b) => conversationSortKey(b) - conversationSortKey(a));
      moveRowToPlace(rows, at);
      expect(rows).toEqual(expected);
    }
  });

  // Unlike the single move above, this goes through the view model's listeners, so the keys it
  // remembers for placed rows must stay right from one step to the next.
  it("keeps the stable sort's order through a run of updates and pins", () => {
    let seed = 3;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    vm.didMount();
    vm.conversations = Array.from(
      { length: 60 },
      (_, i) => new ConversationWrap(conversation(`c${i}`, random(10), { top: random(6) === 0 })),
    );
    // Puts the generated rows in order and records their keys, which the single-row moves that
    // follow rely on.
    vm.sortConversations();
    const stable = (rows: ConversationWrap[]) =>
      [...rows].sort((a, b) => conversationSortKey(b) - conversationSortKey(a));
    for (let step = 0; step < 300; step++) {
      // A copy, because the view model reorders its own array in place.
      const before = [...vm.conversations];
      const row = before[random(before.length)]!;
      if (random(4) === 0) {
        const info = new ChannelInfo();
        info.channel = row.channel;
        info.top = row.conversation.extra?.top !== 1;
        // Set before `expected` is computed, so the reference sort already sees the new pin; the
        // notice then writes the same value again.
        row.conversation.extra!.top = info.top ? 1 : 0;
        const expected = stable(before);
        im.channelManager.notifyListeners(info);
        expect(vm.conversations).toEqual(expected);
      } else {
        row.conversation.timestamp = random(12);
        const expected = stable(before);
        im.conversationManager.notifyConversationListeners(row.conversation, ConversationAction.update);
        expect(vm.conversations).toEqual(expected);
      }
    }
  });

  // The rows are assigned already in order, 50 before 10, as a single-row move requires. Pinning
  // lifts b to 1e12 + 10, and unpinning drops it back to 10, below a.
  it("re-sorts on a pin arriving with the channel information", () => {
    vm.didMount();
    vm.conversations = [conversation("a", 50), conversation("b", 10)].map((c) => new ConversationWrap(c));
    const info = new ChannelInfo();
    info.channel = new Channel("b", ChannelTypePerson);
    info.top = true;
    im.channelManager.notifyListeners(info);
    expect(ids(vm)).toEqual(["b", "a"]);
    info.top = false;
    im.channelManager.notifyListeners(info);
    expect(ids(vm)).toEqual(["a", "b"]);
  });
});

describe("ChatVM connection title", () => {
  it.each([
    [ConnectStatus.Connected, "Parvalo"],
    [ConnectStatus.Connecting, "连接中..."],
    [ConnectStatus.ConnectFail, "连接失败"],
    [ConnectStatus.ConnectKick, "连接异常"],
    [ConnectStatus.Disconnect, "已断开"],
    [99 as ConnectStatus, "连接中..."],
  ])("status %i reads %s, picked up by the 400 ms poll", (status, title) => {
    // Fake timers have to be in place before `didMount`, which starts the interval.
    vi.useFakeTimers();
    im.connectManager.status = ConnectStatus.Disconnect;
    vm.didMount();
    expect(vm.connectTitle).toBe("已断开");
    // The status is written directly and no listener is told, so only the poll can notice it:
    // still the old title after 399 ms, the new one at 400.
    im.connectManager.status = status;
    vi.advanceTimersByTime(CONNECT_TITLE_POLL_MS - 1);
    if (status !== ConnectStatus.Disconnect) expect(vm.connectTitle).toBe("已断开");
    vi.advanceTimersByTime(1);
    expect(vm.connectTitle).toBe(title);
  });

  // The title setter notifies even when the value is the same, so three intervals, 1200 ms, bring
  // at least three changes.
  it("redraws the page at every poll with the title unchanged, so row times and offline notes age", () => {
    vi.useFakeTimers();
    im.connectManager.status = ConnectStatus.Connected;
    im.config.provider.syncConversationsCallback = async () => [];
    vm.didMount();
    const before = vm.changeCount;
    vi.advanceTimersByTime(CONNECT_TITLE_POLL_MS * 3);
    expect(vm.connectTitle).toBe("Parvalo");
    expect(vm.changeCount - before).toBeGreaterThanOrEqual(3);
  });

  it("stops the poll and every listener on unmount", () => {
    // Spread into a new object, so the snapshot keeps the counts from before mounting.
    const before = { ...im.chatManager.listenerCounts, conv: im.conversationManager.listenerCount };
    vm.didMount();
    vm.didUnMount();
    expect({ ...im.chatManager.listenerCounts, conv: im.conversationManager.listenerCount }).toEqual(before);
    expect(im.channelManager.listenerCounts.channel).toBe(0);
    expect(QZApp.shared.messageDeleteListeners).toHaveLength(0);
  });
});

describe("ChatVM last message status", () => {
  it("an ack settles only the user's own last message with the same client message number", () => {
    vm.didMount();
    const mine = conversation("mine", 1);
    const theirs = conversation("theirs", 2);
    // Another chat's received last message happens to carry the same client sequence.
    theirs.lastMessage = ownMessage(theirs.channel, 7, "other-no", "u2");
    theirs.lastMessage.messageID = "555";
    theirs.lastMessage.status = MessageStatus.Normal;
    mine.lastMessage = ownMessage(mine.channel, 7, "my-no");
    // The received conversation stands first, so a search by client sequence alone, 7 in both,
    // would stop at the wrong one.
    im.conversationManager.conversations = [theirs, mine];
    const updates = vi.fn();
    im.conversationManager.addConversationListener(updates);
    vm.updateConversationLastMessageStatus({
      clientSeq: 7,
      clientMsgNo: "my-no",
      messageID: "900",
      messageSeq: 3,
      timestamp: 0,
      reasonCode: 1,
    });
    expect(theirs.lastMessage.messageID).toBe("555");
    expect(mine.lastMessage.messageID).toBe("900");
    expect(mine.lastMessage.messageSeq).toBe(3);
    expect(mine.lastMessage.status).toBe(MessageStatus.Normal);
    expect(updates).toHaveBeenCalledWith(mine, ConversationAction.update);
    // No last message carries this number, so the method returns before notifying and the
    // listener's count stays at 1.
    vm.updateConversationLastMessageStatus({
      clientSeq: 8,
      clientMsgNo: "nobody",
      messageID: "1",
      messageSeq: 1,
      timestamp: 0,
      reasonCode: 1,
    });
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it("a failed upload marks the matching own last message failed", () => {
    vm.didMount();
    const c = conversation("a", 1);
    c.lastMessage = ownMessage(c.channel, 3, "up-1");
    im.conversationManager.conversations = [c];
    // The event carries a separate message object, so the match rests on the client message
    // number, not on identity.
    QZApp.mittBus.emit("message-upload-failed", { message: ownMessage(c.channel, 3, "up-1") });
    expect(c.lastMessage.status).toBe(MessageStatus.Fail);
  });

  it("a deletion of the last message puts the new last one in its place", () => {
    vm.didMount();
    const c = conversation("a", 1);
    const deleted = ownMessage(c.channel, 3, "del-1", "u2");
    const before = ownMessage(c.channel, 2, "keep", "u2");
    c.lastMessage = deleted;
    im.conversationManager.conversations = [c];
    // The number differs from that of the last message, so the deletion is ignored; a match would
    // have replaced the last message with `undefined`.
    QZApp.shared.notifyMessageDeleteListener(ownMessage(c.channel, 0, "not-last"), undefined);
    expect(c.lastMessage).toBe(deleted);
    QZApp.shared.notifyMessageDeleteListener(deleted, before);
    expect(c.lastMessage).toBe(before);
  });
});

describe("ChatVM clearMessages", () => {
  const held = QZApp.conversationProvider;
  afterEach(() => {
    QZApp.conversationProvider = held;
    QZApp.endpointManager.removeMethod(EndpointID.clearChannelMessages);
  });

  it("clears the row and the open view after the service agrees; a refusal changes nothing", async () => {
    const c = conversation("a", 1);
    c.unread = 4;
    c.lastMessage = ownMessage(c.channel, 1, "x", "u2");
    vm.conversations = [new ConversationWrap(c)];
    const cleared = vi.fn();
    QZApp.endpointManager.setMethod(EndpointID.clearChannelMessages, cleared);
    // The first call refuses and the second agrees, so one row goes through both outcomes in turn.
    const clear = vi.fn().mockRejectedValueOnce({ msg: "不允许", error: null }).mockResolvedValueOnce({});
    QZApp.conversationProvider = { clearConversationMessages: clear } as unknown as ConversationProvider;

    // The refusal reaches the caller unchanged, and because the request is awaited before any
    // local write, the row, the open view and the badge are untouched.
    await expect(vm.clearMessages(c.channel)).rejects.toEqual({ msg: "不允许", error: null });
    expect(c.lastMessage).toBeDefined();
    expect(c.unread).toBe(4);
    expect(cleared).not.toHaveBeenCalled();
    expect(refresh).not.toHaveBeenCalled();

    await vm.clearMessages(c.channel);
    expect(c.lastMessage).toBeUndefined();
    expect(c.unread).toBe(0);
    expect(cleared).toHaveBeenCalledWith(c.channel);
    // The chat tab's badge drops the cleared unread count.
    expect(refresh).toHaveBeenCalledTimes(1);
    // A channel without a row returns before the provider is asked, so the count stays at 2.
    await vm.clearMessages(new Channel("none", 1));
    expect(clear).toHaveBeenCalledTimes(2);
  });
});

describe("handleGlobalSearchClick", () => {
  const held = DataSource.shared.commonDataSource;
  afterEach(() => {
    DataSource.shared.commonDataSource = held;
  });

  it.each([
    ["contacts", { channel_id: "u2", channel_type: 1 }, new Channel("u2", 1), undefined],
    ["group", { channel_id: "g1", channel_type: 2 }, new Channel("g1", ChannelTypeGroup), undefined],
    [
      "message",
      { message_seq: 57, channel: { channel_id: "g1", channel_type: 2 } },
      new Channel("g1", 2),
      { initLocateMessageSeq: 57 },
    ],
  ])("a %s hit closes the dialog and opens the chat", (kind, hit, channel, options) => {
    const show = vi.spyOn(QZApp.endpoints, "showConversation").mockImplementation(() => {});
    const close = vi.fn();
    handleGlobalSearchClick(hit, kind, close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(channel, ...(options ? [options] : []));
  });

  const file = (url: string, name: string) => ({ type: 8, url, name });
  // The file name is added with `?`, or with `&` when the address already has a query. It is
  // encoded, so an `&` in the name becomes `%26` and does not begin another parameter, and a `#`
  // becomes `%23` and does not begin a fragment.
  it.each([
    [
      file("files/a.pdf", "年报 2026.pdf"),
      "https://cdn.test/files/a.pdf?filename=%E5%B9%B4%E6%8A%A5%202026.pdf",
    ],
    [file("files/a.pdf?sig=1", "a&b.pdf"), "https://cdn.test/files/a.pdf?sig=1&filename=a%26b.pdf"],
    [file("files/b.txt", "a&b #1.txt"), "https://cdn.test/files/b.txt?filename=a%26b%20%231.txt"],
    // The search marks the match in the name; the download keeps the plain name.
    [file("files/r.pdf", "<mark>report</mark>.pdf"), "https://cdn.test/files/r.pdf?filename=report.pdf"],
    // A payload may come as its JSON text.
    [JSON.stringify(file("files/t.pdf", "t.pdf")), "https://cdn.test/files/t.pdf?filename=t.pdf"],
  ])(
    'a file hit with the payload %j opens in the window "top" and leaves the dialog open',
    (payload, opened) => {
      DataSource.shared.commonDataSource = {
        getImageURL: (p: string) => `https://cdn.test/${p}`,
      } as unknown as CommonDataSource;
      const open = vi.fn();
      vi.stubGlobal("window", { open });
      const close = vi.fn();
      handleGlobalSearchClick({ payload }, "file", close);
      expect(open).toHaveBeenCalledWith(opened, "top", "noopener");
      expect(close).not.toHaveBeenCalled();
    },
  );

  it("opens no address that is not http(s), and ignores other kinds", () => {
    // Returns the path unchanged, so the `javascript:` scheme reaches the opening step as it came
    // in the payload.
    DataSource.shared.commonDataSource = {
      getImageURL: (p: string) => p,
    } as unknown as CommonDataSource;
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    const show = vi.spyOn(QZApp.endpoints, "showConversation").mockImplementation(() => {});
    handleGlobalSearchClick({ payload: { url: "javascript:alert(1)", name: "x" } }, "file");
    // The hit names a complete channel, which shows that the kind alone decides: an unknown kind
    // matches no branch.
    handleGlobalSearchClick({ channel_id: "u2", channel_type: 1 }, "other");
    expect(open).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });
});
