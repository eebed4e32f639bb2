import { readFileSync } from "node:fs";
import { LOCAL_APP_CONFIG, type AppConfig } from "./routes/clientConfig.ts";
import { MessageSideStore } from "./routes/messageSide.ts";
import { RelationStore } from "./routes/relations.ts";
import { WalletStore } from "./routes/walletStore.ts";

export interface SeedUser {
  uid: string;
  name: string;
  zone: string;
  phone: string;
  short_no: string;
  sex: number;
  /** The account's role ("teamAdmin", "bigTeamAdmin"; "" for everybody else) and category; "" when absent. */
  role?: string;
  category?: string;
  password_hash: string;
  /** Demo token accepted by the IM server until sign-in hands out real ones. */
  token?: string;
  /** A team leader's invite code. */
  invite_code?: string;
  /** Real-name verification: 0 none, 1 submitted and under review, 2 verified. */
  real_name_status?: number;
}

/** A user's auto-reply settings as the client sends and reads them. */
export interface AutoReplySettings {
  enabled: number;
  template_no: number;
  templates: string[];
}

/** A picture a user uploaded as their avatar. */
export interface StoredAvatar {
  data: Buffer;
  type: string;
}

export interface SeedGroup {
  group_no: string;
  name: string;
  creator: string;
  members: string[];
  /** 1 for a group so large that clients load only its first page of members; 0 when absent. */
  group_type?: number;
}

/** One message of the seed's chat history: to a person (`to`) or into a group. */
export interface SeedHistoryEntry {
  from: string;
  to?: string;
  group?: string;
  text: string;
  minutes_ago: number;
  /** Mentioned uids. */
  mention?: string[];
  /** Index of the earlier entry this one replies to. */
  reply_to?: number;
}

/** A sticker category every user has, with its files under devserver/stickers/. */
export interface SeedStickerCategory {
  category: string;
  title: string;
  /** The tab picture, below devserver/stickers/. */
  cover: string;
  stickers: { file: string; placeholder: string }[];
}

export interface Seed {
  /** Shared by every demo account; printed at start so people can sign in. */
  demo_password: string;
  users: SeedUser[];
  friends: [string, string][];
  groups: SeedGroup[];
  /** Chats every demo user starts with outside test mode (tests start empty). */
  history?: SeedHistoryEntry[];
  stickers?: SeedStickerCategory[];
}

export interface GroupRecord extends SeedGroup {
  created_at: number;
}

/** What a token opens: the HTTP API or the IM socket. */
export type TokenKind = "api" | "im";

/** Who a token signs in, what it opens and until when. */
export interface TokenRecord {
  uid: string;
  deviceId: string;
  /** Sign-in hands out one of each kind; only the seed's test-mode demo tokens open both. */
  kinds: readonly TokenKind[];
  /** Milliseconds since the epoch after which the token is refused. */
  expiresAt: number;
}

export interface DeviceRecord {
  id: string;
  device_id: string;
  device_name: string;
  device_model: string;
  last_login: number;
}

export type QrStatus = "waitScan" | "scanned" | "authed" | "expired";

export interface QrCode {
  uuid: string;
  deviceId: string;
  status: QrStatus;
  /** The status the last answer reported; a poll waits while nothing changed. */
  reported?: QrStatus;
  uid?: string;
  authCode?: string;
  createdAt: number;
  /** Held status requests, woken on a change (and on reset). */
  waiters: Set<() => void>;
}

export interface SmsCode {
  code: string;
  expiresAt: number;
  /** Wrong codes tried against this one. */
  failures: number;
}

/** Sign-in and registration in progress, and the per-user red dots. */
export interface AuthState {
  qrcodes: Map<string, QrCode>;
  lastQrcode?: string;
  authCodes: Map<string, { uid: string; deviceId: string; expiresAt: number }>;
  /** Keyed by zone and national number run together. */
  smsCodes: Map<string, SmsCode>;
  friendApplyCounts: Map<string, number>;
  /** Receiver to the applicants counted in their red dot since it was last cleared. */
  friendApplyUnseen: Map<string, Set<string>>;
  webVersion: { app_version: string; update_desc: string };
}

