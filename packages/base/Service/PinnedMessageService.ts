// Pinned messages per channel: versioned sync from the server into the
// key-value store, pin toggles, clearing, the banner-hidden flag and the
// messages that came with the syncs.
import {
  Channel,
  ChannelTypePerson,
  IMClient,
  failureText,
  isJsonRecord,
  type JsonRecord,
  type Message,
} from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { GroupRole, MessageContentTypeConst } from "./Const.ts";
import { Convert } from "./Convert.ts";
import type { ConversationProvider } from "./DataSource/Providers.ts";
import { mittBus, type AppBus } from "./MittBus.ts";
import { StorageService } from "./StorageService.ts";

export const PINNED_STORE_KEY = "pinned_message_store";

/** One pin of a message as the service keeps it. */
export interface PinnedRecord {
  messageID: string;
  messageSeq: number;
  channelID: string;
  channelType: number;
  /** 0 while pinned. */
  isDeleted: number;
  version: number;
  createdAt?: unknown;
  updatedAt?: unknown;
}

interface ChannelEntry {
  records: PinnedRecord[];
  maxVersion: number;
}

type PinnedStore = Record<string, ChannelEntry>;

/** What a sync gives back: the channel's active records and the messages that came with the reply. */
export interface PinnedSyncResult {
  records: PinnedRecord[];
  messages: Message[];
}

/** What the service reads of the running client; tests pass their own. */
export interface PinnedMessageDeps {
  provider: () => ConversationProvider | undefined;
  storage: () => StorageService;
  im: () => IMClient;
  /** The signed-in user's uid, which keeps the records of two accounts on one page apart. */
  uid: () => string;
  bus: () => AppBus;
}

function pageDeps(): PinnedMessageDeps {
  return {
    provider: () => QZApp.conversationProvider,
    storage: () => StorageService.shared,
    im: () => IMClient.shared,
    uid: () => QZApp.loginInfo.uid ?? "",
    bus: () => mittBus,
  };
}

const isOn = (v: unknown) => v === 1 || v === true;

/** A message can carry a pin: stored, acknowledged, not revoked, and a user-visible content type. */
export function canShowPinMenu(message: Message | undefined | null): boolean {
  if (!message) return false;
  if (!message.messageID || !(message.messageSeq > 0)) return false;
  if (message.remoteExtra?.revoke) return false;
  if (message.header?.noPersist) return false;
  const type = message.contentType;
  return type >= 0 && type < 1000 && type !== MessageContentTypeConst.rtcData;
}

export function getMessageIsPinned(message: Message | undefined | null): boolean {
  return isOn(message?.remoteExtra?.extra?.isPinned);
}

export function setMessageIsPinned(message: Message, pinned: boolean): void {
  if (!message.remoteExtra) return;
  (message.remoteExtra.extra ??= {}).isPinned = pinned ? 1 : 0;
}

/** The key of a channel's banner-hidden flag. */
export function hidePinMsgStorageKey(channel: Channel): string {
  return `hide_pin_msg_${channel.channelID}_${channel.channelType}`;
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "" && v !== 0;
}

function pick(json: JsonRecord, snake: string, camel: string): unknown {
  return present(json[snake]) ? json[snake] : json[camel];
}

