import { Component, createRef, type DragEvent, type ReactNode } from "react";
import { Virtuoso, type ListRange as VirtuosoRange, type VirtuosoHandle } from "react-virtuoso";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  ConversationAction,
  ConversationExtra,
  Mention,
  MessageContentType,
  Reply,
  TextContent,
  type Message,
  type MessageContent,
} from "@parvalo/imsdk";
import { ContextMenus, type ContextMenusData } from "../ContextMenus/index.tsx";
import MessageInput, { type MentionModel, type MessageInputHandle } from "../MessageInput/index.tsx";
import { MENTION_ALL_ID, MENTION_ALL_NAME } from "../MessageInput/mention.ts";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import {
  ReplyHandlerType,
  type ConversationContext,
  type DragFileCallback,
  type MessageInputContext,
  type PendingImage,
  type PointerLike,
} from "../../Service/ConversationContext.ts";
import { MessageWrap } from "../../Service/Model.ts";
import { MessageRowCell } from "../../Messages/MessageRowCell.tsx";
import { ImageContent } from "../../Messages/Image/ImageContent.ts";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";
import { UserPermission } from "../../Service/UserPermission.ts";
import { ConversationPositionView } from "./ConversationPositionView.tsx";
import { MultiplePanel } from "./MultiplePanel.tsx";
import { PendingImagePreview } from "./PendingImagePreview.tsx";
import { PinnedMessageBanner } from "./PinnedMessageBanner.tsx";
import { ReplyView } from "./ReplyView.tsx";
import { ConversationScroller, type ScrollHost, type VirtualListHandle } from "./scrolling.ts";
import { pageViewEnv, type ConversationViewEnv } from "./viewEnv.ts";
import { keepMessageSeq } from "./visibility.ts";
import { ConversationVM } from "./vm.ts";
import "./index.css";
import { forwardContent } from "../../Messages/forwardContent.ts";
import { shownContent } from "../../Messages/shownContent.ts";

export interface ConversationProps {
  channel: Channel;
  /** The message sequence to open at; absent or 0 opens at the newest message. */
  initLocateMessageSeq?: number;
  /** Background picture of the message area (light theme only). */
  chatBg?: string;
  /** Receives the view once it is mounted. */
  onContext?: (context: Conversation) => void;
  /** Builds the view model; the page's is made from the channel. */
  createVM?: () => ConversationVM;
  env?: ConversationViewEnv;
}

/** Runs the speech-to-text of a voice message's wrap; installed with the voice cell. */
export type VoiceTranscriber = (wrap: MessageWrap, redraw: () => void) => Promise<string>;

function ListFooter() {
  return <div className="qz-conversation-messages-footer" aria-hidden="true" />;
}

const LIST_COMPONENTS = { Footer: ListFooter };
/**
 * After this many rows were added above, the list is drawn afresh where it
 * stands: the list keeps every measured height, and its cost of putting rows
 * above grows with their number, until scrolling back stutters.
 */
export const RELIST_AFTER_ROWS = 1000;
/**
 * The height the list takes for a row it has not measured yet (a text row
 * of one line, sent or received). With it the list draws the rows an open
 * needs at once, instead of measuring a first row alone a frame before.
 */
export const ROW_HEIGHT_GUESS_PX = 64;
/** How long the list may not follow new rows to its end after a jump to a message. */
const JUMP_HOLD_MS = 1000;

/**
 * The chat pane of one channel: the message list with its scrolling rules,
 * the reply and edit bar, multi-select, the message input and the menus. It is
 * the conversation context that cells, toolbars and menu items act through.
 */
export class Conversation extends Component<ConversationProps> implements ConversationContext, ScrollHost {
  /** Installed by the voice cell's module. */
  static voiceTranscriber: VoiceTranscriber | undefined;

