// The scrolling rules of the conversation view: a fresh chat is brought to its
// newest message and kept there while the user is not reading history; what
// is on screen becomes the browse-to sequence, reminders done, read receipts
// and the row the pinned banner points at.
import { ConversationAction, type IMClient } from "@parvalo/imsdk";
import type { MessageWrap } from "../../Service/Model.ts";
import type { ConversationVM } from "./vm.ts";
import { receiptMessages, visibleOpenReminders, visibleRows, type ListRange } from "./visibility.ts";

/** The list's own handle, with indexes counted from its first row. */
export interface VirtualListHandle {
  scrollToIndex(location: {
    index: number;
    align?: "start" | "center" | "end";
    behavior?: "auto" | "smooth";
  }): void;
}

export interface ScrollHost {
  vm: ConversationVM;
  im: IMClient;
  list(): VirtualListHandle | null;
  /** Rows at the window's start that the list does not hold yet: its indexes start after them. */
  heldRows(): number;
  myUID(): string;
  closeContextMenu(): void;
}

export const NEAR_BOTTOM_EXTRA_PX = 20;
export const NEAR_BOTTOM_FALLBACK_PX = 80;
export const TOUCH_INTENT_PX = 8;
export const SCROLL_END_MS = 500;
export const LOCATED_SETTLE_DELAY_MS = 600;
export const BOTTOM_WAIT_MS = 800;
export const AUTO_BOTTOM_WINDOW_MS = 600;
export const OPEN_PROGRAMMATIC_MS = 3000;
export const MAX_TAIL_PAGES = 8;

const frame = (callback: () => void): number =>
  typeof requestAnimationFrame === "undefined"
    ? (setTimeout(callback, 16) as unknown as number)
    : requestAnimationFrame(callback);

const cancelFrame = (id: number): void => {
  if (typeof cancelAnimationFrame === "undefined") clearTimeout(id);
  else cancelAnimationFrame(id);
};

/** Scroll state and rules of one open conversation. */
export class ConversationScroller {
  initialScrollSettling = true;
  userReadingHistory = false;
  initialScrollAborted = false;
  /** The open located a message: settling leaves it in view rather than taking the list to its end. */
  openedAtMessage = false;
  visibleRange: ListRange = { startIndex: 0, endIndex: 0 };
  touchStartY = 0;
  scrollViewportEl?: HTMLElement;
  private scrollTimer?: ReturnType<typeof setTimeout>;
  private autoBottomResizeObserver?: ResizeObserver;
  private autoBottomTimer?: ReturnType<typeof setTimeout>;
  private autoBottomRafId = 0;
  private settleTimer?: ReturnType<typeof setTimeout>;
  private followHeldUntil = 0;
  private intentTimer?: ReturnType<typeof setTimeout>;
  private renderedFrame = 0;
  private visibleSeen?: { messages: MessageWrap[]; top: number; rows: MessageWrap[] };
  private jumpedWhileSettling = false;
  /** The list reached its start while an open at a message settled (see `startReached`). */
  private olderPageWaits = false;
  private disposed = false;

  constructor(private readonly host: ScrollHost) {
    this.openedAtMessage = (host.vm.initLocateMessageSeq ?? 0) > 0;
  }

  private get vm(): ConversationVM {
    return this.host.vm;
  }

  // ---- measures ----

  scroller(): HTMLElement | null {
    if (typeof document === "undefined") return this.scrollViewportEl ?? null;
    return document.getElementById(this.vm.messageContainerId) ?? this.scrollViewportEl ?? null;
  }

  offsetFromBottom(): number {
    const el = this.scroller();
    if (!el) return Infinity;
    return el.scrollHeight - (el.scrollTop + el.clientHeight);
  }

  getNearBottomThreshold(): number {
    const last = this.vm.lastMessage;
    const row = last && typeof document !== "undefined" ? document.getElementById(last.clientMsgNo) : null;
    return row ? row.offsetHeight + NEAR_BOTTOM_EXTRA_PX : NEAR_BOTTOM_FALLBACK_PX;
  }

  isViewportNearBottom(): boolean {
    if (!this.scroller()) return false;
    return this.offsetFromBottom() <= this.getNearBottomThreshold();
  }

  /** Resolves at an intent, near the bottom, or after `ms`, checking once a frame. */
  waitUntilAtBottom(ms: number): Promise<void> {
    const start = Date.now();
    return new Promise((resolve) => {
      const check = () => {
        if (
          this.disposed ||
          this.initialScrollAborted ||
          this.userReadingHistory ||
          this.isViewportNearBottom() ||
          Date.now() - start >= ms
        ) {
          resolve();
          return;
        }
        frame(check);
      };
      check();
    });
  }

