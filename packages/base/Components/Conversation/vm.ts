// The view model of one open conversation: the message window with its
// paging and locating, sending and acks with the per-channel send queue,
// server commands and extras, pinned messages, typing, group members and
// the unread count.
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  ConversationAction,
  MessageContentType,
  MessageSetting,
  MessageStatus,
  PullMode,
  type ChannelInfo,
  type CMDContent,
  type IMConversation,
  type Message,
  type MessageContent,
  type MessageExtra,
  type SendAck,
  type Subscriber,
  failureText,
} from "@parvalo/imsdk";
import {
  MergeforwardContent,
  type MergeforwardUser,
} from "../../Messages/Mergeforward/MergeforwardContent.ts";
import { mergeforwardMessage } from "../../Messages/forwardContent.ts";
import { MessageContentTypeConst, MessageReasonCode, OrderFactor, SuperGroup } from "../../Service/Const.ts";
import { Convert } from "../../Service/Convert.ts";
import { ReplyHandlerType, type PendingImage } from "../../Service/ConversationContext.ts";
import type { ConversationProvider } from "../../Service/DataSource/Providers.ts";
import { SyncMessageOptions } from "../../Service/DataSource/DataProvider.ts";
import { EndpointID } from "../../Service/Endpoint.ts";
import { messageEnvironment } from "../../Service/MessageEnvironment.ts";
import { MessageWrap } from "../../Service/Model.ts";
import type { AppEvents } from "../../Service/MittBus.ts";
import { setMessageIsPinned, type PinnedRecord } from "../../Service/PinnedMessageService.ts";
import { ProviderListener } from "../../Service/Provider.tsx";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";
import { pageConversationEnv, type ConversationEnv } from "./ConversationEnv.ts";
import {
  distinctMessages,
  genMessageLinkedData,
  insertTimeOrHistorySplit,
  prependOlderRows,
} from "./displayMessages.ts";
import { fillTail, firstPageRequest } from "./firstPage.ts";
import { scrollContainerToBottom, scrollContainerToElement, setContainerScrollToEnd } from "./scroll.ts";

/** The virtual index of the first row of a freshly loaded window. */
export const FIRST_ITEM_INDEX = 100000;
/** An older or newer page looks past at most this many pages that hold deleted messages only. */
export const OLDER_PAGES_PAST_DELETED = 8;
/** An unacknowledged message leaves the send queue this long after its timestamp. */
export const SEND_QUEUE_MAX_AGE_S = 600;

/** The virtualised list's handle, as set by the view. */
export interface MessageListHandle {
  scrollToIndex(location: {
    index: number;
    align?: "start" | "center" | "end";
    behavior?: "auto" | "smooth";
  }): void;
}

/**
 * Whole seconds, the unit of message timestamps, so the two can be subtracted directly.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * One message in two wraps: by client message number when either has one,
 * else by message id; rows with neither are only themselves. Server rows may
 * come without a client number, and those must not all match each other.
 */
function sameMessage(a: Message, b: Message): boolean {
  // If one side alone has a client number, the two are different even when their message ids
  // agree: "c1" against "" gives false without a look at the ids.
  if (a.clientMsgNo !== "" || b.clientMsgNo !== "") return a.clientMsgNo === b.clientMsgNo;
  if (a.messageID !== "" || b.messageID !== "") return a.messageID === b.messageID;
  return a === b;
}

const sdkMessage = (m: Message | MessageWrap): Message => (m instanceof MessageWrap ? m.message : m);

/** The view model of one open conversation. */
export class ConversationVM extends ProviderListener {
  /** Per channel key, the messages sent and not yet acknowledged, oldest first; shared by every conversation. */
  static sendQueue = new Map<string, MessageWrap[]>();

  /**
   * True while a page is being fetched and drawn. Older and newer paging refuse to start
   * meanwhile; a first-page load does not check it and takes over instead.
   */
  loading = false;
  channel: Channel;
  channelInfo?: ChannelInfo;
  /**
   * The rows as displayed: the entries of `messagesOfOrigin` plus inserted date and history-split
   * rows. It is rebuilt from that list, so a change made here alone is lost at the next rebuild.
   */
  messages: MessageWrap[] = [];
  currentConversation?: IMConversation;
  /**
   * The loaded messages themselves, in ascending `order` and without inserted rows. Paging,
   * ordering and deleting work on this list.
   */
  messagesOfOrigin: MessageWrap[] = [];
  /**
   * Highest sequence counted as read. The unread count is the distance from here to the last
   * message; 0 means the position is not known and nothing is counted.
   */
  browseToMessageSeq = 0;
  initLocateMessageSeq?: number;
  shouldShowHistorySplit = false;
  private _editOn = false;
  /**
   * Unread count at the moment of opening, kept so that leaving can tell whether there is
   * something to report.
   */
  orgUnreadCount = 0;
  private _unreadCount = 0;
  /**
   * The window ends short of the newest message. While this is set, arriving messages are not
   * appended, as they would hide the gap.
   */
  pullupHasMore = false;
  pulldownFinished = false;
  pendingPulldown = false;
  /**
   * Virtual index of the first displayed row. It falls as older rows are put in front, and list
   * positions are passed as this value plus the row's position in `messages`.
   */
  firstItemIndex = FIRST_ITEM_INDEX;
  listHandle?: MessageListHandle;
  messageContainerId = "viewport";
  private _needSetUnread = false;
  lastMessage?: MessageWrap;
  private _showScrollToBottomBtn = false;
  /**
   * Time in milliseconds until which scroll movement counts as caused by the code and not by the
   * user.
   */
  programmaticScrollUntil = 0;
  subscribers: Subscriber[] = [];
  fileDragEnter = false;
  private _selectMessage?: Message;
  selectUID?: string;
  private _currentReplyMessage?: MessageWrap;
  private _currentHandlerType: number = ReplyHandlerType.none;
  private _pendingImage?: PendingImage;
  onFirstMessagesLoaded?: () => void;
  pinnedRecords: PinnedRecord[] = [];
  pinnedBannerIndex = 0;
  pinnedBannerHidden = false;

  /** Each first-page load takes a new number; answers of pages started before it are dropped. */
  private generation = 0;
  /** What runs when the latest first-page load is over: its own `done` and those of the loads it overtook. */
  private readonly firstPageDones: (() => void)[] = [];
  /**
   * The undo step of each listener added while mounted. Whoever adds a listener pushes its removal
   * here, and unmounting runs them all.
   */
  private readonly cleanups: (() => void)[] = [];
  private mounted = false;
  private clearEndpointHandler?: (channel: unknown) => void;
  private readonly env: ConversationEnv;
  private earlyCachedPage?: Promise<Message[]>;

  constructor(channel: Channel, locateMessageSeq?: number, env: ConversationEnv = pageConversationEnv()) {
    super();
    this.channel = channel;
    // 0 and undefined both mean no target, so later code can test for one value.
    this.initLocateMessageSeq = locateMessageSeq ? locateMessageSeq : undefined;
    this.env = env;
  }

  // ---- notifying fields ----

  get editOn(): boolean {
    return this._editOn;
  }
  set editOn(value: boolean) {
    this._editOn = value;
    this.notifyListener();
  }
  get unreadCount(): number {
    return this._unreadCount;
  }
  set unreadCount(value: number) {
    this._unreadCount = value;
    this.notifyListener();
  }
  get showScrollToBottomBtn(): boolean {
    return this._showScrollToBottomBtn;
  }
  set showScrollToBottomBtn(value: boolean) {
    // Setting the value it already has causes no redraw, unlike the setters around it.
    if (this._showScrollToBottomBtn === value) return;
    this._showScrollToBottomBtn = value;
    this.notifyListener();
  }
  get selectMessage(): Message | undefined {
    return this._selectMessage;
  }
  set selectMessage(value: Message | undefined) {
    this._selectMessage = value;
    this.notifyListener();
  }
  get currentReplyMessage(): MessageWrap | undefined {
    return this._currentReplyMessage;
  }
  set currentReplyMessage(value: MessageWrap | undefined) {
    this._currentReplyMessage = value;
    this.notifyListener();
  }
  get currentHandlerType(): number {
    return this._currentHandlerType;
  }
  set currentHandlerType(value: number) {
    this._currentHandlerType = value;
    this.notifyListener();
  }
  get pendingImage(): PendingImage | undefined {
    return this._pendingImage;
  }
  set pendingImage(value: PendingImage | undefined) {
    const old = this._pendingImage;
    // Compares preview address and size but not the file itself.
    const same =
      (!old && !value) ||
      (!!old &&
        !!value &&
        old.previewUrl === value.previewUrl &&
        old.width === value.width &&
        old.height === value.height);
    // Stored even when it counts as the same, so a new file object replaces the old one although
    // no redraw follows.
    this._pendingImage = value;
    if (!same) this.notifyListener();
  }
  clearPendingImage(): void {
    if (!this._pendingImage) return;
    this._pendingImage = undefined;
    this.notifyListener();
  }

