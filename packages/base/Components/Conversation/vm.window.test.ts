/*
 * Drives a ConversationVM against a fake message provider and checks which pages it requests and
 * which rows, flags and order values result. Most tests set the provider's history, await a first
 * page, then pull older or newer pages and compare the recorded requests with the window. Gates
 * hold an answer back so that two loads overlap, and queued failures make a request reject. In the
 * numbers, Down from a start takes up to 50 messages ending there, and Up takes up to 50 beginning
 * there, the start included in both. The last two groups mostly call the row building and order
 * code directly, without paging.
 */
import { describe, expect, it } from "vitest";
import { Channel, ChannelTypePerson, PullMode, TextContent } from "@parvalo/imsdk";
import { MessageContentTypeConst, OrderFactor } from "../../Service/Const.ts";
import { installMessageEnvironment } from "../../Service/MessageEnvironment.ts";
import { MessageWrap } from "../../Service/Model.ts";
import { ConversationVM, FIRST_ITEM_INDEX } from "./vm.ts";
import { BASE_TIME, gate, harness, historyOf, ME, PEER, textMessage } from "./vm.fixture.ts";

const chat = new Channel(PEER, ChannelTypePerson);
const { Up, Down } = PullMode;

describe("the first page", () => {
  // Locating 40 of 200 leaves 160 messages after it, so the load opens around that row, five
  // sequences earlier, at 35 and upwards. With 50 or fewer after it (150 and 180) the newest page
  // is asked for instead, with start 0. With nothing to locate, the start is one past the last
  // sequence, 201, so that 200 itself falls inside the page.
  it.each([
    // last sequence, locate, first request
    [200, 40, { start: 35, mode: Up }],
    [200, 180, { start: 0, mode: Down }],
    [200, 150, { start: 0, mode: Down }],
    [200, 0, { start: 201, mode: Down }],
    [0, 0, { start: 0, mode: Down }],
  ])("last %i, locate %i", async (last, locate, first) => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 200);
    // A last sequence of 0 stands for a chat with no conversation entry, where the first request
    // falls back to start 0.
    if (last > 0) h.conversation(0, last);
    await h.vm.requestMessagesOfFirstPage(locate);
    expect(h.provider.requests[0]).toEqual({ ...first, limit: 50 });
  });

  it("a located page far from the end fills towards the last message and scrolls to the located row", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 200);
    h.conversation(0, 200);
    const scrolled: number[] = [];
    h.vm.scrollToMessage = (w) => void scrolled.push(w.messageSeq);
    await h.vm.requestMessagesOfFirstPage(40);
    // Each fill starts at the highest sequence held, so neighbouring pages share one message:
    // 35..84, 84..133, 133..182, then 182..200. The last page has 19 messages, which is short of
    // 50 and ends the fill.
    expect(h.provider.requests.map((r) => [r.start, r.mode])).toEqual([
      [35, Up],
      [84, Up],
      [133, Up],
      [182, Up],
    ]);
    // 35..200 is 166 messages; the three shared ones, 84, 133 and 182, must appear once each.
    expect(h.vm.messagesOfOrigin.map((w) => w.messageSeq)).toEqual(
      Array.from({ length: 166 }, (_, i) => i + 35),
    );
    expect(h.vm.pullupHasMore).toBe(false);
    // One scroll for the whole load, to the located row and not to the end that the fill reached.
    expect(scrolled).toEqual([40]);
    expect(h.vm.loading).toBe(false);
  });

  it("the tail fill stops at a page that brings no higher sequence, and after eight pages", async () => {
    const stuck = harness(chat);
    stuck.provider.history = historyOf(chat, 60);
    // The conversation claims 200 while the provider holds 60, so the fill can never reach the
    // claimed end. Without a check for progress it would ask from 60 again and again.
    stuck.conversation(0, 200);
    await stuck.vm.requestMessagesOfFirstPage(0);
    // 201 Down gives 11..60; the fill from 60 brings only 60 again.
    expect(stuck.provider.requests.map((r) => r.start)).toEqual([201, 60]);
    expect(stuck.vm.pullupHasMore).toBe(true);

    const long = harness(chat);
    long.provider.history = historyOf(chat, 1000);
    long.conversation(0, 1000);
    await long.vm.requestMessagesOfFirstPage(10);
    // One first request plus eight fills. The first page is 5..54 and each fill adds 49, so the
    // window ends at 446, well before 1000, and the newer side stays open.
    expect(long.provider.requests).toHaveLength(9);
    expect(long.vm.pullupHasMore).toBe(true);
  });

  it("the tail fill stops at a short page and at an empty one", async () => {
    const short = harness(chat);
    short.provider.history = historyOf(chat, 120);
    short.conversation(0, 130);
    await short.vm.requestMessagesOfFirstPage(10);
    // The third page is 103..120, 18 messages. Being short, it ends the fill although the
    // conversation names 130 as its last sequence.
    expect(short.provider.requests.map((r) => r.start)).toEqual([5, 54, 103]);

    const empty = harness(chat);
    empty.provider.history = historyOf(chat, 130);
    empty.conversation(0, 130);
    // Bound to the provider because the replacement below calls it as a plain function. The real
    // call still runs each time and records its request; from the second request on, its answer is
    // swapped for an empty page.
    const page = empty.provider.syncMessages.bind(empty.provider);
    empty.provider.syncMessages = async (c, o) => {
      const answer = await page(c, o);
      return empty.provider.requests.length === 1 ? answer : [];
    };
    await empty.vm.requestMessagesOfFirstPage(10);
    expect(empty.provider.requests.map((r) => r.start)).toEqual([5, 54]);
    // An empty page stops the fill but does not count as reaching the end: the window holds up to
    // 54 of 130, so newer messages can still be asked for.
    expect(empty.vm.pullupHasMore).toBe(true);
  });

  it.each([
    ["every message deleted (a cleared chat)", 5],
    ["the newest 3 deleted", 3],
  ])("with %s the window reaches the newest and takes the next message", async (_name, deleted) => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 5).map((m) =>
      Object.assign(m, { isDeleted: m.messageSeq > 5 - deleted }),
    );
    h.conversation(0, 5);
    await h.vm.requestMessagesOfFirstPage(0);
    // The end has to be judged with the deleted messages counted. With 3, 4 and 5 deleted the
    // highest row left is 2, below the conversation's 5, yet nothing newer remains to load.
    expect(h.vm.pullupHasMore).toBe(false);
    h.vm.appendMessage(new MessageWrap(textMessage(chat, 6)));
    expect(h.vm.getMessageMax()?.messageSeq).toBe(6);
  });

  it("shows the cached rows at once, then the server's page", async () => {
    const h = harness(chat);
    await h.env.cache.replaceMessages(historyOf(chat, 3));
    h.provider.history = historyOf(chat, 5);
    const held = gate();
    // Holds the server's answer so that the cached rows can be observed on their own, while
    // loading is still true.
    h.provider.gates.push(held.promise);
    const loading = h.vm.requestMessagesOfFirstPage(0);
    await expect.poll(() => h.vm.messagesOfOrigin.length).toBe(3);
    expect(h.vm.loading).toBe(true);
    held.open();
    await loading;
    // The server's page overlaps the cached 1..3, and those rows must not appear twice.
    expect(h.vm.messagesOfOrigin.map((w) => w.messageSeq)).toEqual([1, 2, 3, 4, 5]);
  });

  it("a failed first page clears loading, reaches the caller, keeps the window and still reports its end", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 5);
    await h.vm.requestMessagesOfFirstPage(0);
    // The rejection is a plain object, not an Error, so the check below compares its shape instead
    // of using toThrow.
    h.provider.failures.push({ msg: "网络错误" });
    let ended = false;
    await expect(h.vm.requestMessagesOfFirstPage(0, () => (ended = true))).rejects.toEqual({
      msg: "网络错误",
    });
    // The end callback runs on failure too, so a caller that waits for it is released even when
    // the promise rejects.
    expect(ended).toBe(true);
    expect(h.vm.loading).toBe(false);
    expect(h.vm.messagesOfOrigin).toHaveLength(5);
  });

  it("an older first page answered after a newer one started is dropped", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 200);
    h.conversation(0, 200);
    const slow = gate();
    // A gate holds one request, the next one made. The load for 40 takes it, and the load for the
    // newest page, started second, answers first.
    h.provider.gates.push(slow.promise);
    const ended: string[] = [];
    const first = h.vm.requestMessagesOfFirstPage(40, () => ended.push("first"));
    const second = h.vm.requestMessagesOfFirstPage(0, () => ended.push("second"));
    await second;
    // The overtaken load's end is the later one's: the open's settling is not left waiting.
    expect(ended).toEqual(["first", "second"]);
    const newest = h.vm.messagesOfOrigin.map((w) => w.messageSeq);
    slow.open();
    await first;
    // When the held answer finally arrives it must neither call its end callback a second time nor
    // touch the window or the loading flag.
    expect(ended).toEqual(["first", "second"]);
    expect(h.vm.messagesOfOrigin.map((w) => w.messageSeq)).toEqual(newest);
    expect(newest.at(-1)).toBe(200);
    expect(h.vm.loading).toBe(false);
  });
});

