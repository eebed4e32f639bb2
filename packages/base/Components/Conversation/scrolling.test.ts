// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { IMClient } from "@parvalo/imsdk";
import type { MessageWrap } from "../../Service/Model.ts";
import { ConversationScroller, type ScrollHost } from "./scrolling.ts";
import type { ConversationVM } from "./vm.ts";

type Listener = (e: unknown) => void;

/** A scrolling element with fixed sizes; the test moves its offset and fires its events. */
function fakeScroller(scrollTop: number) {
  // Holds one listener per event type, so a second registration for a type would replace the
  // first. That is enough here: the scroller binds a single handler each for wheel, touchstart,
  // touchmove and scroll.
  const listeners = new Map<string, Listener>();
  return {
    id: "",
    scrollHeight: 2000,
    clientHeight: 500,
    scrollTop,
    addEventListener: (type: string, fn: Listener) => void listeners.set(type, fn),
    removeEventListener: (type: string) => void listeners.delete(type),
    getBoundingClientRect: () => ({ top: 0, bottom: 500 }),
    // With no row elements to measure, nothing counts as on screen while `clientHeight` is 500.
    // Tests that need visible rows set `clientHeight` to 0, which makes the scroller use the
    // reported range instead.
    querySelectorAll: () => [],
    querySelector: () => null,
    // Calls the handler directly and synchronously, so its effects can be checked on the next
    // line. A type without a listener does nothing, as after `dispose`.
    fire(type: string, event: unknown = {}) {
      listeners.get(type)?.(event);
    },
  };
}

/**
 * Sequences start at 1: `rows(3)` gives c1 to c3 with sequences 1 to 3. The cast hides that only
 * the fields listed here exist, so code reading another field of a message gets undefined.
 */
function rows(count: number): MessageWrap[] {
  return Array.from(
    { length: count },
    (_, i) =>
      ({
        clientMsgNo: `c${i + 1}`,
        messageSeq: i + 1,
        messageID: `m${i + 1}`,
        fromUID: "peer",
        message: { remoteExtra: {}, setting: { receiptEnabled: true } },
      }) as unknown as MessageWrap,
  );
}

/**
 * The default offset of 1500 is the exact bottom, since 2000 - (1500 + 500) = 0. Passing `pullup`
 * also sets `pullupHasMore` and raises the conversation's last sequence to 10, above the newest
 * loaded row's 3, so an open has to ask for newer pages. Without it 3 >= 3 holds and the open
 * settles at the bottom straight away.
 */
function setup(options: { pullup?: () => Promise<void>; scrollTop?: number; locate?: number } = {}) {
  const messages = rows(3);
  const notify = vi.fn();
  const reminder = { messageSeq: 2, done: false };
  const vm = {
    messageContainerId: "viewport",
    showScrollToBottomBtn: false,
    lastMessage: messages[2],
    messages,
    messagesOfOrigin: messages,
    firstItemIndex: 100000,
    browseToMessageSeq: 0,
    pullupHasMore: options.pullup !== undefined,
    programmaticScrollUntil: 0,
    showPinnedBanner: false,
    pinnedRecords: [],
    currentConversation: { reminders: [reminder], reloadIsMentionMe: () => undefined },
    // Overlapping windows keep the later end, so a short 400 ms scroll cannot cut a longer window
    // short.
    beginProgrammaticScroll(ms = 400) {
      vm.programmaticScrollUntil = Math.max(vm.programmaticScrollUntil, Date.now() + ms);
    },
    isProgrammaticScrolling: () => Date.now() < vm.programmaticScrollUntil,
    conversationLastMessageSeq: () => (options.pullup ? 10 : 3),
    pullupMessages: options.pullup ?? (async () => undefined),
    initLocateMessageSeq: options.locate,
    pulldownFinished: false,
    pulldownMessages: vi.fn(async () => undefined),
    scrollToBottom: () => undefined,
    nudgeScrollToAbsoluteBottom: () => undefined,
    refreshNewMsgCount: vi.fn(),
    findMessageWithMessageSeq: (seq: number) => messages.find((w) => w.messageSeq === seq),
    notifyListener: () => undefined,
    tipPinnedMessage: () => undefined,
  };
  const host: ScrollHost = {
    vm: vm as unknown as ConversationVM,
    im: { conversationManager: { notifyConversationListeners: notify } } as unknown as IMClient,
    // Without a list handle, forcing the bottom writes `scrollTop = scrollHeight` on the element
    // itself, which lets tests read the result from `el.scrollTop`. The fake does not clamp, so a
    // forced bottom reads 2000, not 1500.
    list: () => null,
    heldRows: () => 0,
    myUID: () => "me",
    closeContextMenu: () => undefined,
  };
  // The constructor reads `initLocateMessageSeq` at once, so `locate` has to be on the view model
  // before this line.
  const scroller = new ConversationScroller(host);
  const el = fakeScroller(options.scrollTop ?? 1500);
  // `bindScrollViewport` takes only an `instanceof HTMLElement` and would treat a plain object as
  // null, binding nothing. The fake's own fields still win over the prototype's accessors.
  Object.setPrototypeOf(el, HTMLElement.prototype);
  scroller.bindScrollViewport(el as unknown as HTMLElement);
  return { vm, scroller, el, notify, reminder };
}

