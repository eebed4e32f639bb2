import {
  Channel,
  ConnectStatus,
  ConversationAction,
  IMClient,
  MessageStatus,
  type ChannelInfo,
  type IMConversation,
  type Message,
  type SendAck,
} from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { payloadRecord } from "../../Components/GlobalSearch/vm.ts";
import type { ShowConversationOptions } from "../../EndpointCommon.ts";
import { EndpointID } from "../../Service/Endpoint.ts";
import { ConversationWrap } from "../../Service/Model.ts";
import { ProviderListener } from "../../Service/Provider.tsx";
import { fileDownloadURL, openInTopWindow } from "../../Utils/fileDownload.ts";
import { stripMarks } from "../../Utils/markedText.ts";
import { conversationSortKey, moveRowToPlace, sortRows } from "./order.ts";

/** How often the title over the list is read again from the connection. */
export const CONNECT_TITLE_POLL_MS = 400;

/** The title over the list for a connection state. */
export function connectTitleFor(status: ConnectStatus): string {
  switch (status) {
    case ConnectStatus.Connected:
      return QZApp.config.appName;
    case ConnectStatus.Connecting:
      return "连接中...";
    case ConnectStatus.ConnectFail:
      return "连接失败";
    case ConnectStatus.ConnectKick:
      return "连接异常";
    case ConnectStatus.Disconnect:
      return "已断开";
    default:
      return "连接中...";
  }
}

/** A hit of the global search, as far as opening it needs. */
export interface GlobalSearchHit {
  channel_id?: string;
  channel_type?: number;
  message_seq?: number;
  channel?: { channel_id?: string; channel_type?: number };
  /** The message's content JSON, as a record or as its JSON text. */
  payload?: unknown;
}

/** The address a "file" hit opens: absolute, named by its file name without the search's markers. */
export function searchFileAddress(hit: GlobalSearchHit): string {
  const payload = payloadRecord(hit.payload);
  const url = typeof payload?.url === "string" ? payload.url : "";
  const name = typeof payload?.name === "string" ? payload.name : "";
  return fileDownloadURL(url, stripMarks(name));
}

/**
 * Turns a hit of the global search into an opened conversation, a located
 * message or an opened file (the dialog stays open for a file).
 */
export function handleGlobalSearchClick(hit: GlobalSearchHit, kind: string, close?: () => void): void {
  if (kind === "contacts" || kind === "group") {
    close?.();
    QZApp.endpoints.showConversation(new Channel(hit.channel_id ?? "", hit.channel_type ?? 0));
    return;
  }
  if (kind === "message") {
    const options: ShowConversationOptions = { initLocateMessageSeq: hit.message_seq ?? 0 };
    close?.();
    const channel = new Channel(hit.channel?.channel_id ?? "", hit.channel?.channel_type ?? 0);
    QZApp.endpoints.showConversation(channel, options);
    return;
  }
  if (kind === "file") openInTopWindow(searchFileAddress(hit));
}

export interface ChatVMDeps {
  im?: IMClient;
}

/**
 * The chat page's list of recent conversations, kept in step with the SDK
 * (sync after each connect, conversation and channel changes, acks, failed
 * uploads, deletions), pinned rows first and then newest; and the title
 * showing the connection state.
 */
export class ChatVM extends ProviderListener {
  conversations: ConversationWrap[] = [];
  private _connectTitle = "";
  private _showAddPopover = false;
  private _showGlobalSearch = false;
  private _selectedConversation: ConversationWrap | undefined;
  readonly conversationListID = "qz-conversationlist";
  conversationListSyncSeq = 0;

  private readonly im: IMClient;
  private titleTimer: ReturnType<typeof setInterval> | undefined;
  /** Rows were put on top by `add` since the last sort, so a moved row alone would not do. */
  private rowsOutOfOrder = false;
  /** Each row's key as last sorted or moved; every key change reaches the VM as a notice. */
  private placedKeys = new WeakMap<ConversationWrap, number>();
  private readonly teardown: (() => void)[] = [];

  constructor(deps: ChatVMDeps = {}) {
    super();
    this.im = deps.im ?? IMClient.shared;
  }

  get connectTitle(): string {
    return this._connectTitle;
  }
  set connectTitle(value: string) {
    this._connectTitle = value;
    this.notifyListener();
  }
  get showAddPopover(): boolean {
    return this._showAddPopover;
  }
  set showAddPopover(value: boolean) {
    this._showAddPopover = value;
    this.notifyListener();
  }
  get showGlobalSearch(): boolean {
    return this._showGlobalSearch;
  }
  set showGlobalSearch(value: boolean) {
    this._showGlobalSearch = value;
    this.notifyListener();
  }
  get selectedConversation(): ConversationWrap | undefined {
    return this._selectedConversation;
  }
  set selectedConversation(value: ConversationWrap | undefined) {
    this._selectedConversation = value;
    this.notifyListener();
  }