  /** The unread count must be reported on leaving. */
  get needSetUnread(): boolean {
    // Three reasons to report: a red-dot message arrived, there were unread messages on opening,
    // or the count has changed since. The second holds even when all has been read by now, because
    // the server must then learn that the count is 0.
    return this._needSetUnread || this.orgUnreadCount > 0 || this.orgUnreadCount !== this.unreadCount;
  }
  set needSetUnread(value: boolean) {
    this._needSetUnread = value;
  }

  private get provider(): ConversationProvider {
    const provider = this.env.provider();
    // Throws rather than returning undefined, so callers need no check. deleteMessages turns the
    // error into a toast; markUnread asks the env itself and does nothing without a provider.
    if (!provider) throw new Error("no conversation provider installed");
    return provider;
  }

  private get limit(): number {
    // A page size of 0 or a missing one falls back to 50, as a limit of 0 would make the paging
    // tests meaningless.
    return messageEnvironment.config.pageSizeOfMessage || 50;
  }

  private isMine(wrap: { fromUID: string }): boolean {
    const uid = this.env.uid();
    // Without a signed-in user nothing is the user's own; otherwise an empty uid would match rows
    // that have no sender.
    return uid !== "" && wrap.fromUID === uid;
  }

  /** Redraws, then runs `done`; without a bound view `done` runs at once so nothing waits forever. */
  private redraw(done?: () => void): void {
    if (this.callback) this.notifyListener(done);
    else {
      this.notifyListener();
      done?.();
    }
  }

  /**
   * Promise form of `redraw`, for code that must go on after the view has drawn.
   */
  private redrawn(): Promise<void> {
    return new Promise((resolve) => this.redraw(resolve));
  }

  // ---- lifecycle ----

  override didMount(): void {
    this.mounted = true;
    const { im, bus, typing } = this.env;
    // The handlers are held in constants because removal needs the very same function that was
    // added.
    const onConversation = (conversation: IMConversation, action: ConversationAction) =>
      this.onConversationChange(conversation, action);
    const onMessage = (message: Message) => this.onMessage(message);
    const onCommand = (message: Message) => this.onCommand(message);
    const onStatus = (ack: SendAck) => this.updateMessageStatusBySendAck(ack);
    im.conversationManager.addConversationListener(onConversation);
    im.chatManager.addMessageListener(onMessage);
    im.chatManager.addCMDListener(onCommand);
    im.chatManager.addMessageStatusListener(onStatus);
    this.cleanups.push(
      () => im.conversationManager.removeConversationListener(onConversation),
      () => im.chatManager.removeMessageListener(onMessage),
      () => im.chatManager.removeCMDListener(onCommand),
      () => im.chatManager.removeMessageStatusListener(onStatus),
    );

    const clear = (channel: unknown) => this.onClearChannelMessages(channel);
    // Remembered so that unmounting can tell whether the endpoint still holds this handler or that
    // of a conversation mounted later.
    this.clearEndpointHandler = clear;
    this.env.endpoints.setMethod(EndpointID.clearChannelMessages, clear);

    if (this.channel.channelType === ChannelTypeGroup) void this.loadChannelInfo();

    const onTyping = (channel: Channel, started: boolean) => this.onTyping(channel, started);
    typing.addTypingListener(onTyping);
    this.cleanups.push(() => typing.removeTypingListener(onTyping));

    // Must come before the first page load: the reading position, the history split and the last
    // known sequence set here decide what is requested and how the rows are built.
    const conversation = im.conversationManager.findConversation(this.channel);
    if (conversation) {
      this.readUnreadState(conversation);
      im.conversationManager.openConversation = conversation;
    }

    // Not awaited, so mounting finishes at once. A failure is logged, and the rest of the
    // conversation works on without the page.
    this.requestMessagesOfFirstPage(this.initLocateMessageSeq ?? 0, () =>
      this.onFirstMessagesLoaded?.(),
    ).catch((err: unknown) => console.warn("first page failed", failureText(err)));
    // The load above has run just to its first await, so the locally stored pins are in place when
    // its rows get their pinned marks. The sync that follows then replaces them with the server's
    // state.
    this.loadPinnedFromLocal();
    void this.syncPinnedMessages();

    const onRemoteConfig = () => this.onRemoteConfigUpdated();
    const onPinned = (e: AppEvents["sync-pinned-message"]) => this.onSyncPinnedMessage(e);
    const onUploadFailed = (e: AppEvents["message-upload-failed"]) => this.onUploadFailed(e.message);
    bus.on("remote-config-updated", onRemoteConfig);
    bus.on("sync-pinned-message", onPinned);
    bus.on("message-upload-failed", onUploadFailed);
    this.cleanups.push(
      () => bus.off("remote-config-updated", onRemoteConfig),
      () => bus.off("sync-pinned-message", onPinned),
      () => bus.off("message-upload-failed", onUploadFailed),
    );
  }

  override didUnMount(): void {
    this.mounted = false;
    this.markReminderDones();
    // `splice(0)` empties the list as it hands the steps out, so a second unmount runs nothing
    // twice and a later mount starts with an empty list.
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    // A conversation mounted later owns the endpoint now: leave its handler alone.
    const endpoint = this.env.endpoints.get(EndpointID.clearChannelMessages);
    if (endpoint && endpoint.handler === this.clearEndpointHandler) {
      this.env.endpoints.removeMethod(EndpointID.clearChannelMessages);
    }
    this.clearEndpointHandler = undefined;
  }

  private onClearChannelMessages(param: unknown): void {
    // The endpoint can be invoked with anything, so the fields are compared one by one. A missing
    // parameter fails the comparison and is ignored.
    const target = param as { channelID?: unknown; channelType?: unknown } | undefined;
    if (target?.channelID !== this.channel.channelID || target?.channelType !== this.channel.channelType)
      return;
    // The highest sequence, not the last entry's: a message on its way has none and would stop the counting.
    const seen = this.messagesOfOrigin.reduce((max, w) => Math.max(max, w.messageSeq), 0);
    // With sequences 1 to 4 and one message on its way, `seen` is 4. A window without numbered
    // messages leaves the old position as it was.
    if (seen > 0) this.browseToMessageSeq = seen;
    this.messagesOfOrigin = [];
    this.messages = [];
    this.firstItemIndex = FIRST_ITEM_INDEX;
    this.lastMessage = undefined;
    this.notifyListener();
  }

  private async loadChannelInfo(): Promise<void> {
    const manager = this.env.im.channelManager;
    // Fetches when the SDK has nothing cached. The information is then read from the SDK's cache
    // in both cases, so a fetch must have stored it there.
    if (!manager.getChannelInfo(this.channel)) await manager.fetchChannelInfo(this.channel);
    this.channelInfo = manager.getChannelInfo(this.channel);
    try {
      await this.loadChannelInfoFinished();
    } catch (err) {
      console.warn("load members failed", failureText(err));
    }
  }

  // ---- the window ----

  conversationLastMessageSeq(): number {
    const conversation = this.env.im.conversationManager.findConversation(this.channel);
    const seq = conversation?.lastMessage?.messageSeq;
    // A message still being sent has sequence 0, and then this cannot serve as the end of the
    // history.
    if (typeof seq === "number" && Number.isFinite(seq) && seq > 0) return seq;
    if (conversation && conversation.unread > 0 && this.browseToMessageSeq > 0) {
      // Estimate from the reading position: read up to 40 with 3 unread gives 43. When neither way
      // works the result is 0, and the first page load judges by the size of the page instead.
      return this.browseToMessageSeq + conversation.unread;
    }
    return 0;
  }