  private stopped(): boolean {
    return this.disposed || this.initialScrollAborted || this.userReadingHistory;
  }

  // ---- forcing the bottom ----

  forceScrollViewportToBottom(): void {
    const vm = this.vm;
    if (this.disposed || vm.showScrollToBottomBtn || this.userReadingHistory || this.initialScrollAborted)
      return;
    vm.beginProgrammaticScroll(400);
    const list = this.host.list();
    if (list && vm.messages.length > 0) {
      list.scrollToIndex({
        index: vm.messages.length - 1 - this.host.heldRows(),
        align: "end",
        behavior: "auto",
      });
      vm.nudgeScrollToAbsoluteBottom();
      return;
    }
    const el = this.scroller();
    if (el) el.scrollTop = el.scrollHeight;
  }

  startAutoForceBottomWindow(ms = AUTO_BOTTOM_WINDOW_MS): void {
    const el = this.scroller();
    if (!el || this.userReadingHistory || this.vm.showScrollToBottomBtn) return;
    this.stopAutoForceBottomWindow();
    this.forceScrollViewportToBottom();
    const blocked = () =>
      this.userReadingHistory || this.vm.showScrollToBottomBtn || this.initialScrollAborted;
    if (typeof ResizeObserver !== "undefined") {
      const observer = new ResizeObserver(() => {
        if (blocked() || this.autoBottomRafId !== 0) return;
        this.autoBottomRafId = frame(() => {
          this.autoBottomRafId = 0;
          if (!blocked()) this.forceScrollViewportToBottom();
        });
      });
      observer.observe(el);
      // The rows' box grows as rows are measured and pictures load; the scroller keeps its size.
      const rows = el.querySelector('[data-testid="virtuoso-item-list"]');
      if (rows) observer.observe(rows);
      this.autoBottomResizeObserver = observer;
    }
    this.autoBottomTimer = setTimeout(() => this.stopAutoForceBottomWindow(), ms);
  }

  stopAutoForceBottomWindow(): void {
    this.autoBottomResizeObserver?.disconnect();
    this.autoBottomResizeObserver = undefined;
    clearTimeout(this.autoBottomTimer);
    this.autoBottomTimer = undefined;
    if (this.autoBottomRafId !== 0) cancelFrame(this.autoBottomRafId);
    this.autoBottomRafId = 0;
  }

  // ---- settling after the first page ----

