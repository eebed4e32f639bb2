// A conversation view model over our SDK with a scripted provider, for the view model's tests.
import mitt from "mitt";
import {
  Channel,
  ChannelTypePerson,
  CMDContent,
  IMClient,
  IMConversation,
  Message,
  MessageStatus,
  PullMode,
  TextContent,
  type JsonRecord,
  type MessageExtra,
  type Subscriber,
} from "@parvalo/imsdk";
import type { ChannelDataSource, ConversationProvider } from "../../Service/DataSource/Providers.ts";
import type { SyncMessageOptions } from "../../Service/DataSource/DataProvider.ts";
import { EndpointManager } from "../../Service/Endpoint.ts";
import { installMessageEnvironment } from "../../Service/MessageEnvironment.ts";
import { MessageCacheService } from "../../Service/MessageCacheService.ts";
import type { AppEvents } from "../../Service/MittBus.ts";
import { PinnedMessageService } from "../../Service/PinnedMessageService.ts";
import { MemoryStore, StorageService } from "../../Service/StorageService.ts";
import { TypingManager } from "../../Service/TypingManager.ts";
import type { ConversationEnv } from "./ConversationEnv.ts";
import { ConversationVM } from "./vm.ts";

export const ME = "u1";
export const PEER = "u2";
/** 1 March 2026, 10:00 local time. */
export const BASE_TIME = Math.floor(new Date(2026, 2, 1, 10, 0, 0).getTime() / 1000);

/**
 * Builds a normal text message from the peer, with its fields derived from the sequence: 3 gives
 * id "m3", client number "c3" and a time three minutes after BASE_TIME. Sequence 0 leaves the id
 * empty, as for a message the server has not numbered yet, but still sets client number "c0".
 */
export function textMessage(channel: Channel, seq: number, init: Partial<Message> = {}): Message {
  const m = new Message();
  m.channel = channel;
  m.messageSeq = seq;
  m.messageID = seq > 0 ? `m${seq}` : "";
  m.clientMsgNo = `c${seq}`;
  m.clientSeq = 0;
  m.fromUID = PEER;
  m.viewerUID = ME;
  m.timestamp = BASE_TIME + seq * 60;
  m.status = MessageStatus.Normal;
  m.content = new TextContent(`消息${seq}`);
  // Applied last, so a test can replace any default set above, such as the sender or the client
  // message number.
  Object.assign(m, init);
  return m;
}

/**
 * A command from the peer unless told otherwise. Message id, sequence and timestamp keep the SDK's
 * defaults, since the view model routes commands by channel, content type and `cmd`.
 */
export function commandMessage(
  channel: Channel,
  cmd: string,
  param: JsonRecord = {},
  fromUID = PEER,
): Message {
  const m = new Message();
  m.channel = channel;
  m.fromUID = fromUID;
  const content = new CMDContent();
  content.cmd = cmd;
  content.param = param;
  m.content = content;
  return m;
}

/** Answers pages the way the local service does (Up from the start inclusive, Down up to it) and records each request. */
export class ScriptedProvider {
  history: Message[] = [];
  /**
   * Filled before a gate or failure takes effect, so requests that are held or failed are listed
   * as well.
   */
  requests: { start: number; mode: PullMode; limit: number }[] = [];
  /** Makes the next page requests fail with this, once each. */
  failures: unknown[] = [];
  /** Holds the next answers until released. */
  gates: Promise<void>[] = [];
  /**
   * One entry per extras sync, taken from the front. Once it runs out the answer is an empty list,
   * which ends the view model's sync loop.
   */
  extras: MessageExtra[][] = [];
  extraVersions: number[] = [];
  deleteFailure?: unknown;
  deleted: Message[][] = [];
  unreadMarks: [Channel, number][] = [];
  pinnedReply: unknown = { pinned_messages: [], messages: [] };

  async syncMessages(_channel: Channel, options: SyncMessageOptions): Promise<Message[]> {
    const mode = options.pullMode ?? PullMode.Down;
    const start = options.startMessageSeq;
    const limit = options.limit;
    this.requests.push({ start, mode, limit });
    // Gates are taken in the order of the requests, so with two of them a test can let the second
    // answer overtake the first.
    const gate = this.gates.shift();
    if (gate) await gate;
    // Looked up after the gate, so a held request can still be made to fail by queueing an error
    // before it is released.
    const failure = this.failures.shift();
    if (failure !== undefined) throw failure;
    if (mode === PullMode.Up) return this.history.filter((m) => m.messageSeq >= start).slice(0, limit);
    // A start of 0 means no upper bound, that is, the newest page.
    const older = this.history.filter((m) => start === 0 || m.messageSeq <= start);
    // Takes the newest `limit` of them, still in ascending order: with history 1 to 10, start 7
    // and limit 3, the answer is 5, 6, 7. The floor of 0 matters for a short history, since
    // slice(-1) would return the last message alone.
    return older.slice(Math.max(0, older.length - limit));
  }