  getMessageMin(): MessageWrap | undefined {
    return this.messagesOfOrigin[0];
  }

  getMessageMax(): MessageWrap | undefined {
    return this.messagesOfOrigin[this.messagesOfOrigin.length - 1];
  }

  /**
   * Searches the displayed rows from the end, so the newest match wins when several rows share a
   * value.
   */
  private findLast(test: (wrap: MessageWrap) => boolean): MessageWrap | undefined {
    for (let i = this.messages.length - 1; i >= 0; i--) if (test(this.messages[i]!)) return this.messages[i];
    return undefined;
  }

  findMessageWithClientSeq(clientSeq: number): MessageWrap | undefined {
    // Both sides are converted, so a sequence held as a string still matches its number.
    return this.findLast((w) => Number(w.clientSeq) === Number(clientSeq));
  }
  findMessageWithClientMsgNo(clientMsgNo: string): MessageWrap | undefined {
    return this.findLast((w) => w.clientMsgNo === clientMsgNo);
  }
  findMessageWithMessageID(messageID: string): MessageWrap | undefined {
    return this.findLast((w) => w.messageID === messageID);
  }
  findMessageWithMessageSeq(messageSeq: number): MessageWrap | undefined {
    return this.findLast((w) => w.messageSeq === messageSeq);
  }

  /**
   * Sorts the given array itself and returns it. Rows of equal order keep their relative places.
   */
  sortMessages(list: MessageWrap[]): MessageWrap[] {
    return list.sort((a, b) => a.order - b.order);
  }

  /**
   * Leaves out notices the user may not see, so the result can be shorter than the page it was
   * made from; paging decisions are taken on the raw page instead.
   */
  toMessageWraps(messages: Message[]): MessageWrap[] {
    return messages
      .filter((m) => this.env.showsNotice(m.contentType, m.channel))
      .map((m) => new MessageWrap(m));
  }

  prepareDisplayMessages(list: MessageWrap[]): MessageWrap[] {
    distinctMessages(list);
    // Date and split rows go in before the rows are linked, so the linking step works on the list
    // as it will be displayed.
    const rows = insertTimeOrHistorySplit(list, this.initLocateMessageSeq, this.shouldShowHistorySplit);
    return genMessageLinkedData(rows);
  }

  refreshMessages(list: MessageWrap[], done?: () => void): void {
    this.messages = this.prepareDisplayMessages(list);
    this.redraw(done);
  }

  refreshAndLocateMessages(
    list: MessageWrap[],
    target: MessageWrap | undefined,
    toBottom: boolean,
    done?: () => void,
  ): void {
    // Scrolling waits for the redraw, because the target row must exist first. A found target wins
    // over `toBottom`, and `done` runs after the scroll call.
    this.refreshMessages(list, () => {
      if (target) this.scrollToMessage(target);
      else if (toBottom) this.scrollToBottom(false);
      done?.();
    });
  }

  /** The order key of a row after the last entry of `window`. */
  private orderAfter(wrap: MessageWrap, window: MessageWrap[]): number {
    // A numbered message is placed by its sequence alone. Unnumbered ones follow the last entry in
    // steps of 1: after sequence 5 they get 5 * OrderFactor + 1, then + 2, and so stay below the
    // place of sequence 6 while fewer than OrderFactor are waiting.
    if (wrap.messageSeq !== 0) return wrap.messageSeq * OrderFactor;
    const last = window[window.length - 1];
    if (!last) return OrderFactor + 1;
    // The message is the last entry already, so adding 1 to its own order would move it on at each
    // call.
    if (last.clientMsgNo === wrap.clientMsgNo) {
      // The message before it, not a date row (order 0), which would sort the row above the whole window.
      const before = window[window.length - 2];
      return before ? before.order + 1 : OrderFactor + 1;
    }
    return last.order + 1;
  }

  fillOrder(wrap: MessageWrap): void {
    wrap.order = this.orderAfter(wrap, this.messagesOfOrigin);
  }

  requestMessagesOfFirstPage(seq?: number, done?: () => void): Promise<void> {
    // Missing, zero and negative targets all become 0, which loads the newest page and drops the
    // target of an earlier load.
    this.initLocateMessageSeq = seq && seq > 0 ? seq : 0;
    return this.syncMessages(this.initLocateMessageSeq, done);
  }

  private fetchPage(options: SyncMessageOptions): Promise<Message[]> {
    return this.provider.syncMessages(this.channel, options);
  }

  /**
   * Loads the first page: the newest, or the page around `locate`. `done` runs
   * when the load is over, also after a failure; a load overtaken by a later
   * one hands its `done` on, to run when that one is over.
   */
  async syncMessages(locate?: number, done?: () => void): Promise<void> {
    // Taken before anything is awaited. Older loads compare their number after each await and stop
    // once it is no longer the current one.
    const generation = ++this.generation;
    if (done) this.firstPageDones.push(done);
    try {
      await this.loadFirstPage(generation, locate);
    } finally {
      // An overtaken load leaves `loading` and the waiting callbacks to the latest one. If load 4
      // ends after load 5 began, it does nothing here, and 5 runs the callbacks of both.
      if (generation === this.generation) {
        this.loading = false;
        // The list is emptied before the callbacks run, so one that starts a new load is not
        // called again by it.
        for (const run of this.firstPageDones.splice(0)) run();
      }
    }
  }

  private async loadFirstPage(generation: number, locate: number | undefined): Promise<void> {
    const limit = this.limit;
    const hasLocate = locate !== undefined && locate > 0;
    const early = this.earlyCachedPage;
    // Used once. A later load must read the cache afresh, since the early page is out of date by
    // then.
    this.earlyCachedPage = undefined;
    // The cache fills an empty window that opens at the newest message. A located load skips it,
    // because the newest page would show the wrong place.
    if (this.messagesOfOrigin.length === 0 && !hasLocate) {
      const cached = (await (early ?? this.readCachedPage(limit))).filter((m) => !m.isDeleted);
      const wraps = this.toMessageWraps(cached);
      if (generation !== this.generation) return;
      if (wraps.length > 0) {
        // Live messages may have entered the window while the cache was being read; replacing the
        // window without them would lose them.
        this.keepArrivals(wraps);
        this.messagesOfOrigin = this.sortMessages(wraps);
        this.resetChannelAllPinnedMsg();
        this.refreshMessages(this.messagesOfOrigin);
      }
    }
    this.loading = true;
    this.notifyListener();
    const last = this.conversationLastMessageSeq();
    // Either around the target or at the newest end, depending on the known last sequence.
    const request = firstPageRequest(last, hasLocate ? locate : 0, limit);
    // Deleted messages count for how far the pages reached: a chat whose newest messages
    // were deleted or cleared has nothing newer to page to, and must take new messages.
    let reached = 0;
    const fetch = async (o: SyncMessageOptions) => {
      const page = await this.fetchPage(o);
      reached = page.reduce((max, m) => Math.max(max, m.messageSeq), reached);
      return page;
    };
    const answer = await fetch(request);
    // A later load has taken over: the answer is dropped before it can touch the window.
    if (generation !== this.generation) return;
    const kept = answer.filter((m) => !m.isDeleted);
    // Goes through the counting `fetch` above, so pages requested here raise `reached` as well.
    await fillTail(kept, last, limit, fetch);
    if (generation !== this.generation) return;

    const window = this.sortMessages(this.toMessageWraps(kept));
    // Empty numbers are left out, or one server row without a number would hide queue entries that
    // have none either.
    const loadedNos = new Set(window.map((w) => w.clientMsgNo).filter((no) => no !== ""));
    for (const entry of this.getSendingMessages(this.channel)) {
      // The server's copy wins over the one still waiting in the queue.
      if (entry.clientMsgNo !== "" && loadedNos.has(entry.clientMsgNo)) continue;
      // An entry that has an order keeps it. New ones are placed after what the window holds so
      // far, including queue entries pushed just before: 4 * OrderFactor + 1, then + 2.
      if (entry.order === 0) entry.order = this.orderAfter(entry, window);
      window.push(entry);
    }
    // Not for a located page: messages newer than its end would stand directly below it and hide
    // the gap between.
    if (!hasLocate) this.keepArrivals(window);
    this.sortMessages(window);

    // With a last sequence of 120 and pages that reached 100, there is more to load. When the last
    // sequence is unknown, a full page is taken as a sign of more.
    this.pullupHasMore = last > 0 ? reached < last : answer.length >= limit;
    this.pulldownFinished = false;
    // Stays undefined when the target was deleted or hidden from this user; the window then opens
    // at its bottom.
    const target = hasLocate ? window.find((w) => w.messageSeq === locate) : undefined;
    this.firstItemIndex = FIRST_ITEM_INDEX;
    this.messagesOfOrigin = window;
    // Server rows carry their own pin flags; the marks follow this page's pinned state.
    this.resetChannelAllPinnedMsg();
    // Ends after the redraw and the scroll, so `loading` stays set until then and paging cannot
    // start on a half-drawn window.
    await new Promise<void>((resolve) => this.refreshAndLocateMessages(window, target, true, resolve));
  }