  override didMount(): void {
    const { connectManager, conversationManager, channelManager, chatManager } = this.im;
    this.setConnectTitleWithConnectStatus(connectManager.status);
    if (connectManager.status === ConnectStatus.Connected) void this.reloadRequestConversationList();

    const onStatus = (status: ConnectStatus) => {
      this.setConnectTitleWithConnectStatus(this.im.connectManager.status);
      if (status === ConnectStatus.Connected) void this.reloadRequestConversationList();
    };
    connectManager.addConnectStatusListener(onStatus);
    this.teardown.push(() => connectManager.removeConnectStatusListener(onStatus));

    this.titleTimer = setInterval(
      () => this.setConnectTitleWithConnectStatus(this.im.connectManager.status),
      CONNECT_TITLE_POLL_MS,
    );
    this.teardown.push(() => clearInterval(this.titleTimer));

    const onConversation = (conversation: IMConversation, action: ConversationAction) =>
      this.onConversation(conversation, action);
    conversationManager.addConversationListener(onConversation);
    this.teardown.push(() => conversationManager.removeConversationListener(onConversation));

    const onChannel = (info: ChannelInfo) => this.onChannelInfo(info);
    channelManager.addListener(onChannel);
    this.teardown.push(() => channelManager.removeListener(onChannel));

    const onDelete = (message: Message, other?: Message) => this.onMessageDeleted(message, other);
    QZApp.shared.addMessageDeleteListener(onDelete);
    this.teardown.push(() => QZApp.shared.removeMessageDeleteListener(onDelete));

    const onAck = (ack: SendAck) => this.updateConversationLastMessageStatus(ack);
    chatManager.addMessageStatusListener(onAck);
    this.teardown.push(() => chatManager.removeMessageStatusListener(onAck));

    const onUploadFailed = (event: { message: Message } | undefined) => this.onUploadFailed(event?.message);
    QZApp.mittBus.on("message-upload-failed", onUploadFailed);
    this.teardown.push(() => QZApp.mittBus.off("message-upload-failed", onUploadFailed));
  }

  override didUnMount(): void {
    for (const remove of this.teardown.splice(0)) remove();
    this.titleTimer = undefined;
  }

  /** Loads the recent conversations; only the latest of overlapping syncs applies. */
  async reloadRequestConversationList(): Promise<void> {
    const seq = ++this.conversationListSyncSeq;
    let result: IMConversation[] | undefined;
    try {
      result = await this.im.conversationManager.sync({});
    } catch {
      console.warn("同步最近会话失败，保留本地列表");
      return;
    }
    if (seq !== this.conversationListSyncSeq) return;
    this.applyConversationListSync(this.buildConversationWraps(result ?? []), seq);
  }

  /** Wraps SDK conversations in order; the rows mask prohibited words as they draw their digests. */
  buildConversationWraps(conversations: IMConversation[]): ConversationWrap[] {
    return conversations.map((conversation) => new ConversationWrap(conversation));
  }

  /** An empty answer never replaces rows already shown. */
  shouldApplyConversationListSync(rows: ConversationWrap[]): boolean {
    return rows.length > 0 || this.conversations.length === 0;
  }

  applyConversationListSync(rows: ConversationWrap[], seq: number): boolean {
    if (seq !== this.conversationListSyncSeq || !this.shouldApplyConversationListSync(rows)) return false;
    this.conversations = rows;
    this.sortConversations();
    this.notifyListener();
    QZApp.menus.refresh();
    QZApp.mittBus.emit("conversation-unread-changed");
    return true;
  }

  /** Stable sort in place, highest key first: pinned rows, then newest. */
  sortConversations(rows?: ConversationWrap[]): ConversationWrap[] {
    if (rows) return sortRows(rows);
    sortRows(this.conversations, (row, key) => this.placedKeys.set(row, key));
    this.rowsOutOfOrder = false;
    return this.conversations;
  }

  findConversation(channel: Channel): ConversationWrap | undefined {
    return this.conversations.find((row) => row.channel.isEqual(channel));
  }

  removeConversation(channel: Channel): void {
    const at = this.conversations.findIndex((row) => row.channel.isEqual(channel));
    if (at < 0) return;
    this.conversations.splice(at, 1);
    this.notifyListener();
  }

  /**
   * Clears a conversation's messages on the service and locally. A refused
   * request rejects and leaves the row as it was.
   */
  async clearMessages(channel: Channel): Promise<void> {
    const row = this.findConversation(channel);
    if (!row) return;
    const provider = QZApp.conversationProvider;
    if (!provider) throw new Error("no conversation provider installed");
    await provider.clearConversationMessages(row.conversation);
    row.lastMessage = undefined;
    row.conversation.unread = 0;
    QZApp.endpointManager.invoke(EndpointID.clearChannelMessages, channel);
    this.sortConversations();
    this.notifyListener();
    // The chat tab's badge and the window title count the unread messages just cleared.
    QZApp.menus.refresh();
    QZApp.mittBus.emit("conversation-unread-changed");
  }