describe("older and newer pages", () => {
  it("an older page answered after a first-page load started is dropped", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 200);
    await h.vm.requestMessagesOfFirstPage(0);
    const slow = gate();
    h.provider.gates.push(slow.promise);
    const older = h.vm.pulldownMessages();
    const newest = h.vm.requestMessagesOfFirstPage(0);
    await newest;
    slow.open();
    await older;
    // The dropped page would have put 101..150 above 151..200 and lowered firstItemIndex; both
    // must stay as the newer load left them.
    expect(h.vm.messagesOfOrigin.map((w) => w.messageSeq)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 151),
    );
    expect(h.vm.firstItemIndex).toBe(FIRST_ITEM_INDEX);
    expect(h.vm.loading).toBe(false);
  });

  it("an older page whose drawing ends after a first-page load started leaves that load's loading flag set", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 200);
    await h.vm.requestMessagesOfFirstPage(0);
    const drawn: (() => void)[] = [];
    // Keeps the done callbacks instead of calling them, which leaves the older page waiting for
    // its drawing to end. Some notifications carry no callback, hence the check.
    h.vm.listen((done) => void (done && drawn.push(done)));
    const older = h.vm.pulldownMessages();
    await expect.poll(() => drawn.length).toBe(1);
    const held = gate();
    h.provider.gates.push(held.promise);
    const newest = h.vm.requestMessagesOfFirstPage(0);
    // The third request is the new first page: one for the opening page, one for the older page,
    // then this one. Waiting for it ensures that the new load is under way before the old drawing
    // ends.
    await expect.poll(() => h.provider.requests.length).toBe(3);
    drawn.shift()!();
    await older;
    // The flag now belongs to the newer load. If the older page cleared it here, the next pull
    // would start a request in the middle of that load instead of being marked as pending.
    expect(h.vm.loading).toBe(true);
    await h.vm.pulldownMessages();
    expect(h.vm.pendingPulldown).toBe(true);

    // From here drawings finish at once, so the remaining load does not wait for a callback that
    // the test would have to release.
    h.vm.listen((done) => done?.());
    held.open();
    await newest;
    expect(h.vm.loading).toBe(false);
  });

  it("an older page asked for during the first page waits and runs after the next older page", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 200);
    const held = gate();
    h.provider.gates.push(held.promise);
    const loading = h.vm.requestMessagesOfFirstPage(0);
    await expect.poll(() => h.vm.loading).toBe(true);
    await h.vm.pulldownMessages();
    expect(h.vm.pendingPulldown).toBe(true);
    held.open();
    await loading;
    expect(h.vm.pendingPulldown).toBe(true);
    // The end of the first page does not start the waiting pull; the mark stays set until another
    // older page has been loaded.
    expect(h.provider.requests).toHaveLength(1);

    await h.vm.pulldownMessages();
    // One call leads to two requests. The poll waits for the second, since the test does not rely
    // on the awaited call covering it. They start at 150 and 100, one below the lowest sequence
    // held each time, and leave the window starting at 51.
    await expect.poll(() => h.provider.requests.length).toBe(3);
    await expect.poll(() => h.vm.loading).toBe(false);
    expect(h.vm.pendingPulldown).toBe(false);
    expect(h.provider.requests.slice(1).map((r) => [r.start, r.mode])).toEqual([
      [150, Down],
      [100, Down],
    ]);
    expect(h.vm.messagesOfOrigin[0]!.messageSeq).toBe(51);
  });

  it("lowers firstItemIndex by the rows added: 50 messages and a date row give 100000 - 51", async () => {
    const h = harness(chat);
    // Ten on 2 March, then 50 on 1 March above them: one more date row.
    const march1 = historyOf(chat, 50);
    const march2 = Array.from({ length: 60 }, (_, i) =>
      textMessage(chat, 51 + i, { timestamp: BASE_TIME + 86400 + i * 60 }),
    );
    h.provider.history = [...march1, ...march2];
    await h.vm.requestMessagesOfFirstPage(0);
    // The first page is 61..110, all of one day: 50 messages and one date row.
    expect(h.vm.messages).toHaveLength(51);
    await h.vm.pulldownMessages();
    // The older page is 11..60, which brings 50 messages and the earlier day's date row. The index
    // has to drop by displayed rows, not by messages, so that rows already on screen keep their
    // index.
    expect(h.vm.firstItemIndex).toBe(FIRST_ITEM_INDEX - 51);
    expect(h.vm.pulldownFinished).toBe(false);
  });

  it("a window starting at sequence 1 never asks for older messages", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 10);
    await h.vm.requestMessagesOfFirstPage(0);
    await h.vm.pulldownMessages();
    expect(h.provider.requests).toHaveLength(1);
    // Sequence 1 has nothing before it, so the older side is marked finished without a request.
    expect(h.vm.pulldownFinished).toBe(true);
  });

  it("an empty older page sets pulldownFinished; a failed one clears loading and reaches the caller", async () => {
    const h = harness(chat);
    // Keeps 31..80, exactly one page. The lowest sequence is 31 and not 1, so the window cannot
    // tell that nothing older exists and has to ask.
    h.provider.history = historyOf(chat, 80).slice(30);
    await h.vm.requestMessagesOfFirstPage(0);
    h.provider.failures.push(new Error("offline"));
    await expect(h.vm.pulldownMessages()).rejects.toThrow("offline");
    expect(h.vm.loading).toBe(false);
    // A failure must not be taken for the beginning of the chat, or the retry below would never be
    // sent.
    expect(h.vm.pulldownFinished).toBe(false);
    await h.vm.pulldownMessages();
    expect(h.vm.pulldownFinished).toBe(true);
  });

  it("an older page looks past a page of deleted messages only to the messages before them", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 200).map((m) =>
      Object.assign(m, { isDeleted: m.messageSeq >= 100 && m.messageSeq <= 160 }),
    );
    await h.vm.requestMessagesOfFirstPage(0);
    expect(h.vm.getMessageMin()!.messageSeq).toBe(161);
    await h.vm.pulldownMessages();
    // The page from 160 is 111..160, all deleted, so the search goes on from 110. That page is
    // 61..110, where 61..99 are visible, and the search stops there instead of running on to the
    // start of the chat.
    expect(h.provider.requests.slice(1).map((r) => r.start)).toEqual([160, 110]);
    expect(h.vm.getMessageMin()!.messageSeq).toBe(61);
    expect(h.vm.pulldownFinished).toBe(false);
    expect(h.vm.loading).toBe(false);
  });

  it("a newer page looks past a page of deleted messages only to the messages after them", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 300).map((m) =>
      Object.assign(m, { isDeleted: m.messageSeq >= 100 && m.messageSeq <= 170 }),
    );
    h.conversation(0, 300);
    await h.vm.requestMessagesOfFirstPage(10);
    expect(h.vm.getMessageMax()!.messageSeq).toBe(99);
    expect(h.vm.pullupHasMore).toBe(true);
    const asked = h.provider.requests.length;
    await h.vm.pullupMessages();
    // The page from 99 is 99..148: the row already held and deleted ones. The next starts at 148,
    // the highest sequence received rather than the highest shown; starting from 99 again would
    // bring the same page.
    expect(h.provider.requests.slice(asked).map((r) => r.start)).toEqual([99, 148]);
    const seqs = h.vm.messagesOfOrigin.map((w) => w.messageSeq);
    // The second page is 148..197, and 171..197 are its 27 visible messages. They follow 99
    // directly, and the size check below proves that the overlap added no duplicates.
    expect(seqs.slice(-28)).toEqual([99, ...Array.from({ length: 27 }, (_, i) => i + 171)]);
    expect(new Set(seqs).size).toBe(seqs.length);
    expect(h.vm.loading).toBe(false);
  });

  it("a newer page appends and keeps asking while pages come full", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 1000);
    h.conversation(0, 1000);
    await h.vm.requestMessagesOfFirstPage(10);
    const highest = h.vm.getMessageMax()!.messageSeq;
    expect(h.vm.pullupHasMore).toBe(true);
    await h.vm.pullupMessages();
    expect(h.provider.requests.at(-1)).toEqual({ start: highest, mode: Up, limit: 50 });
    // The window begins at 5, so up to highest it held highest - 4 rows; a larger count proves
    // that the page was added.
    expect(h.vm.messagesOfOrigin.length).toBeGreaterThan(highest - 4);
    h.provider.failures.push(new Error("offline"));
    await expect(h.vm.pullupMessages()).rejects.toThrow("offline");
    expect(h.vm.loading).toBe(false);
  });
  it("a newer page still comes when a message on its way ends the window, and that message stays below it", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 1000);
    h.conversation(0, 1000);
    const waiting = new MessageWrap(
      textMessage(chat, 0, { clientMsgNo: "路上", fromUID: ME, timestamp: Math.floor(Date.now() / 1000) }),
    );
    // The send queue is static and shared by all view models, so this test fills it before the
    // load and empties it at the end to keep the entry out of later tests.
    ConversationVM.sendQueue.set(chat.getChannelKey(), [waiting]);
    await h.vm.requestMessagesOfFirstPage(10);
    // The waiting message has sequence 0 and sits last, so the row before it gives the highest
    // real sequence. Taking the start of the newer page from the last row would ask from 0.
    const highest = h.vm.messagesOfOrigin.at(-2)!.messageSeq;
    expect(h.vm.getMessageMax()).toBe(waiting);

    await h.vm.pullupMessages();
    expect(h.provider.requests.at(-1)).toEqual({ start: highest, mode: Up, limit: 50 });
    expect(h.vm.getMessageMax()).toBe(waiting);
    // The page starts at the row already held, so 50 messages move the end by 49. They go in above
    // the waiting message, and sorting again must not change that.
    expect(h.vm.messagesOfOrigin.at(-2)!.messageSeq).toBe(highest + 49);
    h.vm.sortMessages(h.vm.messagesOfOrigin);
    expect(h.vm.getMessageMax()).toBe(waiting);
    ConversationVM.sendQueue.clear();
  });
});