  /**
   * Adds to a page of the newest messages the ones that came in while it was
   * on its way: those above its newest sequence that the window holds now.
   * Left out, such a message would be counted unread and never be shown.
   */
  private keepArrivals(page: MessageWrap[]): void {
    // Measured on the page before anything is added. Waiting messages have sequence 0 and so are
    // not picked up below; they come from the send queue.
    const top = page.reduce((max, w) => Math.max(max, w.messageSeq), 0);
    const held = new Set(page.map((w) => w.clientMsgNo).filter((no) => no !== ""));
    for (const w of this.messagesOfOrigin) {
      // For a page ending at 50, a row with sequence 51 is added and one with 50 is not. The
      // client number check keeps out a message the page already holds under its number.
      if (w.messageSeq > top && !held.has(w.clientMsgNo)) page.push(w);
    }
  }

  /**
   * Starts reading the newest cached page of an open at the newest message
   * while the view is still being drawn, for the first page load to take.
   */
  readCachedPageEarly(): void {
    // Skipped when opening at a target, where the cached page would go unused, and when a read has
    // already been started.
    if ((this.initLocateMessageSeq ?? 0) > 0 || this.earlyCachedPage) return;
    this.earlyCachedPage = this.readCachedPage(this.limit);
  }

  private async readCachedPage(limit: number): Promise<Message[]> {
    try {
      // The conversation's last message is most often the newest cached one.
      return await this.env.cache.getLatestMessages(
        this.channel,
        limit,
        0,
        this.conversationLastMessageSeq(),
      );
    } catch (err) {
      console.warn("[MessageCache] latest page failed", failureText(err));
      // A failed cache read counts as an empty page, so the load goes on to the server.
      return [];
    }
  }

  /** Adds the older page above the window. */
  async pulldownMessages(): Promise<void> {
    if (this.loading) {
      // A pull during another load is remembered instead of dropped; flushPendingPulldown makes up
      // for it.
      this.pendingPulldown = true;
      return;
    }
    const first = this.getMessageMin();
    // Sequences start at 1, so nothing older can exist and no request is needed.
    if (first && first.messageSeq === 1) {
      this.pulldownFinished = true;
      return;
    }
    // A first row without a sequence gives no point to page from.
    if (!first || first.messageSeq <= 0 || this.pulldownFinished) return;
    const generation = this.generation;
    this.loading = true;
    // Row count before the page, date rows included, for shifting the virtual index below.
    const shown = this.messages.length;
    let answer: Message[] = [];
    let reachedFirst = false;
    try {
      // A page of deleted messages only is no end: older ones may lie beyond it.
      let start = first.messageSeq - 1;
      for (let page = 0; page < OLDER_PAGES_PAST_DELETED; page++) {
        const o = new SyncMessageOptions({
          limit: this.limit,
          pullMode: PullMode.Down,
          startMessageSeq: start,
        });
        const raw = await this.fetchPage(o);
        // Leaves `loading` alone, because the first-page load that took over is using it now.
        if (generation !== this.generation) return;
        answer = raw.filter((m) => !m.isDeleted);
        // Counts deleted messages too, since they show how far the page reached. An empty page
        // gives Infinity, but it sets `reachedFirst`, so the value is not used as a start.
        const lowest = raw.reduce((min, m) => Math.min(min, m.messageSeq), Infinity);
        reachedFirst = raw.length === 0 || lowest <= 1;
        if (answer.length > 0 || reachedFirst) break;
        // Goes on directly below the page: if 51 to 100 were all deleted, the next request starts
        // at 50.
        start = lowest - 1;
      }
    } catch (err) {
      // Released just when no newer load owns it; the error then goes on to the caller, which logs
      // it.
      if (generation === this.generation) this.loading = false;
      throw err;
    }
    // Nothing left to show even past the deleted pages (a cleared chat): the history ends here.
    if (reachedFirst || answer.length === 0 || answer[0]!.messageSeq === 1) this.pulldownFinished = true;
    const older = this.toMessageWraps(answer);
    // Scrolling back must not cost more the longer the window grew: only the new rows are built.
    let rows = prependOlderRows(
      older,
      this.messages,
      this.messagesOfOrigin,
      this.initLocateMessageSeq,
      this.shouldShowHistorySplit,
    );
    if (rows) {
      // The older rows are in front and in order already, so neither sorting nor marking the whole
      // window again is needed.
      this.messagesOfOrigin = older.concat(this.messagesOfOrigin);
      this.markPinned(older);
    } else {
      // Reached when the rows could not simply be put in front: the window is sorted and all its
      // display rows are built again.
      const window = this.sortMessages([...older, ...this.messagesOfOrigin]);
      rows = this.prepareDisplayMessages(window);
      this.messagesOfOrigin = window;
      this.resetChannelAllPinnedMsg();
    }
    // If 50 rows become 98, the index falls by 48, from 100000 to 99952. When all new rows are
    // older ones, those on show keep their virtual index and the view does not jump.
    this.firstItemIndex -= rows.length - shown;
    this.messages = rows;
    // `loading` stays set while the view draws, so a pull during that time is parked and not
    // started on the old window.
    await this.redrawn();
    // A first-page load that started while the view drew owns `loading` now.
    if (generation !== this.generation) return;
    this.loading = false;
    this.flushPendingPulldown();
  }

  flushPendingPulldown(): void {
    if (!this.pendingPulldown || this.pulldownFinished) return;
    // Cleared before the call, because pulldownMessages sets it again if another load is running.
    this.pendingPulldown = false;
    this.pulldownMessages().catch((err: unknown) => console.warn("older page failed", failureText(err)));
  }

  /** Adds the newer page below the window. */
  async pullupMessages(): Promise<void> {
    if (this.loading || !this.pullupHasMore) return;
    this.loading = true;
    // Messages still on their way (no sequence) sit at the window's end: page on from the newest loaded one.
    let at = this.messagesOfOrigin.length - 1;
    // With sequences 48, 49, 50, 0, 0 this stops at index 2, so paging continues from 50.
    while (at >= 0 && this.messagesOfOrigin[at]!.messageSeq <= 0) at--;
    const last = this.messagesOfOrigin[at];
    if (!last) {
      this.loading = false;
      return;
    }
    const generation = this.generation;
    let live: Message[] = [];
    try {
      // As for older pages, a full page of deleted messages only is looked past.
      let start = last.messageSeq;
      for (let page = 0; page < OLDER_PAGES_PAST_DELETED; page++) {
        const o = new SyncMessageOptions({
          limit: this.limit,
          pullMode: PullMode.Up,
          startMessageSeq: start,
        });
        const raw = await this.fetchPage(o);
        if (generation !== this.generation) return;
        // Judged on the raw page. A full one suggests more; a short one means the newest message
        // has been reached and live messages may be appended again.
        this.pullupHasMore = raw.length >= this.limit;
        // The request includes its start, so the newest loaded message comes back and must be left
        // out: starting at 50 with limit 50 brings 50 to 99, of which 49 are new.
        live = raw.filter((m) => !m.isDeleted && m.messageSeq > last.messageSeq);
        const highest = raw.reduce((max, m) => Math.max(max, m.messageSeq), start);
        // The last test stops the loop when a page brought nothing beyond its start, as the same
        // request would be repeated otherwise.
        if (live.length > 0 || !this.pullupHasMore || highest <= start) break;
        start = highest;
      }
    } catch (err) {
      if (generation === this.generation) this.loading = false;
      throw err;
    }
    // Takes the unnumbered rows off the end so that the newer page can go in before them.
    const waiting = this.messagesOfOrigin.splice(at + 1);
    this.messagesOfOrigin.push(...this.toMessageWraps(live));
    // They stay below the newer page, and keep that place when the window is sorted again.
    for (const w of waiting) {
      // Their old order followed the previous newest row and would sort them above the new page.
      // After a page ending at 99 they get 99 * OrderFactor + 1, then + 2.
      w.order = this.orderAfter(w, this.messagesOfOrigin);
      this.messagesOfOrigin.push(w);
    }
    this.resetChannelAllPinnedMsg();
    this.refreshMessages(this.messagesOfOrigin);
    this.loading = false;
  }