  readonly vm: ConversationVM;
  readonly env: ConversationViewEnv;
  readonly im: ConversationViewEnv["im"];
  scroller: ConversationScroller;
  private readonly listRef = createRef<VirtuosoHandle>();
  private input?: MessageInputHandle;
  private messageMenu?: ContextMenus;
  private avatarMenu?: ContextMenus;
  private dragFileCallback?: DragFileCallback;
  /** The file left the chat (set with the mask's leave and drop). */
  fileDragLeave = false;
  private dealloced = false;
  /** The stored draft went into the input; a second mount (strict mode's) keeps what the input holds. */
  private draftRestored = false;
  /** Draws of the list so far (its key), the rows it was drawn with, and where a fresh one starts. */
  private listDraw = 0;
  private listDrawnRows = 0;
  private listStart?: { index: number; align: "start"; offset: number };
  /** Older rows of the window kept out of the list's first drawing of an open at the newest message. */
  private held = 0;
  private firstRowsSeen = false;
  private heldReleaseAsked = false;
  /** The preview above the input, kept while the picture is the same so the input sees no change. */
  private pendingView?: { image: PendingImage; node: ReactNode };

  constructor(props: ConversationProps) {
    super(props);
    this.env = props.env ?? pageViewEnv();
    this.im = this.env.im;
    this.vm = props.createVM?.() ?? new ConversationVM(props.channel, props.initLocateMessageSeq);
    this.scroller = new ConversationScroller(this);
    this.vm.readCachedPageEarly();
  }

  // ---- lifecycle ----

  override componentDidMount(): void {
    const vm = this.vm;
    if (this.dealloced) {
      // Mounted again after a teardown (React's strict mode does so): the list keeps its scroller.
      this.scroller = new ConversationScroller(this);
      this.scroller.bindScrollViewport(document.getElementById(vm.messageContainerId));
    }
    this.dealloced = false;
    vm.listen((done) => {
      this.holdFirstRows();
      this.forceUpdate(done);
    });
    vm.listHandle = {
      // The list counts from its first row; the view model from the first item index.
      scrollToIndex: (location) => {
        const index = location.index - vm.firstItemIndex;
        const list = this.listRef.current;
        if (location.align === "end" && location.behavior !== "smooth" && index === vm.messages.length - 1) {
          // The end of the last row is the end of the list: an offset past it lands exactly there,
          // where the list's own jump goes by its estimate of the rows' heights.
          list?.scrollTo({ top: Number.MAX_SAFE_INTEGER });
          this.settleAtEnd();
          return;
        }
        list?.scrollToIndex({ ...location, index: Math.max(0, index - this.heldRows()) });
      },
    };
    vm.didMount();
    this.props.onContext?.(this);
    this.env.setOpenChannel(this.props.channel);
    if (!this.draftRestored && vm.hasDraft) this.input?.insertText(vm.draft);
    this.draftRestored = true;
    window.addEventListener("beforeunload", this.onBeforeUnload);
    vm.onFirstMessagesLoaded = () =>
      this.scroller.onFirstMessagesLoaded(this.props.initLocateMessageSeq ?? 0);
  }

  override componentWillUnmount(): void {
    this.dealloc();
    const vm = this.vm;
    vm.onFirstMessagesLoaded = undefined;
    vm.listen(undefined);
    vm.didUnMount();
    vm.listHandle = undefined;
  }

  private readonly onBeforeUnload = (): void => {
    console.log("浏览器关闭--->");
    this.dealloc();
  };

  /** Leaves the chat: reports the unread count, saves draft and reading position. Runs once. */
  dealloc(): void {
    if (this.dealloced) return;
    this.dealloced = true;
    window.removeEventListener("beforeunload", this.onBeforeUnload);
    this.scroller.dispose();
    this.vm.clearPendingImage();
    this.vm.markUnread()?.catch(() => {
      // The provider logs it; the count is sent again next time.
    });
    this.markConversationExtra();
    const channel = this.props.channel;
    if (this.env.openChannel()?.isEqual(channel)) this.env.setOpenChannel(undefined);
    const conversations = this.im.conversationManager;
    if (conversations.openConversation?.channel.isEqual(channel)) conversations.openConversation = undefined;
  }

  // ---- scroll host ----