  /** Sets the title, which redraws the page: the 400 ms poll so also ages row times and offline notes. */
  setConnectTitleWithConnectStatus(status: ConnectStatus): void {
    this.connectTitle = connectTitleFor(status);
  }

  /** An ack settles the last message only when it is that very message of the user's own. */
  updateConversationLastMessageStatus(ack: SendAck): void {
    const conversation = this.ownLastMessageConversation(ack.clientMsgNo);
    if (!conversation) return;
    const last = conversation.lastMessage!;
    const ok = ack.reasonCode === 1;
    if (ok) {
      last.messageID = ack.messageID;
      last.messageSeq = ack.messageSeq;
    }
    last.status = ok ? MessageStatus.Normal : MessageStatus.Fail;
    this.im.conversationManager.notifyConversationListeners(conversation, ConversationAction.update);
  }

  /** Where the list is scrolled to, or undefined without the list in the page. */
  get currentConversationListY(): number | undefined {
    const element = globalThis.document?.getElementById(this.conversationListID);
    return element ? element.scrollTop : undefined;
  }

  keepPosition(y: number): void {
    const element = globalThis.document?.getElementById(this.conversationListID);
    if (element) element.scrollTop = y;
  }

  private ownLastMessageConversation(clientMsgNo: string): IMConversation | undefined {
    if (!clientMsgNo) return undefined;
    return this.im.conversationManager.conversations.find((c) => {
      const last = c.lastMessage;
      return last !== undefined && last.send && last.clientMsgNo === clientMsgNo;
    });
  }

  private onConversation(conversation: IMConversation, action: ConversationAction): void {
    const { channelManager } = this.im;
    if (!channelManager.getChannelInfo(conversation.channel)) {
      void channelManager.fetchChannelInfo(conversation.channel);
    }
    if (action === ConversationAction.add) {
      this.conversations.unshift(new ConversationWrap(conversation));
      this.rowsOutOfOrder = true;
      this.notifyListener();
      return;
    }
    if (action === ConversationAction.update) {
      const at = this.rowIndex(conversation);
      if (at >= 0) {
        const row = this.conversations[at]!;
        row.conversation = conversation;
        this.placeRow(at);
      } else if (this.rowsOutOfOrder) {
        this.sortConversations();
      }
      const y = this.currentConversationListY;
      this.notifyListener(() => {
        if (y !== undefined && y !== 0) this.keepPosition(y);
      });
      return;
    }
    if (action === ConversationAction.remove) {
      this.removeConversation(conversation.channel);
      // A closed conversation takes its open chat with it, wherever it was closed.
      if (QZApp.shared.openChannel?.isEqual(conversation.channel)) QZApp.routeRight.popToRoot();
    }
  }

  /** The row of the conversation's channel; the row holding that very object is found fastest. */
  private rowIndex(conversation: IMConversation): number {
    const rows = this.conversations;
    for (let i = 0; i < rows.length; i++) if (rows[i]!.conversation === conversation) return i;
    return rows.findIndex((row) => row.channel.isEqual(conversation.channel));
  }

  /** Moves one changed row where the stable sort would put it; sorts all while added rows stand on top. */
  private placeRow(index: number): void {
    if (this.rowsOutOfOrder) {
      this.sortConversations();
      return;
    }
    const row = this.conversations[index]!;
    const key = conversationSortKey(row);
    const placed = (r: ConversationWrap) => this.placedKeys.get(r) ?? conversationSortKey(r);
    moveRowToPlace(this.conversations, index, key, placed);
    this.placedKeys.set(row, key);
  }

  private onChannelInfo(info: ChannelInfo): void {
    const at = this.conversations.findIndex((row) => row.channel.isEqual(info.channel));
    if (at < 0) {
      this.notifyListener();
      return;
    }
    this.conversations[at]!.extra.top = info.top ? 1 : 0;
    this.placeRow(at);
    this.notifyListener();
  }

  private onUploadFailed(message: Message | undefined): void {
    if (!message) return;
    const conversation = message.send ? this.ownLastMessageConversation(message.clientMsgNo) : undefined;
    if (conversation) {
      conversation.lastMessage!.status = MessageStatus.Fail;
      this.im.conversationManager.notifyConversationListeners(conversation, ConversationAction.update);
    }
    if (this.im.conversationManager.conversations.length > 0) this.notifyListener();
  }

  private onMessageDeleted(message: Message, other?: Message): void {
    const conversation = this.im.conversationManager.findConversation(message.channel);
    const last = conversation?.lastMessage;
    if (!conversation || !last) return;
    const same = message.clientMsgNo
      ? last.clientMsgNo === message.clientMsgNo
      : message.messageID !== "" && last.messageID === message.messageID;
    if (!same) return;
    conversation.lastMessage = other;
    this.im.conversationManager.notifyConversationListeners(conversation, ConversationAction.update);
  }
}