  /** The scroll-to-bottom button: scroll when the newest message is loaded, else load the newest page. */
  onDownArrow(): void {
    this.showScrollToBottomBtn = false;
    // Begun before the branch, so it covers a direct scroll as well as the start of a reload.
    this.beginProgrammaticScroll(800);
    const last = this.getMessageMax();
    const conversationLast = this.env.im.conversationManager.findConversation(this.channel)?.lastMessage;
    // With a window ending at 80 and a conversation at 120, scrolling down would stop at 80, so
    // the newest page is loaded instead.
    if (last && conversationLast && last.messageSeq >= conversationLast.messageSeq) {
      this.scrollToBottom(true);
      return;
    }
    this.requestMessagesOfFirstPage(0).catch((err: unknown) =>
      console.warn("newest page failed", failureText(err)),
    );
  }

  // ---- scrolling ----

  beginProgrammaticScroll(ms = 400): void {
    // The later end wins, so a call for 400 ms during a period of 800 ms does not shorten it.
    this.programmaticScrollUntil = Math.max(this.programmaticScrollUntil, Date.now() + ms);
  }

  isProgrammaticScrolling(): boolean {
    return Date.now() < this.programmaticScrollUntil;
  }

  scrollToMessage(wrap: MessageWrap): void {
    this.beginProgrammaticScroll(400);
    // Looked up by message and not by object, because a rebuilt window may hold another wrap of
    // the same message.
    const index = this.messages.findIndex((w) => sameMessage(w.message, wrap.message));
    if (index >= 0 && this.listHandle) {
      // The list counts from its virtual start: with a first index of 99952, row 12 is addressed
      // as 99964.
      this.listHandle.scrollToIndex({
        index: this.firstItemIndex + index,
        align: "center",
        behavior: "auto",
      });
      return;
    }
    // Without a list handle or a matching row, the element is looked up in the container by its
    // client message number.
    scrollContainerToElement(this.messageContainerId, wrap.clientMsgNo);
  }

  scrollToBottom(smooth: boolean): void {
    this.beginProgrammaticScroll(smooth ? 600 : 400);
    if (this.messages.length > 0 && this.listHandle) {
      this.listHandle.scrollToIndex({
        index: this.firstItemIndex + this.messages.length - 1,
        align: "end",
        behavior: smooth ? "smooth" : "auto",
      });
      // The final push to the very end must not cut off the smooth movement, so it waits 250 ms;
      // after a jump it follows at once.
      if (smooth) setTimeout(() => this.nudgeScrollToAbsoluteBottom(), 250);
      else this.nudgeScrollToAbsoluteBottom();
      return;
    }
    scrollContainerToBottom(this.messageContainerId, smooth ? 200 : 0);
  }

  nudgeScrollToAbsoluteBottom(): void {
    // The button means the user has left the bottom, so the view is not pulled back. The test is
    // also passed on as a callback, so that it can be repeated later.
    if (this.showScrollToBottomBtn) return;
    setContainerScrollToEnd(this.messageContainerId, () => this.showScrollToBottomBtn);
  }

  // ---- sending and the queue ----

  async sendMessage(content: MessageContent, channel: Channel): Promise<Message> {
    const info = this.env.im.channelManager.getChannelInfo(channel);
    const setting = new MessageSetting();
    // Converted to a number, so both 1 and "1" switch receipts on. Without cached channel
    // information they stay off.
    if (info && Number(info.orgData?.receipt) === 1) setting.receiptEnabled = true;
    const message = await this.env.im.chatManager.send(content, channel, setting);
    // An ack that came before `send` settled has nothing left to wait for.
    if (message.status === MessageStatus.Wait) this.addSendMessageToQueue(new MessageWrap(message));
    return message;
  }

  /** Sends the ticked rows as one merged forward to each channel; nothing when none is ticked. */
  sendMergeforward(channels: Channel[]): Promise<Message[]> {
    const checked = this.getCheckedMessages();
    if (channels.length === 0 || checked.length === 0) return Promise.resolve([]);
    // One entry per ticked row, in row order, so a sender of two rows is listed twice. The name is
    // left out when the SDK has no title cached for the sender.
    const users: MergeforwardUser[] = checked.map((w) => {
      const title = this.env.im.channelManager.getChannelInfo(
        new Channel(w.fromUID, ChannelTypePerson),
      )?.title;
      return title === undefined ? { uid: w.fromUID } : { uid: w.fromUID, name: title };
    });
    const messages = checked.map((w) => mergeforwardMessage(w.message));
    // All channels are sent to at once. If one send fails the whole result rejects, although
    // others may have gone out already.
    return Promise.all(
      channels.map((channel) =>
        this.sendMessage(new MergeforwardContent(this.channel.channelType, users, messages), channel),
      ),
    );
  }

  addSendMessageToQueue(wrap: MessageWrap): void {
    // Filed under the message's own channel, which can differ from the open one, as with forwards.
    const key = wrap.channel.getChannelKey();
    const list = ConversationVM.sendQueue.get(key);
    if (list) list.push(wrap);
    else ConversationVM.sendQueue.set(key, [wrap]);
  }

  getSendingMessages(channel: Channel): MessageWrap[] {
    const key = channel.getChannelKey();
    const list = ConversationVM.sendQueue.get(key) ?? [];
    if (list.length === 0) return list;
    const now = nowSeconds();
    // Age counts from the message's timestamp: 599 s stays, 600 s goes.
    const young = list.filter((w) => now - w.timestamp < SEND_QUEUE_MAX_AGE_S);
    // The shortened list replaces the stored one, so reading is also what clears out old entries.
    // The returned array is the stored one, and changing it changes the queue.
    ConversationVM.sendQueue.set(key, young);
    return young;
  }

  getSendingMessageWithClientMsgNo(clientMsgNo: string): MessageWrap | undefined {
    return ConversationVM.sendQueue
      .get(this.channel.getChannelKey())
      ?.find((w) => w.clientMsgNo === clientMsgNo);
  }

  /**
   * Matches by client sequence within one channel's list. That is enough here because the queue
   * holds the user's own messages, not those of other members.
   */
  removeSendingMessageIfNeed(clientSeq: number, channel: Channel): void {
    const list = ConversationVM.sendQueue.get(channel.getChannelKey());
    const at = list?.findIndex((w) => w.clientSeq === clientSeq) ?? -1;
    if (at >= 0) list!.splice(at, 1);
  }

  /** Removes the entry with that client message number from whichever channel's list holds it. */
  private removeSendingMessageWithClientMsgNo(clientMsgNo: string): MessageWrap | undefined {
    // An empty number would match the first entry that has none.
    if (clientMsgNo === "") return undefined;
    // Goes through all channels, because the message may have been sent from here to another
    // conversation.
    for (const list of ConversationVM.sendQueue.values()) {
      const at = list.findIndex((w) => w.clientMsgNo === clientMsgNo);
      if (at >= 0) return list.splice(at, 1)[0];
    }
    return undefined;
  }

  private findQueuedWithClientMsgNo(clientMsgNo: string): MessageWrap | undefined {
    for (const list of ConversationVM.sendQueue.values()) {
      const found = list.find((w) => w.clientMsgNo === clientMsgNo);
      if (found) return found;
    }
    return undefined;
  }

