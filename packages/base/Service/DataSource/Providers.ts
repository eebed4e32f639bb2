/*
 * Declares the contracts through which `DataSource` and its callers reach messages, conversations,
 * groups, friends and media addresses. `DataSource` holds a `ChannelDataSource` and a
 * `CommonDataSource` in optional fields, so they must be assigned before use; `contactsSync` there
 * throws without the latter. Requests return promises, while address building and parsing answer
 * at once. This module and `DataSource.ts` name each other's types, but through `import type`,
 * which is erased, so no import cycle exists at run time.
 */
import type {
  Channel,
  ChannelInfo,
  ConversationExtra,
  IMConversation,
  Message,
  MessageExtra,
  Subscriber,
} from "@parvalo/imsdk";
import type { SyncMessageOptions } from "./DataProvider.ts";
import type { ChannelQrcodeResp, Contacts } from "./DataSource.ts";

/*
 * What the data-source module installs, as the rest of the client sees it.
 * The data-source package implements these; base and feature code reach the
 * HTTP API for messages, conversations, channels and friends only through them.
 */

/** Messages and conversations: pages, extras, edit, revoke, delete, clear, unread mark, pins. */
export interface ConversationProvider {
  editMessage(
    messageID: string,
    messageSeq: number,
    channelID: string,
    channelType: number,
    contentEdit: string,
  ): Promise<unknown>;
  deleteConversation(channel: Channel): Promise<unknown>;
  /**
   * The list may be undefined or null, so an implementation has to cope with having none.
   */
  deleteMessages(messages: Message[] | undefined | null): Promise<unknown>;
  revokeMessage(message: Message): Promise<unknown>;
  markConversationUnread(channel: Channel, unread: number): Promise<unknown>;
  /**
   * Options may be left out here, unlike in `syncGetMessages`. A bare `new SyncMessageOptions()`
   * means both bounds 0, a limit of 30 and no pull mode.
   */
  syncMessages(channel: Channel, options?: SyncMessageOptions): Promise<Message[]>;
  syncGetMessages(channel: Channel, options: SyncMessageOptions): Promise<Message[]>;
  syncMessageExtras(channel: Channel, extraVersion: number, limit: number): Promise<MessageExtra[]>;
  clearConversationMessages(conversation: IMConversation): Promise<unknown>;
  togglePinnedMessage(message: Message): Promise<unknown>;
  syncPinnedMessages(channel: Channel, version: number): Promise<unknown>;
  clearPinnedMessages(channel: Channel): Promise<unknown>;
}

/** Group calls and the write of a conversation's server-side extra. */
export interface ChannelDataSource {
  exitChannel(channel: Channel): Promise<unknown>;
  disbandChannel(channel: Channel): Promise<unknown>;
  channelTransferOwner(channel: Channel, uid: string): Promise<unknown>;
  subscriberAttrUpdate(channel: Channel, uid: string, attrs: Record<string, unknown>): Promise<unknown>;
  createChannel(uids: string[]): Promise<unknown>;
  groupSaveList(): Promise<ChannelInfo[]>;
  removeSubscribers(channel: Channel, uids: string[]): Promise<unknown>;
  addSubscribers(channel: Channel, uids: string[]): Promise<unknown>;
  subscribers(channel: Channel, params: Record<string, unknown>): Promise<Subscriber[]>;
  /**
   * `ChannelField` holds the field names meant for this call, "name" and "notice"; since the type
   * is plain `string`, the compiler accepts a misspelt one.
   */
  updateField(channel: Channel, field: string, value: unknown): Promise<unknown>;
  qrcode(channel: Channel): Promise<ChannelQrcodeResp>;
  /**
   * The setting comes before the channel, the reverse of the other calls here that take a channel
   * first.
   */
  updateSetting(setting: Record<string, unknown>, channel: Channel): Promise<unknown>;
  managerRemove(channel: Channel, uids: string[]): Promise<unknown>;
  managerAdd(channel: Channel, uids: string[]): Promise<unknown>;
  blacklistAdd(channel: Channel, uids: string[]): Promise<unknown>;
  blacklistRemove(channel: Channel, uids: string[]): Promise<unknown>;
  conversationExtraUpdate(extra: ConversationExtra): Promise<unknown>;
}

/** Options of `getImageSrcCandidates`. */
export interface ImageURLOptions {
  downloadName?: string;
}

/** Friends, blacklist, favourites, stickers, search, QR codes, IM addresses and media addresses. */
export interface CommonDataSource {
  /**
   * Takes a user id alone, while the method of the same name in `ChannelDataSource` works on a
   * channel and a list of ids.
   */
  blacklistAdd(uid: string): Promise<unknown>;
  blacklistRemove(uid: string): Promise<unknown>;
  deleteFriend(uid: string): Promise<unknown>;
  userRemark(uid: string, remark: string): Promise<unknown>;
  getFavoritesAll(): Promise<unknown>;
  favorities(message: Message): Promise<unknown>;
  favoritiesDelete(id: string): Promise<unknown>;
  userStickerCategory(): Promise<unknown>;
  getStickers(category: string): Promise<unknown>;
  searchUser(keyword: string): Promise<unknown>;
  qrcodeMy(): Promise<unknown>;
  friendSure(token: unknown, options?: { to_uid?: unknown }): Promise<unknown>;
  friendApply(options: { uid: string; remark?: string; vercode?: string }): Promise<unknown>;
  friendCommonGroups(uid: string): Promise<ChannelInfo[]>;
  searchFriends(keyword: string): Promise<ChannelInfo[]>;
  /**
   * `DataSource` passes "" while it has no contacts, otherwise the version of its last entry. It
   * appends the answer in the given order, so the record with the newest version must come last or
   * the next sync asks from too early a point. An empty array means no change; a rejection leaves
   * the cached list untouched.
   */
  contactsSync(version: string): Promise<Contacts[]>;
  imConnectAddrs(): Promise<string[]>;
  imConnectAddr(): Promise<string>;
  parseImConnectAddrs(answer: unknown): string[];
  /**
   * Synchronous and typed to return a string even for a missing path, so a caller can use the
   * result without waiting or a null check.
   */
  getImageURL(path: string | undefined | null, options?: ImageURLOptions): string;
  getFileURL(path: string | undefined | null): string;
  getImageSrcCandidates(path: string | undefined | null, options?: ImageURLOptions): string[];
}