export interface ProhibitWord {
  id: number;
  content: string;
  version: number;
  is_deleted: number;
  created_at: string;
}

/** A server-kept hint for one user on one message (a mention), as the reminder sync gives it. */
export interface ReminderRecord {
  id: number;
  /** Whom it reminds. */
  uid: string;
  channel_id: string;
  channel_type: number;
  message_id: string;
  message_seq: number;
  reminder_type: number;
  text: string;
  data: unknown;
  is_locate: number;
  version: number;
  done: number;
}

const SEED_PROHIBIT_WORDS = ["傻逼", "fuck"];

/**
 * One stored IM message, in the record shape that the socket and the HTTP API
 * share (ids as decimal text). `channel_id` is as the sender addressed it: for
 * a person channel the receiver's uid; `messageForViewer` (devserver/im/store)
 * turns it into what a given user sees.
 */
export interface StoredMessage {
  message_id: string;
  message_seq: number;
  client_msg_no: string;
  client_seq: number;
  from_uid: string;
  channel_id: string;
  channel_type: number;
  timestamp: number;
  header: { red_dot: number; no_persist: number };
  setting: number;
  payload: Record<string, unknown>;
  is_deleted: number;
}

/** One user's entry of the recent-conversation list, keyed as that user sees the channel. */
export interface UserConversation {
  /** For a person channel: the other user's uid. */
  channel_id: string;
  channel_type: number;
  unread: number;
  /** Seconds of the last message. */
  timestamp: number;
  /** Where the channel's messages are kept (a key of `DevState.messages`). */
  store_key: string;
  last_message_seq: number;
}

/** Everything the service knows, in memory; rebuilt from the seed on reset. */
export interface DevState {
  users: Map<string, SeedUser>;
  /** Friend uids per uid, kept symmetric. */
  friends: Map<string, Set<string>>;
  groups: Map<string, GroupRecord>;
  /** Token to the user (and device) it signs in; sign-in replaces a device's entries. */
  tokens: Map<string, TokenRecord>;
  /** Devices per uid, by device id. */
  devices: Map<string, Map<string, DeviceRecord>>;
  nextDevice: number;
  /**
   * Stored messages per channel, in sequence order (sequence n at index n-1).
   * Keys come from `channelStoreKey` (devserver/im/store): a person channel is
   * kept once for both users.
   */
  messages: Map<string, StoredMessage[]>;
  /**
   * Beside `messages` (same keys, same places): each message's lower-cased
   * searchable text, kept from when it was stored, so a search scans plain texts.
   */
  searchTexts: Map<string, string[]>;
  /** uid to that user's conversations, keyed by `conversationKey(channel_type, channel_id)`. */
  conversations: Map<string, Map<string, UserConversation>>;
  /** Sender uid + ":" + client_msg_no to the message it made, so re-sends are not stored twice. */
  sentByClientMsgNo: Map<string, StoredMessage>;
  /** The next message id to hand out; above 2^53 so that clients must keep ids as text. */
  nextMessageId: bigint;
  /** Extras, deletions, offsets and pins of messages; conversation extras. */
  messageSide: MessageSideStore;
  /** Friend relations, channel settings, group extras, favourites, friend applications. */
  relations: RelationStore;
  auth: AuthState;
  prohibitWords: ProhibitWord[];
  /** Test mode: the transcript speech recognition gives for a stored file, by its path under the upload folder. */
  asrTranscripts: Map<string, string>;
  /** Every user's reminders, oldest first; ids and versions count up from 1. */
  reminders: ReminderRecord[];
  reminderVersion: number;
  /** The sticker categories users see, in order. */
  stickers: SeedStickerCategory[];
  presence: Presence;
  /** Auto-reply settings per uid; users without an entry have the defaults. */
  autoReplies: Map<string, AutoReplySettings>;
  /** Uploaded avatars per uid; users without one get a drawn picture. */
  avatars: Map<string, StoredAvatar>;
  /** The server switches "common/appconfig" answers; test mode may change them. */
  appConfig: AppConfig;
  /** Balances, pay passwords, red packets, transfers and bills. */
  wallet: WalletStore;
  calls: CallState;
}