  /** The SDK's send ack: matched by client message number to the user's own row. */
  updateMessageStatusBySendAck(ack: SendAck): void {
    const ok = ack.reasonCode === MessageReasonCode.reasonSuccess;
    // Done before the row is looked up, so that a message sent to another channel leaves the queue
    // even though this window has no row for it.
    if (ok) this.removeSendingMessageWithClientMsgNo(ack.clientMsgNo);
    const row =
      ack.clientMsgNo === ""
        ? undefined
        : this.findLast((w) => w.clientMsgNo === ack.clientMsgNo && this.isMine(w));
    if (!row) {
      this.notifyListener();
      return;
    }
    // Written on failure too, so the row then carries whatever id and sequence the failed ack
    // brought.
    row.message.messageID = String(ack.messageID);
    row.message.messageSeq = ack.messageSeq;
    if (ok) {
      // Needs the new sequence set above, since the last message is chosen by comparing sequences.
      this.updateLastMessageIfNeed(row);
      row.status = MessageStatus.Normal;
    } else {
      row.status = MessageStatus.Fail;
      const entry = this.findQueuedWithClientMsgNo(row.clientMsgNo);
      if (entry) {
        entry.reasonCode = ack.reasonCode;
        // The queue entry can be a different wrap from the row. Its order is set here because a
        // later first-page load keeps an order that is not 0 and uses it to place the entry.
        this.fillOrder(entry);
      }
    }
    row.reasonCode = ack.reasonCode;
    this.notifyListener();
  }

  /**
   * Looks in the loaded messages for a row still waiting. One that was already settled is not
   * matched, so its copy from the server is handled as an ordinary arrival.
   */
  private findPendingSendByClientMsgNo(clientMsgNo: string): MessageWrap | undefined {
    for (let i = this.messagesOfOrigin.length - 1; i >= 0; i--) {
      const w = this.messagesOfOrigin[i]!;
      if (w.clientMsgNo === clientMsgNo && w.status === MessageStatus.Wait) return w;
    }
    return undefined;
  }

  private onMessage(message: Message): void {
    if (!message.channel.isEqual(this.channel)) return;
    // Such messages are not part of the history, so they get no row and do not affect the unread
    // count.
    if (message.contentType === MessageContentTypeConst.rtcData || message.header.noPersist) return;
    const mine = this.isMine(message);
    // Makes leaving report the count even if the message is read at once and the count ends where
    // it began.
    if (!mine && message.header.reddot) this._needSetUnread = true;
    if (
      mine &&
      message.messageSeq > 0 &&
      message.status === MessageStatus.Normal &&
      message.clientMsgNo !== ""
    ) {
      const pending = this.findPendingSendByClientMsgNo(message.clientMsgNo);
      if (pending) {
        // The values are copied into the waiting row instead of swapping the row, so it keeps its
        // object and state while it settles.
        pending.message.messageID = message.messageID;
        pending.message.messageSeq = message.messageSeq;
        pending.message.timestamp = message.timestamp;
        pending.status = MessageStatus.Normal;
        pending.reasonCode = MessageReasonCode.reasonSuccess;
        this.removeSendingMessageWithClientMsgNo(pending.clientMsgNo);
        // With the sequence in place the order becomes sequence times OrderFactor. The row may
        // have to move past others, hence the sort that follows.
        this.fillOrder(pending);
        this.sortMessages(this.messagesOfOrigin);
        this.messages = this.prepareDisplayMessages(this.messagesOfOrigin);
        this.redraw(() => {
          this.scrollToBottom(true);
          this.notifyListener();
        });
        return;
      }
    }
    const wrap = new MessageWrap(message);
    // Must precede appending, which puts the row at the end without sorting; the order counts at
    // the next sort.
    this.fillOrder(wrap);
    this.appendMessage(wrap);
  }

  appendMessage(wrap: MessageWrap): void {
    // Comes first so that a hidden notice neither becomes the last message nor counts as unread.
    if (!this.env.showsNotice(wrap.contentType, wrap.channel)) return;
    const isTyping = wrap.contentType === MessageContentTypeConst.typing;
    // A new message ends the typing row; it would otherwise be left standing above the message.
    if (!isTyping && this.hasTyingMessage()) this.removeTypingMessage();
    // The typing row is no message: it never becomes the newest one.
    if (!isTyping) this.updateLastMessageIfNeed(wrap);
    const mine = this.isMine(wrap);
    // With a window ending at 80 and 120 as the newest, pushing 121 would put it right after 80
    // and hide 81 to 120. The last message and the unread count have been updated above; the row
    // comes with a later page.
    if (this.pullupHasMore) {
      this.notifyListener();
      if (mine) this.scrollToBottom(false);
      return;
    }
    this.messagesOfOrigin.push(wrap);
    this.messages = this.prepareDisplayMessages(this.messagesOfOrigin);
    this.redraw(() => {
      if (mine) {
        this.scrollToBottom(true);
        this.notifyListener();
      } else if (this.showScrollToBottomBtn) {
        // The user is reading further up, so the row is added without moving the view.
        this.notifyListener();
      } else {
        this.scrollToBottom(true);
      }
    });
  }

  private onUploadFailed(message: Message): void {
    if (!message.channel.isEqual(this.channel)) return;
    // Just the queue entry goes; the row stays in the window.
    this.removeSendingMessageIfNeed(message.clientSeq, this.channel);
    this.notifyListener();
  }

  /** Deletes on the server; only when it agrees do the rows leave the window, the queue and the cache. */
  async deleteMessages(messages: Message[]): Promise<boolean> {
    if (messages.length === 0) return false;
    try {
      await this.provider.deleteMessages(messages);
    } catch (err) {
      this.env.toastError(serviceErrorMessage(err));
      return false;
    }
    this.deleteMessagesFromLocal(messages);
    return true;
  }

  deleteMessagesFromLocal(messages: (Message | MessageWrap)[]): void {
    const sdkMessages = messages.map(sdkMessage);
    // Compares by message identity, so callers may pass bare messages or wraps from an earlier
    // build of the window.
    const given = (w: MessageWrap) => sdkMessages.some((m) => sameMessage(m, w.message));
    const removed = this.messagesOfOrigin.filter(given);
    const remaining = this.messagesOfOrigin.filter((w) => !given(w));
    // By client message number: other members' rows carry client sequences that our own may share.
    for (const w of removed) this.removeSendingMessageWithClientMsgNo(w.clientMsgNo);
    if (this.lastMessage && given(this.lastMessage)) {
      // Set directly, because updateLastMessageIfNeed moves towards higher sequences and would not
      // step back.
      this.lastMessage = remaining[remaining.length - 1];
    }
    // Undefined when the window is now empty. Each given message is announced with it, including
    // those that had no row here.
    const newLast = remaining[remaining.length - 1]?.message;
    for (const m of sdkMessages) this.env.notifyMessageDeleted(m, newLast);
    this.env.cache.deleteMessages(sdkMessages).catch(() => {
      // The rows only stay visible offline until the next page; nothing to tell the user.
    });
    this.messagesOfOrigin = remaining;
    this.refreshMessages(this.messagesOfOrigin);
  }

  revokeMessage(message: Message): Promise<unknown> {
    return this.provider.revokeMessage(message);
  }

  editMessage(
    messageID: string,
    messageSeq: number,
    channelID: string,
    channelType: number,
    contentEdit: string,
  ): Promise<unknown> {
    return this.provider.editMessage(messageID, messageSeq, channelID, channelType, contentEdit);
  }

  // ---- multi-select ----

  checkedMessage(wrap: MessageWrap, checked: boolean): void {
    // The caller's wrap may not be the one on display, so the tick is set on the displayed row of
    // the same message.
    const row = this.findLast((w) => sameMessage(w.message, wrap.message));
    if (row) row.checked = checked;
    this.notifyListener();
  }

  getCheckedMessages(): MessageWrap[] {
    return this.messages.filter((w) => w.checked);
  }

  unCheckAllMessages(): void {
    // Collects the change first, so the view is redrawn once at most, however many rows were
    // ticked.
    let changed = false;
    for (const w of this.messages) {
      if (w.checked) {
        w.checked = false;
        changed = true;
      }
    }
    if (changed) this.notifyListener();
  }