  async deleteMessages(messages: Message[]): Promise<unknown> {
    // Thrown before the call is recorded, so `deleted` lists accepted deletes alone.
    if (this.deleteFailure !== undefined) throw this.deleteFailure;
    this.deleted.push(messages);
    return {};
  }

  async markConversationUnread(channel: Channel, unread: number): Promise<unknown> {
    this.unreadMarks.push([channel, unread]);
    return {};
  }

  async syncMessageExtras(_channel: Channel, version: number): Promise<MessageExtra[]> {
    this.extraVersions.push(version);
    return this.extras.shift() ?? [];
  }

  async syncPinnedMessages(): Promise<unknown> {
    return this.pinnedReply;
  }
  async togglePinnedMessage(): Promise<unknown> {
    return {};
  }
  async clearPinnedMessages(): Promise<unknown> {
    return {};
  }
}

/** A gate that a test opens when it wants the held answer to arrive. */
export function gate(): { promise: Promise<void>; open: () => void } {
  // A promise runs its executor at once, so `open` is assigned before the function returns; the
  // `!` tells the compiler so.
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

export interface Harness {
  vm: ConversationVM;
  env: ConversationEnv;
  im: IMClient;
  provider: ScriptedProvider;
  typing: TypingManager;
  endpoints: EndpointManager;
  bus: ReturnType<typeof mitt<AppEvents>>;
  toasts: string[];
  deletedNotices: [Message, Message | undefined][];
  memberPages: JsonRecord[];
  /** Puts a conversation for the channel into the SDK's list. */
  conversation(unread: number, lastSeq: number): IMConversation;
}

/**
 * Counts across all harnesses made in this module, giving "vm-test-1", "vm-test-2" and so on.
 */
let cacheUser = 0;

/**
 * Builds a view model with its own SDK client, bus, stores and scripted provider, but does not
 * mount it. Tests can therefore fill the history or the conversation list first.
 */
export function harness(channel = new Channel(PEER, ChannelTypePerson), locate?: number): Harness {
  const im = new IMClient();
  im.config.uid = ME;
  // The callback names `provider` before its declaration, which works because it runs later, when
  // extras are synced.
  im.config.provider.syncMessageExtraCallback = (c, v) => provider.syncMessageExtras(c, v);
  const provider = new ScriptedProvider();
  const typing = new TypingManager();
  const endpoints = new EndpointManager();
  const bus = mitt<AppEvents>();
  const toasts: string[] = [];
  const deletedNotices: [Message, Message | undefined][] = [];
  const memberPages: JsonRecord[] = [];
  // Each harness gets its own database, so rows of one test never reach another.
  const cacheUID = `vm-test-${++cacheUser}`;
  installMessageEnvironment({ currentUID: () => cacheUID });
  const channelSource = {
    // Records the paging parameters and answers with no members.
    subscribers: async (_c: Channel, params: JsonRecord): Promise<Subscriber[]> => {
      memberPages.push(params);
      return [];
    },
  } as unknown as ChannelDataSource;
  const storage = new StorageService(new MemoryStore());
  const env: ConversationEnv = {
    im,
    provider: () => provider as unknown as ConversationProvider,
    channelDataSource: () => channelSource,
    cache: new MessageCacheService(),
    pinned: new PinnedMessageService({
      provider: () => provider as unknown as ConversationProvider,
      storage: () => storage,
      im: () => im,
      uid: () => ME,
      bus: () => bus,
    }),
    typing,
    bus,
    endpoints,
    uid: () => ME,
    notifyMessageDeleted: (m, last) => deletedNotices.push([m, last]),
    toastError: (text) => toasts.push(text),
    showsNotice: () => true,
  };
  const vm = new ConversationVM(channel, locate, env);
  return {
    vm,
    env,
    im,
    provider,
    typing,
    endpoints,
    bus,
    toasts,
    deletedNotices,
    memberPages,
    // Pushes straight into the list without notifying listeners, so call it before mounting if the
    // view model is to read the unread state. A `lastSeq` of 0 leaves the conversation without a
    // last message.
    conversation(unread, lastSeq) {
      const c = new IMConversation();
      c.channel = channel;
      c.unread = unread;
      if (lastSeq > 0) c.lastMessage = textMessage(channel, lastSeq);
      im.conversationManager.conversations.push(c);
      return c;
    },
  };
}

/** Messages 1 to n of the channel from the peer. */
export function historyOf(channel: Channel, n: number): Message[] {
  // Sequences start at 1, hence the index plus one.
  return Array.from({ length: n }, (_, i) => textMessage(channel, i + 1));
}

/** Lets queued promise callbacks run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round lets one further step of a promise chain run. Timers do not fire here, so work
  // behind a setTimeout needs another way of waiting.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