/** Lets the settling run to its end, as after an open at the bottom. */
function settled(s: ReturnType<typeof setup>) {
  // Sets the flags by hand rather than calling `finishInitialScrollSettling`, which would also
  // mark rows as seen, move the list and start the auto-bottom window. Clearing the programmatic
  // window makes the next scroll or wheel count as the user's.
  s.scroller.initialScrollSettling = false;
  s.vm.programmaticScrollUntil = 0;
}

describe("settling after the first page", () => {
  it("ends even when a newer page fails to load", async () => {
    const s = setup({ pullup: () => Promise.reject(new Error("offline")) });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    s.scroller.onFirstMessagesLoaded(0);
    await vi.waitFor(() => expect(s.scroller.initialScrollSettling).toBe(false));
    expect(s.vm.showScrollToBottomBtn).toBe(false);
    warn.mockRestore();
    s.scroller.dispose();
  });

  it("a jump the user made before the open's page arrived ends settling where it landed", async () => {
    const s = setup({ scrollTop: 200 });
    const scrollToBottom = vi.spyOn(s.vm, "scrollToBottom");
    s.scroller.userJumped();
    // The open's page comes in after the jump's own page.
    s.scroller.onFirstMessagesLoaded(0);
    await vi.waitFor(() => expect(s.scroller.initialScrollSettling).toBe(false));
    expect(scrollToBottom).not.toHaveBeenCalled();
    expect(s.el.scrollTop).toBe(200);
    // The offset is 2000 - (200 + 500) = 1300 px, far over the 80 px threshold used when the last
    // row is not in the document.
    expect(s.vm.showScrollToBottomBtn).toBe(true);
    s.scroller.dispose();
  });
});

describe("settling after an open at a message", () => {
  it("neither follows rows to the list's end nor puts older rows above until it is over", async () => {
    const s = setup({ locate: 2, scrollTop: 0 });
    // The located page comes into an empty list, which counts as at its end.
    expect([s.scroller.mayFollow(), s.scroller.followOutput(true)]).toEqual([false, false]);
    // The request is only remembered while the located message settles; the single
    // `pulldownMessages` call expected below is made when settling ends.
    await s.scroller.startReached();
    expect(s.vm.pulldownMessages).not.toHaveBeenCalled();

    s.scroller.onFirstMessagesLoaded(2);
    // Settling at a located message ends on a 600 ms timer, so the wait gets a generous limit.
    await vi.waitFor(() => expect(s.scroller.initialScrollSettling).toBe(false), { timeout: 2000 });
    expect(s.vm.pulldownMessages).toHaveBeenCalledTimes(1);
    // Away from the end the way down is offered; following is the list's to decide again.
    expect([s.scroller.mayFollow(), s.vm.showScrollToBottomBtn]).toEqual([true, true]);
    s.scroller.dispose();
  });

  it("leaves the located message in view and offers the way down instead of taking the list to its end", async () => {
    const s = setup({ scrollTop: 200 });
    const scrollTo = vi.spyOn(s.vm, "nudgeScrollToAbsoluteBottom");
    s.scroller.onFirstMessagesLoaded(2);
    await vi.waitFor(() => expect(s.scroller.initialScrollSettling).toBe(false), { timeout: 3000 });
    expect(s.el.scrollTop).toBe(200);
    expect(scrollTo).not.toHaveBeenCalled();
    expect(s.vm.showScrollToBottomBtn).toBe(true);
    s.scroller.dispose();
  });
});