  // ---- unread counting ----

  private readUnreadState(conversation: IMConversation): void {
    const unread = conversation.unread;
    this.orgUnreadCount = unread;
    // Writes the field behind the setter, so no redraw is triggered while the conversation is
    // still being set up.
    this._unreadCount = unread;
    this.currentConversation = conversation;
    this.shouldShowHistorySplit = unread > 0;
    const lastSeq = conversation.lastMessage?.messageSeq ?? 0;
    if (unread > 0) {
      // A last sequence of 120 with 5 unread means read up to 115. Without a sequence there is
      // nothing to count back from and the position is left alone.
      if (lastSeq > 0) this.browseToMessageSeq = lastSeq - unread;
    } else {
      this.browseToMessageSeq = lastSeq;
    }
    // Comes after the position is set, because it recounts: for a peer's message 120 - 115 gives 5
    // again, so nothing changes. If the last message is the user's own, all before it counts as
    // read.
    if (conversation.lastMessage) this.updateLastMessageIfNeed(new MessageWrap(conversation.lastMessage));
  }

  private onConversationChange(conversation: IMConversation, action: ConversationAction): void {
    if (action !== ConversationAction.update || !conversation.channel.isEqual(this.channel)) return;
    // The comparison ends the circle with refreshNewMsgCount, which notifies these same listeners
    // after it has set the count.
    if (conversation.unread !== this._unreadCount) this.unreadCount = conversation.unread;
  }

  updateLastMessageIfNeed(wrap: MessageWrap): void {
    if (!this.env.showsNotice(wrap.contentType, wrap.channel)) return;
    // A message without a sequence does not replace an existing last message, since 0 is not above
    // it.
    if (!this.lastMessage || wrap.messageSeq > this.lastMessage.messageSeq) this.lastMessage = wrap;
    // Runs even if the last message stayed the same object, because an ack may just have given it
    // a sequence.
    this.refreshNewMsgCount();
  }

  refreshNewMsgCount(): void {
    const last = this.lastMessage;
    let count = 0;
    if (this.browseToMessageSeq !== 0 && last) {
      if (this.isMine(last)) {
        // A message still on its way has no sequence: it must not wipe the reading position.
        if (last.messageSeq > 0) this.browseToMessageSeq = last.messageSeq;
      } else if (last.messageSeq > this.browseToMessageSeq) {
        // A peer's message 118 with a reading position of 115 counts 3 unread. When nothing lies
        // beyond the position the count stays 0.
        count = last.messageSeq - this.browseToMessageSeq;
      }
    }
    // Ends here when nothing changed, which saves a redraw and keeps conversation listeners from
    // being called without need.
    if (count === this._unreadCount) return;
    this.unreadCount = count;
    const conversation = this.env.im.conversationManager.findConversation(this.channel);
    if (conversation) {
      // Writes the count into the SDK's conversation before notifying, so listeners read the new
      // value.
      conversation.unread = count;
      this.env.im.conversationManager.notifyConversationListeners(conversation, ConversationAction.update);
    }
  }

  /** Reports the unread count once, when the view goes. */
  markUnread(): Promise<unknown> | undefined {
    if (!this.needSetUnread) return undefined;
    // Passes the present count, so 0 tells the server that everything was read. Without a provider
    // the result is undefined and nothing is sent.
    return this.env.provider()?.markConversationUnread(this.channel, this.unreadCount);
  }

  markReminderDones(): void {
    const conversation =
      this.currentConversation ?? this.env.im.conversationManager.findConversation(this.channel);
    // Reports reminders already marked as done locally; open ones are left for later.
    const ids = (conversation?.reminders ?? []).filter((r) => r.done).map((r) => r.reminderID);
    if (ids.length === 0) return;
    this.env.im.reminderManager
      .done(ids)
      .catch((err: unknown) => console.warn("reminder done failed", failureText(err)));
  }

  get hasDraft(): boolean {
    return this.draft !== "";
  }

  get draft(): string {
    const draft = this.currentConversation?.remoteExtra?.draft;
    return typeof draft === "string" ? draft : "";
  }

  // ---- server commands and extras ----

  private onCommand(message: Message): void {
    const content = message.content as CMDContent;
    if (content.contentType !== MessageContentType.cmd) return;
    const param = content.param ?? {};
    const here = message.channel.isEqual(this.channel);
    switch (content.cmd) {
      case "messageRevoke": {
        // Only the server sends commands, and it checks who may revoke.
        const id = typeof param.message_id === "string" ? param.message_id : String(param.message_id ?? "");
        // Found by message id alone; whether the command names this channel matters further down,
        // for the pinned message.
        const row = id ? this.findMessageWithMessageID(id) : undefined;
        if (row) {
          row.revoke = true;
          row.revoker = message.fromUID;
          // Seconds, with a fraction, counted on this device's clock.
          row.revokeAt = Date.now() / 1000;
        }
        // A revoked message leaves the pinned banner now, not at the next pinned sync.
        const kept = id && (row || here) ? this.env.pinned.getCachedMessage(this.channel, id) : undefined;
        // Flags the cached pinned message itself, so that filtering the records again below leaves
        // it out.
        if (kept) kept.remoteExtra.revoke = true;
        if (row || kept) {
          this.applyPinnedRecords(this.pinnedRecords);
          this.resetChannelAllPinnedMsg();
          this.notifyListener();
        }
        return;
      }
      case "syncMessageExtra":
        if (here) {
          this.syncChannelMessageExtras().catch((err: unknown) =>
            console.warn("message extras sync failed", failureText(err)),
          );
        }
        return;
      case "syncPinnedMessage":
      case "messageDeleted":
        // Both a changed pin and a deleted message can alter the banner, so either one fetches the
        // pinned state again.
        if (here) void this.syncPinnedMessages();
        return;
      default:
        return;
    }
  }

  findMaxExtraVersion(): number {
    // The starting point of the extras sync; 0 when no row has extras, which asks for all of them.
    return this.messages.reduce((max, w) => Math.max(max, w.remoteExtra?.extraVersion ?? 0), 0);
  }

  async syncChannelMessageExtras(): Promise<void> {
    let version = this.findMaxExtraVersion();
    // Asks again from the highest version received until an empty answer comes: from 7, an answer
    // with 8 and 9 leads to a request from 9.
    for (;;) {
      const extras = await this.env.im.chatManager.syncMessageExtras(this.channel, version);
      if (!extras || extras.length === 0) return;
      const highest = extras.reduce((max, e) => Math.max(max, e.extraVersion), version);
      this.updateMessageByMessageExtras(extras);
      // Checked after the page is applied. An answer that does not move the version on would be
      // requested again without end.
      if (highest <= version) return;
      version = highest;
    }
  }

  updateMessageByMessageExtras(extras: MessageExtra[]): void {
    if (extras.length === 0) return;
    const toCache: Message[] = [];
    const toRemove: MessageWrap[] = [];
    for (const extra of extras) {
      const row = this.findMessageWithMessageID(extra.messageID);
      if (Convert.isMutualDeleted(extra)) {
        // Collected and removed together after the loop, so the search for later extras still runs
        // on the unchanged window.
        if (row) toRemove.push(row);
        continue;
      }
      // Runs even when the edited message has no row here, as a loaded reply may quote it.
      this.updateReplyMessageContent(extra);
      if (row) {
        row.message.remoteExtra = extra;
        row.resetParts();
        toCache.push(row.message);
      }
    }
    if (toCache.length > 0) {
      this.env.cache.replaceMessages(toCache).catch(() => {
        // The next page brings the extras again.
      });
    }
    // Deleting refreshes the window itself, so a separate notification is needed just when nothing
    // was removed.
    if (toRemove.length > 0) this.deleteMessagesFromLocal(toRemove);
    else this.notifyListener();
  }

  updateReplyMessageContent(extra: MessageExtra): void {
    // Nothing but an edit changes the text that replies quote.
    if (!extra.isEdit || !extra.contentEdit) return;
    let changed = false;
    for (const row of this.messages) {
      const reply = row.content?.reply;
      if (reply && reply.messageID === extra.messageID) {
        reply.content = extra.contentEdit;
        changed = true;
      }
    }
    if (changed) this.notifyListener();
  }

  // ---- pinned messages ----