describe("the scroll-to-bottom button", () => {
  it("scrolls when the window holds the newest message, else loads the newest page", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 1000);
    h.conversation(0, 1000);
    const scrolls: boolean[] = [];
    h.vm.scrollToBottom = (smooth) => void scrolls.push(smooth);
    await h.vm.requestMessagesOfFirstPage(0);
    expect(scrolls).toEqual([false]);
    scrolls.length = 0;
    h.vm.showScrollToBottomBtn = true;
    h.vm.onDownArrow();
    // The newest message is already in the window, so the button hides and the view scrolls
    // smoothly without a second request.
    expect([h.vm.showScrollToBottomBtn, scrolls, h.provider.requests.length]).toEqual([false, [true], 1]);
    expect(h.vm.isProgrammaticScrolling()).toBe(true);

    await h.vm.requestMessagesOfFirstPage(20);
    expect(h.vm.getMessageMax()!.messageSeq).toBeLessThan(1000);
    const asked = h.provider.requests.length;
    h.vm.onDownArrow();
    // onDownArrow returns before its load is done, so the test polls for the newest message. The
    // request begins at 1001, one past the last sequence, as when opening at the end.
    await expect.poll(() => h.vm.getMessageMax()?.messageSeq).toBe(1000);
    expect(h.provider.requests[asked]).toEqual({ start: 1001, mode: Down, limit: 50 });
  });
});