/** Where a LiveKit server takes the rooms of calls, and the key its tokens are signed with. */
export interface LiveKitSettings {
  url: string;
  apiKey: string;
  apiSecret: string;
}

/** One call between two users, from the invitation until one of them ends it. */
export interface CallRecord {
  caller: string;
  callee: string;
  /** 0 audio, 1 video. */
  call_type: number;
  /** The LiveKit room, or "" for a direct call. */
  room: string;
  status: "ringing" | "talking";
  /** Milliseconds since the epoch. */
  created_at: number;
  answered_at?: number;
}

/** The calls in progress, each under both of its parties (one call per user), and the LiveKit settings. */
export interface CallState {
  byUser: Map<string, CallRecord>;
  /** None: calls go directly between the two clients. */
  liveKit?: LiveKitSettings;
}

/** Who is signed in on the IM server now, and when each user's last connection closed. */
export interface Presence {
  online: Set<string>;
  /** Seconds since the epoch. */
  lastOffline: Map<string, number>;
}

/** 2^53 + 1001: odd and above 2^53, so a float64 cannot hold it exactly. */
export const FIRST_MESSAGE_ID = 9007199254741993n;

export function readSeed(path = new URL("./seed.json", import.meta.url)): Seed {
  return JSON.parse(readFileSync(path, "utf8")) as Seed;
}

/**
 * The seed's fixed demo tokens are accepted only in test mode; otherwise a
 * token comes from signing in.
 */
export function stateFromSeed(
  seed: Seed,
  { demoTokens = false, now = Math.floor(Date.now() / 1000) }: { demoTokens?: boolean; now?: number } = {},
): DevState {
  const users = new Map(seed.users.map((u) => [u.uid, { ...u }]));
  const friends = new Map<string, Set<string>>();
  for (const [a, b] of seed.friends) {
    addFriend(friends, a, b);
  }
  const groups = new Map(
    seed.groups.map((g) => [g.group_no, { ...g, members: [...g.members], created_at: now }]),
  );
  const tokens = new Map<string, TokenRecord>();
  if (demoTokens) {
    for (const u of seed.users) {
      if (u.token)
        tokens.set(u.token, { uid: u.uid, deviceId: "", kinds: ["api", "im"], expiresAt: Infinity });
    }
  }
  return {
    users,
    friends,
    groups,
    tokens,
    devices: new Map(),
    nextDevice: 1,
    messages: new Map(),
    searchTexts: new Map(),
    conversations: new Map(),
    sentByClientMsgNo: new Map(),
    nextMessageId: FIRST_MESSAGE_ID,
    messageSide: new MessageSideStore(),
    relations: new RelationStore(friends, groups),
    auth: {
      qrcodes: new Map(),
      authCodes: new Map(),
      smsCodes: new Map(),
      friendApplyCounts: new Map(),
      friendApplyUnseen: new Map(),
      webVersion: { app_version: "1.4.8", update_desc: "" },
    },
    prohibitWords: SEED_PROHIBIT_WORDS.map((content, i) => ({
      id: i + 1,
      content,
      version: i + 1,
      is_deleted: 0,
      created_at: "2026-01-01 00:00:00",
    })),
    asrTranscripts: new Map(),
    reminders: [],
    reminderVersion: 0,
    stickers: (seed.stickers ?? []).map((c) => ({ ...c, stickers: c.stickers.map((s) => ({ ...s })) })),
    presence: { online: new Set(), lastOffline: new Map() },
    autoReplies: new Map(),
    avatars: new Map(),
    appConfig: { ...LOCAL_APP_CONFIG },
    wallet: new WalletStore(seed.users.map((u) => u.uid)),
    calls: { byUser: new Map() },
  };
}

export function addFriend(friends: Map<string, Set<string>>, a: string, b: string) {
  if (!friends.has(a)) friends.set(a, new Set());
  if (!friends.has(b)) friends.set(b, new Set());
  friends.get(a)!.add(b);
  friends.get(b)!.add(a);
}