describe("what counts as the user's intent to scroll", () => {
  it.each([
    ["a touch drag of 8 px", "touchmove", { touches: [{ clientY: 108 }] }, false],
    ["a touch drag of 9 px", "touchmove", { touches: [{ clientY: 109 }] }, true],
    ["a wheel up", "wheel", { deltaY: -10 }, true],
    ["a wheel down", "wheel", { deltaY: 10 }, false],
  ])("%s", (_case, type, event, intent) => {
    // Offset 0 leaves 1500 px below the viewport, so an accepted intent shows the button at once.
    // The touch rows start at y = 100: 108 moves exactly 8 px, which is not more than the limit,
    // while 109 moves 9 and counts.
    const s = setup({ scrollTop: 0 });
    settled(s);
    s.el.fire("touchstart", { touches: [{ clientY: 100 }] });
    s.el.fire(type, event);
    expect(s.scroller.initialScrollAborted).toBe(intent);
    expect(s.vm.showScrollToBottomBtn).toBe(intent);
    s.scroller.dispose();
  });

  it("a scroll-bar drag never shows the button; coming back near the bottom after a wheel hides it", () => {
    const s = setup({ scrollTop: 1500 });
    settled(s);
    // A bare scroll event carries no intent: 1300 px from the bottom, the button appears only if
    // `userReadingHistory` is already set, and that takes a wheel or a touch drag.
    s.el.scrollTop = 200;
    s.el.fire("scroll");
    expect(s.vm.showScrollToBottomBtn).toBe(false);
    expect(s.scroller.userReadingHistory).toBe(false);
    s.el.fire("wheel", { deltaY: -10 });
    expect(s.vm.showScrollToBottomBtn).toBe(true);
    s.el.scrollTop = 1450; // 50 px from the bottom, inside the 80 px without a drawn last row
    s.el.fire("scroll");
    expect(s.vm.showScrollToBottomBtn).toBe(false);
    expect(s.scroller.userReadingHistory).toBe(false);
    s.scroller.dispose();
  });
});

it("marks a reminder done once when its message shows, and the list hears one update", () => {
  const s = setup();
  settled(s);
  s.el.clientHeight = 0; // no layout: the list's reported range decides
  const all = { startIndex: 100000, endIndex: 100002 };
  s.scroller.rangeChanged(all);
  // The same range again must find no open reminder, or the listeners would be notified twice.
  s.scroller.rangeChanged(all);
  expect(s.reminder.done).toBe(true);
  expect(s.notify).toHaveBeenCalledTimes(1);
  s.scroller.dispose();
});

describe("rows the list draws while an open settles", () => {
  it.each([
    ["the settling ends", (s: ReturnType<typeof setup>) => s.scroller.finishInitialScrollSettling()],
    ["the user scrolls up", (s: ReturnType<typeof setup>) => s.el.fire("wheel", { deltaY: -100 })],
  ])("count as seen only once %s", async (_case, then) => {
    const s = setup();
    s.el.clientHeight = 0;
    const receipts = vi.fn();
    // `host` is private only to the type checker, so the cast reaches it at run time. The receipt
    // manager is needed because `handleScrollEnd` reports visible rows to it, and `setup` supplies
    // none.
    const host = (s.scroller as unknown as { host: { im: { receiptManager: unknown } } }).host;
    host.im.receiptManager = { addReceiptMessages: receipts };
    // The list passes the rows on its way to where the open takes it.
    s.scroller.rangeChanged({ startIndex: 100000, endIndex: 100002 });
    s.scroller.handleScrollEnd();
    expect([s.reminder.done, s.vm.browseToMessageSeq, receipts.mock.calls.length]).toEqual([false, 0, 0]);

    // In the first case this takes about 800 ms: with `clientHeight` 0 the offset is 500 px, so
    // the wait for the bottom runs to its limit. The wheel case acts synchronously, and only lifts
    // the block; the calls after it do the reading.
    await then(s);
    s.scroller.rangeChanged({ startIndex: 100000, endIndex: 100002 });
    s.scroller.handleScrollEnd();
    expect([s.reminder.done, s.vm.browseToMessageSeq]).toEqual([true, 3]);
    expect(receipts).toHaveBeenCalled();
    s.scroller.dispose();
  });
});

it("a jump soon after the open settled stays where it landed while the rows grow", async () => {
  const resized: (() => void)[] = [];
  vi.stubGlobal(
    "ResizeObserver",
    class {
      private on = true;
      constructor(callback: () => void) {
        // The callback stays in `resized` after a disconnect, so the flag is what silences it, as
        // a real observer would fall silent.
        resized.push(() => this.on && callback());
      }
      observe() {}
      disconnect() {
        this.on = false;
      }
    },
  );
  try {
    const s = setup();
    settled(s);
    s.scroller.startAutoForceBottomWindow();
    expect(s.el.scrollTop).toBe(s.el.scrollHeight);
    // A reminder or the pinned banner takes the user to an older message.
    s.scroller.userJumped();
    s.el.scrollTop = 300;
    // Were the observer still connected, neither the button nor the reading flag would block it,
    // and the pull would set the offset back to 2000.
    for (const fire of resized) fire();
    // A pull the resize asked for runs on the next frame, before this one.
    await new Promise((r) => requestAnimationFrame(r));
    expect(s.el.scrollTop).toBe(300);
    s.scroller.dispose();
  } finally {
    // Runs even when an expectation fails, so the stubbed observer does not leak into other tests.
    vi.unstubAllGlobals();
  }
});