  private applyPinnedRecords(records: PinnedRecord[]): void {
    this.pinnedBannerHidden = this.env.pinned.isBannerHidden(this.channel);
    this.pinnedRecords = this.filterValidPinnedRecords(records);
    // With the banner at index 2 and two records left, it returns to the first one instead of
    // pointing past the end.
    if (this.pinnedBannerIndex >= this.pinnedRecords.length) this.pinnedBannerIndex = 0;
  }

  loadPinnedFromLocal(): void {
    this.applyPinnedRecords(this.env.pinned.getActiveRecords(this.channel));
    this.resetChannelAllPinnedMsg();
  }

  async syncPinnedMessages(): Promise<void> {
    try {
      const { records, messages } = await this.env.pinned.sync(this.channel);
      // The records replace the old ones before the rows are marked, because marking reads
      // `pinnedRecords`. If the sync fails, the records shown so far stay.
      this.applyPinnedRecords(records);
      this.mergePinnedSyncMessages(messages);
      this.resetChannelAllPinnedMsg();
      this.notifyListener();
    } catch (err) {
      console.warn("syncPinnedMessages error", failureText(err));
    }
  }

  mergePinnedSyncMessages(messages: Message[]): void {
    for (const m of messages) {
      // An empty id is not looked up, as it would match a row that is still being sent.
      const row = m.messageID ? this.findMessageWithMessageID(m.messageID) : undefined;
      if (!row) continue;
      row.message.remoteExtra = m.remoteExtra;
      row.resetParts();
    }
  }

  filterValidPinnedRecords(records: PinnedRecord[]): PinnedRecord[] {
    return records.filter((r) => {
      const m = this.resolvePinnedMessage(r);
      // A record whose message cannot be resolved stays, since nothing says that it was deleted or
      // revoked.
      if (!m) return true;
      return !m.isDeleted && !m.remoteExtra?.revoke && !Convert.isMutualDeleted(m.remoteExtra);
    });
  }

  resolvePinnedMessage(record: PinnedRecord): Message | undefined {
    // The finder gives access to the loaded rows, so the displayed state of a message can be used.
    return this.env.pinned.resolveMessage(
      this.channel,
      record,
      (id) => this.findMessageWithMessageID(id)?.message,
    );
  }

  getCurrentPinnedMessage(): Message | undefined {
    const record = this.pinnedRecords[this.pinnedBannerIndex];
    return record ? this.resolvePinnedMessage(record) : undefined;
  }

  resetChannelAllPinnedMsg(): void {
    this.markPinned(this.messagesOfOrigin);
  }

  /** Sets or clears the pinned mark of these entries by the pinned state. */
  private markPinned(wraps: readonly MessageWrap[]): void {
    // A set built once keeps the marking linear in the number of rows.
    const ids = new Set(this.pinnedRecords.map((r) => r.messageID));
    for (const w of wraps) {
      // Writes true or false for each row, so marks of pins that were removed are cleared as well.
      // Rows without an id stay unmarked.
      setMessageIsPinned(w.message, !this.pinnedBannerHidden && w.messageID !== "" && ids.has(w.messageID));
    }
  }

  tipPinnedMessage(messageID: string): void {
    const at = this.pinnedRecords.findIndex((r) => r.messageID === messageID);
    // An unknown message or the one already shown changes nothing and causes no redraw.
    if (at < 0 || at === this.pinnedBannerIndex) return;
    this.pinnedBannerIndex = at;
    this.notifyListener();
  }

  /** Clears the pins on the server when the user may, else hides the banner on this page. */
  async closePinnedBanner(): Promise<void> {
    await this.env.pinned.clearPinned(this.channel);
    // Read again after the call, which is what may have changed it.
    this.pinnedBannerHidden = this.env.pinned.isBannerHidden(this.channel);
    // Without the right to clear on the server the records stay, and just the hidden flag keeps
    // the banner away.
    if (this.env.pinned.canServerClearPinned(this.channel)) {
      this.pinnedRecords = [];
      this.pinnedBannerIndex = 0;
    }
    this.resetChannelAllPinnedMsg();
    this.notifyListener();
  }

  get showPinnedBanner(): boolean {
    return this.pinnedRecords.length > 0 && !this.pinnedBannerHidden;
  }

  private onSyncPinnedMessage(e: AppEvents["sync-pinned-message"]): void {
    if (e.channelID === this.channel.channelID && e.channelType === this.channel.channelType) {
      void this.syncPinnedMessages();
    }
  }

  private onRemoteConfigUpdated(): void {
    this.notifyListener();
  }

  // ---- typing ----

  getTypingMessage(): MessageWrap | undefined {
    const message = this.env.typing.getFakeTypingMessage(this.channel);
    if (!message) return undefined;
    const wrap = new MessageWrap(message);
    // The row is not in the window yet, so its neighbour is set by hand from the last displayed
    // row.
    wrap.preMessage = this.messages[this.messages.length - 1];
    return wrap;
  }

  hasTyingMessage(): boolean {
    return this.messagesOfOrigin.some((w) => w.contentType === MessageContentTypeConst.typing);
  }

  removeTypingMessage(): void {
    // Changes the two lists without redrawing; callers do that themselves, after adding what
    // follows.
    this.messagesOfOrigin = this.messagesOfOrigin.filter(
      (w) => w.contentType !== MessageContentTypeConst.typing,
    );
    this.messages = this.prepareDisplayMessages(this.messagesOfOrigin);
  }

  addTypingMessage(notify = true): void {
    // Keeps the window to one typing row.
    if (this.hasTyingMessage()) return;
    const typing = this.getTypingMessage();
    if (!typing) return;
    // Without an order of its own the row would sort above the whole window.
    this.fillOrder(typing);
    this.appendMessage(typing);
    if (notify) this.notifyListener();
  }

  private onTyping(channel: Channel, started: boolean): void {
    if (!channel.isEqual(this.channel)) return;
    if (started) {
      // The user is reading further up, and a typing row would add a scroll to the bottom.
      if (this.showScrollToBottomBtn) return;
      // Taken out and added again, so the row shows the present typing message and stands below
      // anything that arrived since.
      if (this.hasTyingMessage()) this.removeTypingMessage();
      this.addTypingMessage(false);
      // The scroll waits until the new row has been drawn.
      this.redraw(() => this.scrollToBottom(false));
      return;
    }
    if (this.hasTyingMessage()) {
      this.removeTypingMessage();
      this.notifyListener();
    }
  }

  // ---- group members ----

  async loadChannelInfoFinished(): Promise<void> {
    // Shows the members the SDK has cached before anything is requested.
    this.reloadSubscribers();
    const manager = this.env.im.channelManager;
    const onMembers = (channel: Channel) => {
      if (channel.isEqual(this.channel)) this.reloadSubscribers();
    };
    // Channel information can arrive after the view went: then nothing is left behind.
    if (this.mounted) {
      manager.addSubscriberChangeListener(onMembers);
      this.cleanups.push(() => manager.removeSubscriberChangeListener(onMembers));
    }
    // A super group loads a single page of up to 100 members instead of syncing the full list.
    if (Number(this.channelInfo?.orgData?.group_type) === SuperGroup) {
      this.subscribers = await this.getFirstPageMembers();
      // Stored before the listeners are notified: the listener above reads the members from the
      // SDK again and would otherwise put the old list back.
      manager.subscribeCacheMap.set(this.channel.getChannelKey(), this.subscribers);
      manager.notifySubscribeChangeListeners(this.channel);
      this.notifyListener();
    } else {
      // The result is not taken from the call; the listener added above reloads the members when
      // the SDK reports a change.
      await manager.syncSubscribes(this.channel);
    }
  }

  async getFirstPageMembers(): Promise<Subscriber[]> {
    const source = this.env.channelDataSource();
    // Without a source the group is shown with no members, and no error is raised.
    if (!source) return [];
    return source.subscribers(this.channel, { limit: 100, page: 1 });
  }

  reloadSubscribers(): void {
    this.subscribers = this.env.im.channelManager.getSubscribes(this.channel);
    this.notifyListener();
  }

  subscriberWithUID(uid: string): Subscriber | undefined {
    return this.subscribers.find((s) => s.uid === uid);
  }
}