  /**
   * The list lands a jump to its end a frame or two later and by its own
   * estimate of the rows' heights; the offset then goes to the true end.
   */
  private settleAtEnd(): void {
    const vm = this.vm;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (vm.showScrollToBottomBtn || this.scroller.userReadingHistory) return;
        const el = this.scroller.scroller();
        if (el) el.scrollTop = el.scrollHeight;
      }),
    );
  }

  /**
   * The list shows rows it has to scroll to only some frames late. So the
   * first rows of an open at the newest message are only as many as fit the
   * viewport, shown at once at its bottom; the rest of the window is put
   * above them a frame later, and the list keeps them in place.
   */
  private holdFirstRows(): void {
    const vm = this.vm;
    if (this.firstRowsSeen || vm.messages.length === 0) return;
    this.firstRowsSeen = true;
    if (this.scroller.openedAtMessage || this.listStart) return;
    const height = this.scroller.scroller()?.clientHeight ?? 0;
    // No layout (a page not shown): nothing to gain.
    if (height <= 0) return;
    const fit = Math.max(1, Math.floor(height / ROW_HEIGHT_GUESS_PX));
    this.held = Math.max(0, vm.messages.length - fit);
  }

  /** Rows at the window's start that the list does not hold yet. */
  heldRows(): number {
    return Math.min(this.held, this.vm.messages.length);
  }

  override componentDidUpdate(): void {
    if (this.held === 0 || this.heldReleaseAsked) return;
    // The held rows come once the first ones were drawn.
    this.heldReleaseAsked = true;
    requestAnimationFrame(() => {
      this.held = 0;
      if (!this.dealloced) this.forceUpdate();
    });
  }

  list(): VirtualListHandle | null {
    return this.listRef.current;
  }

  myUID(): string {
    return this.env.uid();
  }

  closeContextMenu(): void {
    if (this.messageMenu?.isShow()) this.messageMenu.hide();
  }

  // ---- drafts ----

  private conversation() {
    return this.im.conversationManager.findConversation(this.props.channel);
  }

  private extra(draft: string, keepSeq: number): ConversationExtra {
    const extra = new ConversationExtra();
    extra.channel = this.props.channel;
    extra.browseTo = 0;
    extra.keepMessageSeq = keepSeq;
    extra.keepOffsetY = 0;
    extra.draft = draft;
    extra.version = 0;
    return extra;
  }

  updateConversationDraft(text: string): void {
    const conversation = this.conversation();
    if (!conversation || (conversation.remoteExtra.draft ?? "") === text) return;
    conversation.remoteExtra.draft = text;
    this.im.conversationManager.notifyConversationListeners(conversation, ConversationAction.update);
  }

  /** Saves the input's text as the draft and where the user was reading. */
  markConversationExtra(): void {
    const text = this.input?.text() ?? "";
    const keep = keepMessageSeq(this.scroller.visibleMessages(), this.vm.conversationLastMessageSeq());
    this.updateConversationDraft(text);
    this.env.conversationExtraUpdate(this.extra(text, keep)).catch(() => {
      // Only the other devices miss it; nothing to tell the user.
    });
  }

  clearDraftIfNeed(): void {
    const draft = this.conversation()?.remoteExtra.draft ?? "";
    if (draft === "") return;
    this.updateConversationDraft("");
    this.env.conversationExtraUpdate(this.extra("", 0)).catch(() => {
      // As above.
    });
  }

  private readonly onValueChange = (text: string): void => {
    if (text === "") this.clearDraftIfNeed();
  };

  // ---- sending ----

  private senderTitle(uid: string): string | undefined {
    return this.im.channelManager.getChannelInfo(new Channel(uid, ChannelTypePerson))?.title;
  }

  /**
   * Sends what the input hands over: the pending picture first, then the text
   * as a reply, an edit or a plain message. False when the input should get
   * its text back (the picture or the edit failed).
   */
  readonly onSend = async (text: string, mention?: MentionModel): Promise<boolean> => {
    const vm = this.vm;
    const channel = this.props.channel;
    const target = vm.currentReplyMessage;
    const editing = vm.currentHandlerType === ReplyHandlerType.edit && !!target;
    const image = vm.pendingImage;
    if (!editing && image) {
      try {
        await vm.sendMessage(
          new ImageContent(image.file, image.previewUrl, image.width, image.height),
          channel,
        );
      } catch (err) {
        console.warn("picture send failed", String(err));
        this.env.toastError("图片发送失败");
        return false;
      }
      if (vm.pendingImage === image) vm.clearPendingImage();
    }
    if (text.trim() === "") return true;
    const content = new TextContent(text);
    if (mention) {
      const m = new Mention();
      m.all = mention.all;
      m.uids = mention.uids ? [...mention.uids] : [];
      content.mention = m;
    }
    if (editing && target) {
      const payload = content.toPayload();
      payload.type = MessageContentType.text;
      try {
        await vm.editMessage(
          target.messageID,
          target.messageSeq,
          channel.channelID,
          channel.channelType,
          JSON.stringify(payload),
        );
      } catch (err) {
        this.env.toastError(serviceErrorMessage(err, "编辑失败"));
        return false;
      }
      vm.currentReplyMessage = undefined;
      vm.currentHandlerType = ReplyHandlerType.none;
      return true;
    }
    if (vm.currentHandlerType === ReplyHandlerType.reply && target) {
      const reply = new Reply();
      reply.messageID = target.messageID;
      reply.messageSeq = target.messageSeq;
      reply.fromUID = target.fromUID;
      reply.fromName = this.senderTitle(target.fromUID) ?? "";
      reply.content = target.content;
      content.reply = reply;
      vm.currentReplyMessage = undefined;
      vm.currentHandlerType = ReplyHandlerType.none;
    }
    vm.sendMessage(content, channel).catch((err: unknown) => console.warn("send failed", String(err)));
    return true;
  };

  // ---- the conversation context ----

  sendMessage(content: MessageContent, channel?: Channel): Promise<Message> {
    return this.vm.sendMessage(content, channel ?? this.props.channel);
  }

  private forwardTo(contents: MessageContent[], channels: Channel[]): void {
    for (const content of contents) {
      for (const channel of channels) {
        this.vm
          .sendMessage(content, channel)
          .catch((err: unknown) => console.warn("forward failed", String(err)));
      }
    }
  }

  fowardMessageUI(message: Message): void {
    this.env.showConversationSelect((channels) => this.forwardTo([forwardContent(message)], channels));
  }

  resendMessage(message: Message): Promise<Message> {
    this.vm.deleteMessagesFromLocal([message]);
    return this.vm.sendMessage(message.content, message.channel);
  }

  reply(message: Message, type: ReplyHandlerType): void {
    const vm = this.vm;
    if (message.fromUID !== this.myUID()) {
      const title = this.senderTitle(message.fromUID);
      if (title) this.input?.addMention(message.fromUID, title);
    }
    if (type === ReplyHandlerType.edit) {
      const shown = shownContent(message);
      this.input?.setText(shown.conversationDigest);
      this.keepMentions(shown.mention);
    }
    vm.currentHandlerType = type;
    vm.currentReplyMessage = vm.findMessageWithClientMsgNo(message.clientMsgNo) ?? new MessageWrap(message);
    this.input?.focus();
  }

  /** The edited text's mentions: those still in it when it is sent keep their uids. */
  private keepMentions(mention: Mention | undefined): void {
    if (!mention) return;
    if (mention.all) this.input?.keepMention(MENTION_ALL_ID, MENTION_ALL_NAME);
    for (const uid of mention.uids) {
      const name = this.vm.subscriberWithUID(uid)?.name || this.senderTitle(uid);
      if (name) this.input?.keepMention(uid, name);
    }
  }

  editOn(): boolean {
    return this.vm.editOn;
  }

  setEditOn(on: boolean): void {
    const vm = this.vm;
    vm.editOn = on;
    const selected = vm.selectMessage;
    if (on && selected) {
      const row = vm.findMessageWithClientMsgNo(selected.clientMsgNo);
      if (row) vm.checkedMessage(row, true);
    }
  }

  checkeMessage(message: Message, checked: boolean): void {
    const row = this.vm.findMessageWithClientMsgNo(message.clientMsgNo);
    if (row) this.vm.checkedMessage(row, checked);
  }

  deleteMessages(messages: Message[]): void {
    void this.vm.deleteMessages(messages);
  }

  async revokeMessage(message: Message): Promise<void> {
    await this.vm.revokeMessage(message);
  }

  async editMessage(
    messageID: string,
    messageSeq: number,
    channelID: string,
    channelType: number,
    contentEdit: string,
  ): Promise<void> {
    await this.vm.editMessage(messageID, messageSeq, channelID, channelType, contentEdit);
  }

  showContextMenus(message: Message, event: PointerLike): void {
    this.vm.selectMessage = message;
    this.messageMenu?.show(event);
  }

  onTapAvatar(uid: string, event: PointerLike): void {
    this.vm.selectUID = uid;
    this.avatarMenu?.show(event);
  }

  showUser(uid: string): void {
    const channel = this.props.channel;
    if (channel.channelType !== ChannelTypeGroup) {
      this.env.showUserInfo(uid);
      return;
    }
    const vercode = this.vm.subscriberWithUID(uid)?.orgData?.vercode;
    this.env.showUserInfo(uid, channel, typeof vercode === "string" && vercode !== "" ? vercode : undefined);
  }

  locateMessage(messageSeq: number): void {
    const vm = this.vm;
    this.scroller.userJumped();
    const row = vm.findMessageWithMessageSeq(messageSeq);
    if (row) {
      vm.scrollToMessage(row);
      row.locateRemind = true;
      vm.notifyListener();
      return;
    }
    this.scroller.holdFollow(JUMP_HOLD_MS);
    vm.requestMessagesOfFirstPage(messageSeq, () => {
      this.scroller.holdFollow(JUMP_HOLD_MS);
      const found = vm.findMessageWithMessageSeq(messageSeq);
      if (found) found.locateRemind = true;
      vm.notifyListener();
    }).catch((err: unknown) => console.warn("locate failed", String(err)));
  }

  insertText(text: string): void {
    this.input?.insertText(text);
  }

  setText(text: string): void {
    this.input?.setText(text);
  }

  messageInputContext(): MessageInputContext | undefined {
    return this.input;
  }

  setDragFileCallback(callback: DragFileCallback | undefined): void {
    this.dragFileCallback = callback;
  }

  setPendingImage(image: PendingImage | undefined): void {
    if (!image) {
      this.vm.clearPendingImage();
      return;
    }
    this.vm.pendingImage = image;
    requestAnimationFrame(() => this.input?.focus());
  }

  channel(): Channel {
    return this.props.channel;
  }

  findMessageWrap(message: Message): MessageWrap | undefined {
    const vm = this.vm;
    return (
      vm.findMessageWithClientMsgNo(message.clientMsgNo) ??
      (message.messageID ? vm.findMessageWithMessageID(message.messageID) : undefined)
    );
  }

  async transcribeVoiceMessage(message: Message): Promise<void> {
    const wrap = this.findMessageWrap(message);
    if (!wrap) throw new Error("未找到消息");
    const transcribe = Conversation.voiceTranscriber;
    if (!transcribe) throw new Error("语音转文字失败");
    const text = await transcribe(wrap, () => this.vm.notifyListener());
    if (!text) this.env.toastWarning("未识别到文字");
  }

  // ---- multi-select ----

  private endMultiSelect(): void {
    this.vm.editOn = false;
    this.vm.unCheckAllMessages();
  }

  private forwardable(rows: MessageWrap[]): MessageWrap[] {
    const banned = this.env.notSupportForward();
    return rows.filter((w) => !banned.includes(w.contentType));
  }

  /** The ticked rows that may be forwarded; none says why, and the selection stays for another try. */
  private forwardableTicked(): MessageWrap[] | undefined {
    const ticked = this.vm.getCheckedMessages();
    if (ticked.length === 0) {
      this.env.toastError("请先选择消息！");
      return undefined;
    }
    const rows = this.forwardable(ticked);
    if (rows.length === 0) {
      this.env.toastError("所选消息不支持转发");
      return undefined;
    }
    return rows;
  }

  private readonly onForwardOneByOne = (): void => {
    this.env.showConversationSelect((channels) => {
      const rows = this.forwardableTicked();
      if (!rows) return;
      this.forwardTo(
        rows.map((w) => forwardContent(w.message)),
        channels,
      );
      this.endMultiSelect();
    });
  };

  private readonly onForwardMerged = (): void => {
    this.env.showConversationSelect((channels) => {
      const ticked = this.vm.getCheckedMessages();
      const rows = this.forwardableTicked();
      if (!rows) return;
      const kept = new Set(rows);
      // The merged forward takes the ticked rows: untick what may not be forwarded.
      for (const w of ticked) if (!kept.has(w)) w.checked = false;
      this.vm.sendMergeforward(channels).catch((err: unknown) => console.warn("forward failed", String(err)));
      this.endMultiSelect();
    });
  };

  private readonly onDeleteChecked = (): void => {
    const messages = this.vm.getCheckedMessages().map((w) => w.message);
    void this.vm.deleteMessages(messages);
    this.endMultiSelect();
  };

  // ---- file drop ----

  private readonly onDragEnter = (e: DragEvent<HTMLElement>): void => {
    if (!Array.from(e.dataTransfer?.types ?? []).includes("Files")) return;
    e.preventDefault();
    if (this.vm.fileDragEnter) return;
    this.vm.fileDragEnter = true;
    this.fileDragLeave = false;
    this.vm.notifyListener();
  };

  private readonly onDragOver = (e: DragEvent<HTMLElement>): void => {
    if (this.vm.fileDragEnter) e.preventDefault();
  };

  private endDrag(): void {
    this.vm.fileDragEnter = false;
    this.fileDragLeave = true;
    this.vm.notifyListener();
  }

  private readonly onDragLeave = (): void => this.endDrag();

  private readonly onDrop = (e: DragEvent<HTMLElement>): void => {
    e.preventDefault();
    const file = e.dataTransfer?.files?.[0];
    this.endDrag();
    if (file) this.dragFileCallback?.(file);
  };

  // ---- menus ----

  private messageMenus(): ContextMenusData[] {
    const message = this.vm.selectMessage;
    if (!message) return [];
    return this.env.messageContextMenus(message, this).map((item) => ({
      title: item.title,
      onClick: item.onClick,
    }));
  }

  private avatarMenus(): ContextMenusData[] {
    return [
      {
        title: "@TA",
        onClick: () => {
          const uid = this.vm.selectUID;
          if (!uid) return;
          const title = this.senderTitle(uid);
          if (title) this.input?.addMention(uid, title);
        },
      },
      {
        title: "查看用户信息",
        onClick: () => {
          const uid = this.vm.selectUID;
          if (uid) this.showUser(uid);
        },
      },
    ];
  }

  // ---- drawing ----

  private readonly bindInput = (handle: MessageInputHandle): void => {
    this.input = handle;
  };

  private readonly onRemindAnimationEnd = (wrap: MessageWrap): void => {
    if (!wrap.locateRemind) return;
    wrap.locateRemind = false;
    this.forceUpdate();
  };

  private readonly itemContent = (index: number, wrap: MessageWrap): ReactNode => {
    const vm = this.vm;
    const isTime = wrap.contentType === MessageContentTypeConst.time;
    const last = index - vm.firstItemIndex === vm.messages.length - 1;
    let className = "qz-message-item";
    if (last) className += " qz-message-item-last";
    if (wrap.locateRemind) className += " qz-message-item-reminder";
    return (
      <div
        id={isTime ? `time-${wrap.clientMsgNo}` : wrap.clientMsgNo}
        className={className}
        onAnimationEnd={() => this.onRemindAnimationEnd(wrap)}
      >
        <MessageRowCell message={wrap} context={this} />
      </div>
    );
  };

  /**
   * Rows added at the end are followed by an exact jump to the end: the
   * list's own follow lands by its rounded row heights, a few pixels short.
   */
  private readonly followOutput = (atBottom: boolean): false => {
    if (this.scroller.followOutput(atBottom)) this.settleAtEnd();
    return false;
  };

  private readonly computeItemKey = (_index: number, wrap: MessageWrap): string => wrap.clientMsgNo;

  private readonly onRangeChanged = (range: VirtuosoRange): void => this.scroller.rangeChanged(range);

  private readonly onItemsRendered = (): void => {
    const el = this.held > 0 ? this.scroller.scroller() : null;
    if (el && el.scrollHeight > el.clientHeight) {
      // Rows taller than guessed: the list takes the whole window at once after all.
      this.held = 0;
      this.forceUpdate();
    }
    this.scroller.rowsRendered();
  };

  private readonly onStartReached = (): void => {
    // The first rows alone reach the list's start; the window's older rows are still to come.
    if (this.held > 0) return;
    void this.scroller.startReached().then(() => this.relistIfLong());
  };

  /** Draws the list afresh with the same row at the same place, once many rows were put above. */
  private relistIfLong(): void {
    const vm = this.vm;
    // A whole new window (a jump, the newest page again) starts the count afresh.
    if (this.listDrawnRows === 0 || vm.messages.length < this.listDrawnRows)
      this.listDrawnRows = vm.messages.length;
    if (vm.messages.length - this.listDrawnRows < RELIST_AFTER_ROWS) return;
    const el = this.scroller.scroller();
    if (!el) return;
    const top = el.getBoundingClientRect().top;
    const first = Array.from(el.querySelectorAll<HTMLElement>("[data-index]")).find(
      (item) => item.getBoundingClientRect().bottom > top,
    );
    if (!first) return;
    const index = Number(first.getAttribute("data-index")) + this.heldRows();
    this.listStart = { index, align: "start", offset: Math.round(top - first.getBoundingClientRect().top) };
    this.listDrawnRows = vm.messages.length;
    this.listDraw++;
    this.forceUpdate();
  }

  private members() {
    if (this.props.channel.channelType === ChannelTypePerson) return [];
    const me = this.myUID();
    return this.vm.subscribers.filter((s) => s.uid !== me).map((s) => ({ uid: s.uid, name: s.name }));
  }

  private visibleReminders() {
    const conversation = this.vm.currentConversation;
    const open = (conversation?.reminders ?? []).filter((r) => !r.done);
    return UserPermission.filterConversationReminders(this.props.channel, open) ?? [];
  }

  private readonly onReminder = async (reminder: { messageSeq: number }): Promise<void> => {
    const vm = this.vm;
    this.scroller.userJumped();
    this.scroller.holdFollow(JUMP_HOLD_MS);
    await vm.syncMessages(reminder.messageSeq, () => {
      this.scroller.holdFollow(JUMP_HOLD_MS);
      const row = vm.findMessageWithMessageSeq(reminder.messageSeq);
      if (row) row.locateRemind = true;
      vm.notifyListener();
    });
  };

  private readonly onScrollToBottom = async (): Promise<void> => {
    this.scroller.userReadingHistory = false;
    this.scroller.initialScrollAborted = false;
    await Promise.resolve(this.vm.onDownArrow());
  };

  private pendingPreview(image: PendingImage | undefined): ReactNode {
    if (!image) {
      this.pendingView = undefined;
      return undefined;
    }
    if (this.pendingView?.image !== image) {
      this.pendingView = {
        image,
        node: <PendingImagePreview image={image} onRemove={() => this.vm.clearPendingImage()} />,
      };
    }
    return this.pendingView.node;
  }

  private dropTitle(): string {
    const info = this.im.channelManager.getChannelInfo(this.props.channel);
    return `发送给 \u00a0 ${info?.title ?? ""}`;
  }

  override render() {
    const vm = this.vm;
    const { chatBg } = this.props;
    const replying = !!vm.currentReplyMessage;
    let className = "qz-conversation";
    if (vm.fileDragEnter) className += " qz-conversation-dragover";
    if (replying) className += " qz-conversation-hasreply";
    if (vm.showPinnedBanner) className += " qz-conversation-haspinned";
    const pending = vm.pendingImage;
    const toolbars = this.env.chatToolbars(this);
    const held = this.heldRows();
    return (
      <div
        className={className}
        style={
          chatBg ? { backgroundColor: "rgb(245, 247, 249)", backgroundImage: `url(${chatBg})` } : undefined
        }
      >
        <div className="qz-conversation-content" onDragEnter={this.onDragEnter} onDragOver={this.onDragOver}>
          {vm.showPinnedBanner ? (
            <PinnedMessageBanner vm={vm} onLocate={(seq) => this.locateMessage(seq)} />
          ) : null}
          <div className="qz-conversation-list">
            <Virtuoso
              key={this.listDraw}
              ref={this.listRef}
              className="qz-conversation-messages"
              style={{ height: "100%" }}
              data={held > 0 ? vm.messages.slice(held) : vm.messages}
              context={{ version: vm.changeCount }}
              firstItemIndex={vm.firstItemIndex + held}
              initialTopMostItemIndex={this.listStart ?? Math.max(0, vm.messages.length - 1)}
              alignToBottom
              defaultItemHeight={ROW_HEIGHT_GUESS_PX}
              atTopThreshold={800}
              atBottomThreshold={20}
              increaseViewportBy={{ top: 600, bottom: 300 }}
              computeItemKey={this.computeItemKey}
              itemContent={this.itemContent}
              components={LIST_COMPONENTS}
              followOutput={this.scroller.mayFollow() ? this.followOutput : false}
              startReached={this.onStartReached}
              endReached={() => this.scroller.endReached()}
              rangeChanged={this.onRangeChanged}
              itemsRendered={this.onItemsRendered}
              atBottomStateChange={(atBottom) => this.scroller.atBottomStateChange(atBottom)}
              isScrolling={(scrolling) => this.scroller.isScrolling(scrolling)}
              scrollerRef={(el) => this.scroller.bindScrollViewport(el instanceof HTMLElement ? el : null)}
            />
          </div>
          <ConversationPositionView
            showScrollToBottom={vm.showScrollToBottomBtn}
            unreadCount={vm.unreadCount}
            reminders={this.visibleReminders()}
            onScrollToBottom={this.onScrollToBottom}
            onReminder={this.onReminder}
          />
          {vm.fileDragEnter ? (
            <div
              className="qz-conversation-dropmask"
              onDragOver={(e) => e.preventDefault()}
              onDragLeave={this.onDragLeave}
              onDrop={this.onDrop}
            >
              <span>{this.dropTitle()}</span>
            </div>
          ) : null}
        </div>
        <div className="qz-conversation-topview">
          {vm.currentReplyMessage ? (
            <ReplyView
              message={vm.currentReplyMessage}
              handlerType={vm.currentHandlerType}
              im={this.im}
              onClose={() => {
                vm.currentReplyMessage = undefined;
                vm.currentHandlerType = ReplyHandlerType.none;
              }}
            />
          ) : null}
        </div>
        <div
          className={`qz-conversation-multiplepanel${vm.editOn ? " qz-conversation-multiplepanel-show" : ""}`}
        >
          <MultiplePanel
            onClose={() => this.endMultiSelect()}
            onForwardOneByOne={this.onForwardOneByOne}
            onForwardMerged={this.onForwardMerged}
            onDelete={this.onDeleteChecked}
          />
        </div>
        <div className="qz-conversation-footer">
          <MessageInput
            members={this.members()}
            onContext={this.bindInput}
            onSend={this.onSend}
            onValueChange={this.onValueChange}
            canSendWithoutText={!!pending}
            attachmentView={this.pendingPreview(pending)}
            toolbar={
              <ul className="qz-conversation-chattoolbars">
                {toolbars.map((item, i) => (
                  <li key={i} className="qz-conversation-chattoolbars-item">
                    {item}
                  </li>
                ))}
              </ul>
            }
          />
        </div>
        <ContextMenus menus={this.messageMenus()} onContext={(menu) => (this.messageMenu = menu)} />
        <ContextMenus menus={this.avatarMenus()} onContext={(menu) => (this.avatarMenu = menu)} />
      </div>
    );
  }
}

export default Conversation;