describe("displayed rows", () => {
  // Reduces the displayed rows to short names: date rows and the history divider by content type,
  // messages by their client message number.
  const rows = (h: ReturnType<typeof harness>) =>
    h.vm.messages.map((w) =>
      w.contentType === MessageContentTypeConst.time
        ? "date"
        : w.contentType === MessageContentTypeConst.historySplit
          ? "split"
          : w.clientMsgNo,
    );

  it("drops later copies of a client message number and keeps every row without one", () => {
    const h = harness(chat);
    const a = new MessageWrap(textMessage(chat, 1));
    const dup = new MessageWrap(textMessage(chat, 2, { clientMsgNo: "c1" }));
    const bare1 = new MessageWrap(textMessage(chat, 3, { clientMsgNo: "" }));
    const bare2 = new MessageWrap(textMessage(chat, 4, { clientMsgNo: "" }));
    const list = [a, dup, bare1, bare2];
    h.vm.refreshMessages(list);
    // The duplicate is removed from the caller's own array, not just from the displayed rows. An
    // empty number identifies nothing, so two rows with empty numbers are not copies of each
    // other.
    expect(list).toEqual([a, bare1, bare2]);
    expect(rows(h)).toEqual(["date", "c1", "", ""]);
  });

  it("puts a date row between 3 and 4 March and between the same date a year apart", () => {
    const h = harness(chat);
    // Noon local time keeps each timestamp on its intended date in the machine's time zone. Months
    // count from 0 in Date, hence m - 1.
    const day = (y: number, m: number, d: number) => Math.floor(new Date(y, m - 1, d, 12).getTime() / 1000);
    h.vm.refreshMessages([
      new MessageWrap(textMessage(chat, 1, { timestamp: day(2025, 3, 3) })),
      new MessageWrap(textMessage(chat, 2, { timestamp: day(2025, 3, 3) + 60 })),
      new MessageWrap(textMessage(chat, 3, { timestamp: day(2025, 3, 4) })),
      new MessageWrap(textMessage(chat, 4, { timestamp: day(2026, 3, 4) })),
    ]);
    expect(rows(h)).toEqual(["date", "c1", "c2", "date", "c3", "date", "c4"]);
    const date = h.vm.messages[0]!;
    // A date row takes its number from the timestamp of the message that it precedes, and it is
    // linked into the chain of neighbours like a message.
    expect(date.clientMsgNo).toBe(String(day(2025, 3, 3)));
    expect(h.vm.messages[1]!.preMessage).toBe(date);
    expect(date.nextMessage).toBe(h.vm.messages[1]);
  });

  it("puts the history divider after the located row only when the chat had unread messages, with no date row after it", () => {
    const h = harness(chat);
    // Builds new wraps for each refresh, so the second result does not depend on what the first
    // one did to its list.
    const list = () => [
      new MessageWrap(textMessage(chat, 1)),
      new MessageWrap(textMessage(chat, 2, { timestamp: BASE_TIME + 86400 })),
    ];
    h.vm.initLocateMessageSeq = 1;
    h.vm.refreshMessages(list());
    expect(rows(h)).toEqual(["date", "c1", "date", "c2"]);
    h.vm.shouldShowHistorySplit = true;
    h.vm.refreshMessages(list());
    // The day changes after the located row, where a date row stood before; the divider takes its
    // place, so the two never stand together here.
    expect(rows(h)).toEqual(["date", "c1", "split", "c2"]);
    expect(h.vm.messages[2]!.clientMsgNo).toMatch(/^split-\d+$/);
  });

  it("masks prohibited words in what a text row shows, and only there", () => {
    const h = harness(chat);
    installMessageEnvironment({ maskText: (text) => text.replaceAll("坏词", "**") });
    try {
      h.vm.refreshMessages([new MessageWrap(textMessage(chat, 1, { content: new TextContent("有坏词") }))]);
      const row = h.vm.messages[1]!;
      expect(row.parts.map((p) => p.text).join("")).toBe("有**");
      // A later write of the message (its extras, the cache) keeps the text as sent.
      expect((row.content as TextContent).text).toBe("有坏词");
    } finally {
      // The environment is shared by the whole module, so the masking has to be undone even when
      // an expectation throws.
      installMessageEnvironment({ maskText: (text) => text });
    }
  });
});

describe("fillOrder", () => {
  it("gives a row without a sequence the order after the window's newest", async () => {
    const h = harness(chat);
    h.provider.history = historyOf(chat, 7);
    const empty = new MessageWrap(textMessage(chat, 0, { clientMsgNo: "x" }));
    h.vm.fillOrder(empty);
    // An empty window counts as if its newest message had sequence 1.
    expect(empty.order).toBe(OrderFactor + 1);
    await h.vm.requestMessagesOfFirstPage(0);
    const pending = new MessageWrap(textMessage(chat, 0, { clientMsgNo: "p" }));
    h.vm.fillOrder(pending);
    expect(pending.order).toBe(7 * OrderFactor + 1);
    const sequenced = new MessageWrap(textMessage(chat, 9));
    h.vm.fillOrder(sequenced);
    expect(sequenced.order).toBe(9 * OrderFactor);
    // Already the newest entry: one above the row before it.
    h.vm.appendMessage(pending);
    h.vm.fillOrder(pending);
    // The row is now itself the newest entry. Counting from its own order would raise it to 7 *
    // OrderFactor + 2, and further with each call; counting from the row before it gives the same
    // value again.
    expect(pending.order).toBe(7 * OrderFactor + 1);
  });
});