const asText = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const asNumber = (v: unknown) => {
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A server pin record in either spelling; an `is_deleted` of 0 counts over `isDeleted`. */
export function normalizeRecord(json: JsonRecord): PinnedRecord {
  const deleted =
    json.is_deleted === undefined || json.is_deleted === null ? json.isDeleted : json.is_deleted;
  return {
    messageID: asText(pick(json, "message_id", "messageID")),
    messageSeq: asNumber(pick(json, "message_seq", "messageSeq")),
    channelID: asText(pick(json, "channel_id", "channelID")),
    channelType: asNumber(pick(json, "channel_type", "channelType")),
    isDeleted: asNumber(deleted),
    version: asNumber(json.version),
    createdAt: pick(json, "created_at", "createdAt"),
    updatedAt: pick(json, "updated_at", "updatedAt"),
  };
}

function listOf(v: unknown): JsonRecord[] {
  return Array.isArray(v) ? v.filter(isJsonRecord) : [];
}

/** Keeps every channel's pinned records and pins, unpins and clears them on the server. */
export class PinnedMessageService {
  private static instance?: PinnedMessageService;

  static get shared(): PinnedMessageService {
    PinnedMessageService.instance ??= new PinnedMessageService();
    return PinnedMessageService.instance;
  }

  /** channel key -> message id -> message, from the sync replies. */
  private readonly messageCache = new Map<string, Map<string, Message>>();

  constructor(private readonly deps: PinnedMessageDeps = pageDeps()) {}

  private provider(): ConversationProvider {
    const provider = this.deps.provider();
    if (!provider) throw new Error("no conversation provider installed");
    return provider;
  }

  private myRole(channel: Channel): number | undefined {
    return this.deps.im().channelManager.getSubscribeOfMe(channel)?.role;
  }

  private isAdmin(channel: Channel): boolean {
    const role = this.myRole(channel);
    return role === GroupRole.owner || role === GroupRole.manager;
  }

  canPinInChannel(channel: Channel): boolean {
    if (channel.channelType === ChannelTypePerson) return true;
    const orgData = this.deps.im().channelManager.getChannelInfo(channel)?.orgData;
    if (Number(orgData?.allow_member_pinned_message) === 1) return true;
    return this.isAdmin(channel);
  }

  canServerClearPinned(channel: Channel): boolean {
    if (channel.channelType === ChannelTypePerson) return true;
    return this.isAdmin(channel);
  }

  isBannerHidden(channel: Channel): boolean {
    return this.deps.storage().getItem(hidePinMsgStorageKey(channel)) === "1";
  }

  setBannerHidden(channel: Channel, hidden: boolean): void {
    const key = hidePinMsgStorageKey(channel);
    if (hidden) this.deps.storage().setItem(key, "1");
    else this.deps.storage().removeItem(key);
  }

  /** The store key of a channel: the user's uid, ":" and the channel key. */
  private entryKey(channel: Channel): string {
    return `${this.deps.uid()}:${channel.getChannelKey()}`;
  }

  loadStore(): PinnedStore {
    const raw = this.deps.storage().getItem(PINNED_STORE_KEY);
    if (!raw) return {};
    try {
      const parsed: unknown = JSON.parse(raw);
      return isJsonRecord(parsed) ? (parsed as unknown as PinnedStore) : {};
    } catch {
      return {};
    }
  }

  private saveStore(store: PinnedStore): void {
    this.deps.storage().setItem(PINNED_STORE_KEY, JSON.stringify(store));
  }

  private entry(channel: Channel): ChannelEntry | undefined {
    const entry = this.loadStore()[this.entryKey(channel)];
    return entry && Array.isArray(entry.records) ? entry : undefined;
  }

  /** Replaces records by message id, adds new ones after the others and raises the version. */
  upsertRecords(channel: Channel, records: PinnedRecord[]): void {
    if (records.length === 0) return;
    const store = this.loadStore();
    const key = this.entryKey(channel);
    const held = store[key];
    const entry: ChannelEntry = held && Array.isArray(held.records) ? held : { records: [], maxVersion: 0 };
    const byId = new Map(entry.records.map((r) => [r.messageID, r]));
    let maxVersion = asNumber(entry.maxVersion);
    for (const r of records) {
      byId.set(r.messageID, r);
      maxVersion = Math.max(maxVersion, r.version);
    }
    store[key] = { records: [...byId.values()], maxVersion };
    this.saveStore(store);
  }

  getActiveRecords(channel: Channel): PinnedRecord[] {
    return (this.entry(channel)?.records ?? [])
      .filter((r) => r.isDeleted === 0)
      .sort((a, b) => a.messageSeq - b.messageSeq);
  }

  getMaxVersion(channel: Channel): number {
    return asNumber(this.entry(channel)?.maxVersion);
  }

  getCachedMessage(channel: Channel, messageID: string): Message | undefined {
    return this.messageCache.get(channel.getChannelKey())?.get(messageID);
  }

  cacheMessages(channel: Channel, messages: Message[]): void {
    const key = channel.getChannelKey();
    let byId = this.messageCache.get(key);
    if (!byId) {
      byId = new Map();
      this.messageCache.set(key, byId);
    }
    for (const m of messages) if (m.messageID) byId.set(m.messageID, m);
  }

  /** The record's message as the caller finds it (the open window), else the one kept from the syncs. */
  resolveMessage(
    channel: Channel,
    record: PinnedRecord,
    finder: (messageID: string) => Message | undefined,
  ): Message | undefined {
    return finder(record.messageID) ?? this.getCachedMessage(channel, record.messageID);
  }

  /** Fetches the records newer than the stored version; any change shows the banner again. */
  async sync(channel: Channel): Promise<PinnedSyncResult> {
    const answer = await this.provider().syncPinnedMessages(channel, this.getMaxVersion(channel));
    const reply = isJsonRecord(answer) ? answer : {};
    const records = listOf(reply.pinned_messages).map(normalizeRecord);
    if (records.length > 0) {
      this.upsertRecords(channel, records);
      this.setBannerHidden(channel, false);
    }
    const messages = listOf(reply.messages).map((m) => Convert.toMessage(m));
    this.cacheMessages(channel, messages);
    return { records: this.getActiveRecords(channel), messages };
  }

  /** Pins an unpinned message or unpins a pinned one, then resyncs its channel. */
  async togglePinned(message: Message): Promise<void> {
    await this.provider().togglePinnedMessage(message);
    await this.syncAfterChange(new Channel(message.channel.channelID, message.channel.channelType));
  }

  /**
   * The change is made: a sync that fails after it is only logged (the next
   * sync brings the change), never reported as a failed pin.
   */
  private async syncAfterChange(channel: Channel): Promise<void> {
    try {
      await this.sync(channel);
    } catch (err) {
      console.warn("pinned sync after a change failed", failureText(err));
    }
    this.emitSync(channel);
  }

  /** Clears the channel's pins on the server when the user may; otherwise hides the banner on this page. */
  async clearPinned(channel: Channel): Promise<void> {
    if (!this.canServerClearPinned(channel)) {
      this.setBannerHidden(channel, true);
      return;
    }
    await this.provider().clearPinnedMessages(channel);
    await this.syncAfterChange(channel);
  }

  private emitSync(channel: Channel): void {
    this.deps.bus().emit("sync-pinned-message", {
      channelID: channel.channelID,
      channelType: channel.channelType,
    });
  }
}