  onFirstMessagesLoaded(initLocateMessageSeq: number): void {
    if (this.jumpedWhileSettling) {
      // The open's page was overtaken by the user's jump: settling ends where the jump landed.
      this.jumpedWhileSettling = false;
      void this.finishInitialScrollSettling();
      return;
    }
    this.initialScrollSettling = true;
    this.initialScrollAborted = false;
    this.userReadingHistory = false;
    this.openedAtMessage = initLocateMessageSeq > 0;
    this.vm.showScrollToBottomBtn = false;
    if (initLocateMessageSeq > 0) {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => void this.finishInitialScrollSettling(), LOCATED_SETTLE_DELAY_MS);
      return;
    }
    // Settling ends even when a page request inside it fails.
    void this.ensureLatestTailAndScroll()
      .catch((err: unknown) => console.warn("newer pages on open failed", String(err)))
      .finally(() => void this.finishInitialScrollSettling());
  }

  private newestSeq(): number {
    return this.vm.messagesOfOrigin.reduce((max, w) => Math.max(max, w.messageSeq), 0);
  }

  private async settleAtBottom(): Promise<void> {
    this.vm.scrollToBottom(false);
    this.forceScrollViewportToBottom();
    await this.waitUntilAtBottom(BOTTOM_WAIT_MS);
    if (!this.stopped()) this.forceScrollViewportToBottom();
  }

  async ensureLatestTailAndScroll(): Promise<void> {
    const vm = this.vm;
    this.initialScrollAborted = false;
    vm.beginProgrammaticScroll(OPEN_PROGRAMMATIC_MS);
    const target = vm.conversationLastMessageSeq();
    if ((target > 0 && this.newestSeq() >= target) || !vm.pullupHasMore) {
      await this.settleAtBottom();
      return;
    }
    for (let i = 0; i < MAX_TAIL_PAGES; i++) {
      if (this.stopped() || vm.showScrollToBottomBtn) return;
      const before = this.newestSeq();
      await vm.pullupMessages();
      if (this.stopped()) return;
      this.forceScrollViewportToBottom();
      if (this.newestSeq() <= before || !vm.pullupHasMore) break;
    }
    if (this.stopped() || vm.showScrollToBottomBtn) return;
    await this.settleAtBottom();
  }

  async finishInitialScrollSettling(): Promise<void> {
    if (this.disposed) return;
    if (!this.stopped() && !this.openedAtMessage) {
      await this.waitUntilAtBottom(BOTTOM_WAIT_MS);
      if (!this.stopped()) this.forceScrollViewportToBottom();
    }
    if (this.disposed) return;
    this.initialScrollSettling = false;
    this.jumpedWhileSettling = false;
    const vm = this.vm;
    // The open's long programmatic window ends with it, or a wheel in what is left of it would be lost.
    vm.programmaticScrollUntil = Math.min(vm.programmaticScrollUntil, Date.now());
    // The list is where the open took it: what is on screen now is read.
    this.updateBrowseToMessageSeqAndReminderDoneIfNeed();
    this.uploadReadedIfNeed();
    if (this.olderPageWaits) {
      this.olderPageWaits = false;
      void this.startReached();
    }
    if (this.initialScrollAborted || this.userReadingHistory || this.openedAtMessage) {
      if (this.offsetFromBottom() > this.getNearBottomThreshold()) {
        vm.showScrollToBottomBtn = true;
        vm.refreshNewMsgCount();
      }
      return;
    }
    vm.showScrollToBottomBtn = false;
    vm.nudgeScrollToAbsoluteBottom();
    this.startAutoForceBottomWindow(AUTO_BOTTOM_WINDOW_MS);
  }

  /**
   * Whether what is on screen counts as seen. While an open settles, the
   * list draws its rows before it reaches the newest one or the located
   * message, and those passing rows were never shown to the user: they
   * count once the settling ends, or once the user scrolls or jumps.
   */
  private readsScreen(): boolean {
    return !this.initialScrollSettling || this.initialScrollAborted;
  }

  // ---- user intent ----

  onUserScrollIntent(): void {
    this.initialScrollAborted = true;
    this.stopAutoForceBottomWindow();
    if (this.initialScrollSettling) {
      this.userReadingHistory = true;
      return;
    }
    if (this.vm.isProgrammaticScrolling()) {
      // Judged once the client's own scroll is over, or a wheel right after the open would
      // leave the user far up with no way back shown.
      this.judgeIntentLater();
      return;
    }
    if (this.offsetFromBottom() > this.getNearBottomThreshold()) this.onUserScrollAwayFromBottom();
  }

  /**
   * The user jumped to a message (the pinned banner, a reminder, a quote):
   * while the chat still settles, that is an intent like a wheel, and the
   * settling must not carry the list back to the bottom.
   */
  userJumped(): void {
    // Right after the open settled, the list is still pulled to its end as rows grow: not past a jump.
    this.stopAutoForceBottomWindow();
    if (!this.initialScrollSettling) return;
    this.jumpedWhileSettling = true;
    this.onUserScrollIntent();
  }

  private judgeIntentLater(): void {
    clearTimeout(this.intentTimer);
    const wait = Math.max(0, this.vm.programmaticScrollUntil - Date.now()) + 20;
    this.intentTimer = setTimeout(() => {
      if (this.disposed || this.initialScrollSettling || this.userReadingHistory) return;
      if (this.vm.isProgrammaticScrolling()) this.judgeIntentLater();
      else if (this.offsetFromBottom() > this.getNearBottomThreshold()) this.onUserScrollAwayFromBottom();
    }, wait);
  }

  onUserScrollAwayFromBottom(): void {
    this.userReadingHistory = true;
    this.stopAutoForceBottomWindow();
    this.vm.showScrollToBottomBtn = true;
    this.vm.refreshNewMsgCount();
  }

  private readonly onWheel = (e: WheelEvent): void => {
    if (e.deltaY < 0) this.onUserScrollIntent();
  };

  private readonly onTouchStart = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (touch) this.touchStartY = touch.clientY;
  };

  private readonly onTouchMove = (e: TouchEvent): void => {
    const touch = e.touches[0];
    if (touch && touch.clientY - this.touchStartY > TOUCH_INTENT_PX) this.onUserScrollIntent();
  };

  private readonly onScroll = (): void => {
    if (!this.initialScrollSettling && !this.vm.isProgrammaticScrolling()) {
      this.updateScrollToBottomBtn(this.offsetFromBottom());
    }
    this.host.closeContextMenu();
    clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => this.handleScrollEnd(), SCROLL_END_MS);
    this.updateBrowseToMessageSeqAndReminderDoneIfNeed();
    // The list reports ranges with its extra rows; what is on screen changes with every scroll.
    this.syncPinnedBannerOnScroll();
  };

  updateScrollToBottomBtn(offset: number): void {
    const vm = this.vm;
    if (!vm.lastMessage) return;
    if (offset <= this.getNearBottomThreshold()) {
      vm.showScrollToBottomBtn = false;
      this.userReadingHistory = false;
    } else if (this.userReadingHistory) {
      vm.showScrollToBottomBtn = true;
      vm.refreshNewMsgCount();
    }
  }

  bindScrollViewport(el: HTMLElement | null | Window): void {
    const element = el instanceof HTMLElement ? el : null;
    if (element === (this.scrollViewportEl ?? null)) return;
    this.unbindScrollViewport();
    if (!element) return;
    element.id = this.vm.messageContainerId;
    element.addEventListener("wheel", this.onWheel, { passive: true });
    element.addEventListener("touchstart", this.onTouchStart, { passive: true });
    element.addEventListener("touchmove", this.onTouchMove, { passive: true });
    element.addEventListener("scroll", this.onScroll, { passive: true });
    this.scrollViewportEl = element;
  }

  unbindScrollViewport(): void {
    const el = this.scrollViewportEl;
    if (!el) return;
    el.removeEventListener("wheel", this.onWheel);
    el.removeEventListener("touchstart", this.onTouchStart);
    el.removeEventListener("touchmove", this.onTouchMove);
    el.removeEventListener("scroll", this.onScroll);
    this.scrollViewportEl = undefined;
  }

  // ---- the list's callbacks ----

  atBottomStateChange(atBottom: boolean): void {
    if (!atBottom) return;
    this.vm.showScrollToBottomBtn = false;
    this.userReadingHistory = false;
    if (!this.initialScrollSettling) this.vm.nudgeScrollToAbsoluteBottom();
  }

  /**
   * Whether the list may follow rows to its end at all. When not, the list
   * is told so outright: it also follows on its own while it sits at its
   * end and grows. The first rows of an open at a message come into an
   * empty list, which counts as at its end, and so does the new window of
   * a jump.
   */
  mayFollow(): boolean {
    return !(this.initialScrollSettling && this.openedAtMessage) && Date.now() >= this.followHeldUntil;
  }

  followOutput(isAtBottom: boolean): "auto" | false {
    if (!this.mayFollow() || this.vm.showScrollToBottomBtn || this.userReadingHistory) return false;
    return isAtBottom ? "auto" : false;
  }

  /**
   * A jump to a message loads a new window under a list that sat at its
   * bottom; following it there would carry the view past the target.
   */
  holdFollow(ms: number): void {
    this.followHeldUntil = Math.max(this.followHeldUntil, Date.now() + ms);
  }

  isScrolling(scrolling: boolean): void {
    if (!scrolling) this.handleScrollEnd();
  }

  rangeChanged(range: ListRange): void {
    this.visibleRange = range;
    this.updateBrowseToMessageSeqAndReminderDoneIfNeed();
    this.syncPinnedBannerOnScroll();
  }

  /**
   * The list drew other rows: what is on screen is read once they are laid
   * out. Rows that fit without scrolling, and a new message the list follows,
   * become visible without any scroll event or range change.
   */
  rowsRendered(): void {
    if (this.disposed || this.renderedFrame !== 0) return;
    this.renderedFrame = frame(() => {
      this.renderedFrame = 0;
      if (this.disposed) return;
      this.updateBrowseToMessageSeqAndReminderDoneIfNeed();
      this.syncPinnedBannerOnScroll();
    });
  }

  /**
   * Asks for the older page; resolves once it is drawn (at once when there
   * is none). While an open at a message settles, the page waits for the
   * settling's end: rows put above would move the located message out of
   * the place the list is still bringing it to.
   */
  startReached(): Promise<void> {
    if (this.initialScrollSettling && this.openedAtMessage) {
      this.olderPageWaits = true;
      return Promise.resolve();
    }
    if (this.vm.pulldownFinished) return Promise.resolve();
    return this.vm.pulldownMessages().catch((err: unknown) => console.warn("older page failed", String(err)));
  }

  endReached(): void {
    if (this.vm.loading || !this.vm.pullupHasMore) return;
    this.vm.pullupMessages().catch((err: unknown) => console.warn("newer page failed", String(err)));
  }

  // ---- what is on screen ----

  /**
   * The rows really on screen. The list's reported range holds the rows it
   * renders beyond the viewport too, and keeps its numbers across a prepend;
   * where the page has a layout, the rendered rows' boxes decide.
   */
  visibleMessages(): MessageWrap[] {
    const vm = this.vm;
    // Nothing drawn yet: no need to lay the page out to find that out.
    if (vm.messages.length === 0) return [];
    const el = this.scroller();
    if (!el || el.clientHeight === 0 || typeof document === "undefined") {
      return visibleRows(vm.messages, this.visibleRange, vm.firstItemIndex);
    }
    // One scroll event asks several times (reading position, reminders, the banner); the rows are
    // measured once while nothing moved in between.
    const seen = this.visibleSeen;
    if (seen && seen.messages === vm.messages && seen.top === el.scrollTop) return seen.rows;
    const rows = this.measureVisible(el);
    this.visibleSeen = { messages: vm.messages, top: el.scrollTop, rows };
    queueMicrotask(() => (this.visibleSeen = undefined));
    return rows;
  }

  private measureVisible(el: HTMLElement): MessageWrap[] {
    const vm = this.vm;
    const box = el.getBoundingClientRect();
    const rows: MessageWrap[] = [];
    const held = this.host.heldRows();
    for (const item of el.querySelectorAll("[data-index]")) {
      const r = item.getBoundingClientRect();
      if (r.bottom <= box.top || r.top >= box.bottom) continue;
      const wrap = vm.messages[Number(item.getAttribute("data-index")) + held];
      const id = item.querySelector(".qz-message-item")?.id;
      // A row drawn before the latest rebuild is skipped, not taken for its new neighbour.
      if (wrap && (id === wrap.clientMsgNo || id === `time-${wrap.clientMsgNo}`)) rows.push(wrap);
    }
    return rows;
  }

  handleScrollEnd(): void {
    this.uploadReadedIfNeed();
  }

  updateBrowseToMessageSeqAndReminderDoneIfNeed(): void {
    this.updateBrowseToMessageSeq();
    this.updateReminderDoneIfNeed();
  }

  updateBrowseToMessageSeq(): void {
    if (!this.readsScreen()) return;
    const vm = this.vm;
    const seq = this.visibleMessages().reduce((max, w) => Math.max(max, w.messageSeq), 0);
    if (seq > vm.browseToMessageSeq) {
      vm.browseToMessageSeq = seq;
      vm.refreshNewMsgCount();
    }
  }

  updateReminderDoneIfNeed(): void {
    if (!this.readsScreen()) return;
    const vm = this.vm;
    const conversation = vm.currentConversation;
    if (vm.messages.length === 0 || !conversation || conversation.reminders.length === 0) return;
    const seen = visibleOpenReminders(conversation.reminders, this.visibleMessages()).filter(
      (r) => vm.findMessageWithMessageSeq(r.messageSeq) !== undefined,
    );
    if (seen.length === 0) return;
    for (const r of seen) r.done = true;
    conversation.reloadIsMentionMe();
    this.host.im.conversationManager.notifyConversationListeners(conversation, ConversationAction.update);
    vm.notifyListener();
  }

  uploadReadedIfNeed(): void {
    if (!this.readsScreen()) return;
    const visible = this.visibleMessages();
    if (visible.length === 0) return;
    this.host.im.receiptManager.addReceiptMessages(
      this.vm.channel,
      receiptMessages(visible, this.host.myUID()),
    );
  }

  syncPinnedBannerOnScroll(): void {
    const vm = this.vm;
    if (!vm.showPinnedBanner) return;
    const ids = new Set(vm.pinnedRecords.map((r) => r.messageID));
    const row = this.visibleMessages().find((w) => w.messageID !== "" && ids.has(w.messageID));
    if (row) vm.tipPinnedMessage(row.messageID);
  }

  dispose(): void {
    this.disposed = true;
    this.stopAutoForceBottomWindow();
    this.unbindScrollViewport();
    clearTimeout(this.scrollTimer);
    clearTimeout(this.settleTimer);
    clearTimeout(this.intentTimer);
    if (this.renderedFrame !== 0) cancelFrame(this.renderedFrame);
    this.renderedFrame = 0;
  }
}
