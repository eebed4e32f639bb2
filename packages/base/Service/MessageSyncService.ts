// Assembles one page of a channel's messages: from the local cache where it
// can, fetching from the server only the stretches the cache lacks (a hole
// between two cached messages, a missing end), at most five fetches a request.
import { IMClient, PullMode, type Channel, type Message, failureText } from "@parvalo/imsdk";
import { Convert } from "./Convert.ts";
import { SyncMessageOptions } from "./DataSource/DataProvider.ts";
import { MessageCacheService, pageLimit } from "./MessageCacheService.ts";

/** Fetches one stretch of the channel's messages from the server. */
export type MessageFetcher = (options: SyncMessageOptions) => Promise<Message[]>;

/** Fetch passes of the open road per request. */
const MAX_PASSES = 5;

/** Two copies of one message have the same id and sequence. */
function sameKey(m: Message): string {
  return `${m.messageID}:${m.messageSeq}`;
}

const live = (messages: readonly Message[]) => messages.filter((m) => !m.isDeleted);

function bySeq(messages: Message[]): Message[] {
  return messages.sort((a, b) => a.messageSeq - b.messageSeq);
}

/** One page request: its channel, options, page size, direction, fetcher and highest known sequence. */
export interface PageRequest {
  channel: Channel;
  options: SyncMessageOptions;
  limit: number;
  direction: PullMode;
  fetch: MessageFetcher;
  maxSeq: number;
}

/** The message page sync (`shared`); each request stands alone. */
export class MessageSyncService {
  static readonly shared = new MessageSyncService();

  constructor(private readonly cache: MessageCacheService = MessageCacheService.shared) {}

  /**
   * One page of the channel, none of it deleted. Anchored requests (a start or
   * end sequence) are the server's answer, else the cache's; open requests are
   * the cache after filling its gaps. Fails only when the server failed and the
   * cache had nothing.
   */
  async getOrSyncMessages(
    channel: Channel,
    options: SyncMessageOptions,
    fetch: MessageFetcher,
    maxMessageSeq?: number,
  ): Promise<Message[]> {
    const request: PageRequest = {
      channel,
      options,
      limit: pageLimit(options),
      direction: options.pullMode ?? PullMode.Down,
      fetch,
      maxSeq: this.resolveMaxMessageSeq(channel, maxMessageSeq),
    };
    if (!(await this.cache.ensureReady())) {
      // No local database: the server's page is all there is.
      return live(await fetch(options));
    }
    if (options.startMessageSeq > 0 || options.endMessageSeq > 0) return this.syncAnchored(request);
    try {
      return await this.pullMessages(request, MAX_PASSES);
    } catch (err) {
      console.warn("[MessageSync] getOrSync failed, fallback to local cache", failureText(err));
      const cached = live(
        (await this.cache.getMessages(channel, options)).map((r) => Convert.toMessage(r.raw)),
      );
      if (cached.length > 0) return cached;
      throw err;
    }
  }

  /** H: the caller's value, else the sequence of the SDK conversation's last message, else 0. */
  resolveMaxMessageSeq(channel: Channel, given?: number): number {
    if (given !== undefined && given > 0) return given;
    const seq = IMClient.shared.conversationManager.findConversation(channel)?.lastMessage?.messageSeq ?? 0;
    return seq > 0 ? seq : 0;
  }

  /** The anchored road: the server's answer when it has messages, else the cached page. */
  async syncAnchored(request: PageRequest): Promise<Message[]> {
    const cached = await this.cachedPage(request);
    try {
      const fetched = live(await request.fetch(request.options));
      return fetched.length > 0 ? fetched : cached;
    } catch (err) {
      console.warn("[MessageSync] anchored sync failed, fallback to local cache", failureText(err));
      if (cached.length > 0) return cached;
      throw err;
    }
  }

  /** The cache's page: not deleted, with a sequence, in rising sequence. */
  private async cachedPage(request: PageRequest): Promise<Message[]> {
    const rows = await this.cache.getMessages(request.channel, request.options);
    return bySeq(live(rows.map((r) => Convert.toMessage(r.raw))).filter((m) => m.messageSeq > 0));
  }

  /** One pass of the open road with `passes` fetches left. */
  async pullMessages(request: PageRequest, passes: number): Promise<Message[]> {
    const page = await this.cachedPage(request);
    if (passes <= 0) return page;
    const next = async (fetched: Message[]): Promise<Message[]> => {
      if (fetched.length === 0 || this.containMessages(page, fetched)) return page;
      await this.cache.replaceMessages(fetched);
      return this.pullMessages(request, passes - 1);
    };

    const gap = this.detectInnerGap(page);
    if (gap) return next(await this.calSync(request, gap.from, gap.to, PullMode.Up));

    const tail = this.needTailSync(request, page);
    if (tail === "complete") return page;
    if (tail) return next(await this.calSync(request, tail.from, 0, tail.direction));

    if (request.direction === PullMode.Up && page.length > 0) {
      const first = page[0].messageSeq;
      const last = page[page.length - 1].messageSeq;
      if (request.maxSeq === 0 || request.maxSeq !== last) {
        const newer = (await this.calSyncForForce(request, last, 0, PullMode.Up)).filter(
          (m) => m.messageSeq > last,
        );
        if (newer.length > 0) return next(newer);
      } else if (page.length < request.limit && first !== 1) {
        const older = (await this.calSyncForForce(request, first, 0, PullMode.Down)).filter(
          (m) => m.messageSeq < first,
        );
        if (older.length > 0) return next(older);
      }
    }
    return page;
  }

  /**
   * The first hole of a page in rising sequence: two neighbours more than one
   * apart. Neighbours with the same sequence (two cached copies) are no hole
   * and do not hide the holes after them.
   */
  detectInnerGap(page: readonly Message[]): { from: number; to: number } | undefined {
    for (let i = 1; i < page.length; i++) {
      const from = page[i - 1].messageSeq;
      const to = page[i].messageSeq;
      if (to - from > 1) return { from, to };
    }
    return undefined;
  }

  /**
   * The tail rule of a short page: the stretch to fetch, "complete" when the
   * history is whole at its start, or undefined for no tail step.
   */
  needTailSync(
    request: PageRequest,
    page: readonly Message[],
  ): { from: number; direction: PullMode } | "complete" | undefined {
    if (page.length >= request.limit) return undefined;
    if (page.length === 0) return { from: 0, direction: request.direction };
    const first = page[0].messageSeq;
    const last = page[page.length - 1].messageSeq;
    if (request.maxSeq === 0 || last === request.maxSeq) return undefined;
    if (request.direction === PullMode.Up) return { from: last, direction: PullMode.Up };
    return first === 1 ? "complete" : undefined;
  }

  /** True when every fetched message is already in the page. */
  containMessages(page: readonly Message[], fetched: readonly Message[]): boolean {
    const held = new Set(page.map(sameKey));
    return fetched.every((m) => held.has(sameKey(m)));
  }

  /** Fetches the stretch from `from` to `to`, first stepping over a run of locally deleted sequences at its start. */
  async calSync(request: PageRequest, from: number, to: number, direction: PullMode): Promise<Message[]> {
    const { channel, limit } = request;
    if (direction === PullMode.Down && from === 1) return [];
    if ((from === 0 && to === 0) || (direction === PullMode.Up && from === 0)) {
      return this.calSyncForForce(request, from, to, direction);
    }
    let start = from;
    if (direction === PullMode.Up) {
      let deleted: number[] = [];
      if (to === 0) deleted = await this.cache.getDeletedMessageSeqsMoreThan(channel, from, limit);
      else if (to > from) deleted = await this.cache.getDeletedMessageSeqsInRange(channel, from, to);
      start = this.adjustStartForDeleted(from, deleted, direction);
      if (to > 0 && start + 1 >= to) return [];
    } else {
      if (from === 0) return [];
      const deleted = await this.cache.getDeletedMessageSeqsLessThan(channel, from, limit);
      start = this.adjustStartForDeleted(from, deleted, direction);
      if (to > 0 && start <= to + 1) return [];
    }
    return this.calSyncForForce(request, start, to, direction);
  }

  /** Moves the start across the run of deleted sequences that touches it. */
  adjustStartForDeleted(start: number, deletedSeqs: readonly number[], direction: PullMode): number {
    const step = direction === PullMode.Up ? 1 : -1;
    for (const seq of deletedSeqs) {
      const distance = (seq - start) * step;
      if (distance === 1) start = seq;
      else if (distance > 1) break;
    }
    return start;
  }

  /** The plain stretch fetch: the sequences beyond `from` (and `to`) in `direction`, 0 staying 0. */
  async calSyncForForce(
    request: PageRequest,
    from: number,
    to: number,
    direction: PullMode,
  ): Promise<Message[]> {
    const step = direction === PullMode.Up ? 1 : -1;
    const options = new SyncMessageOptions({
      startMessageSeq: from === 0 ? 0 : from + step,
      endMessageSeq: to === 0 ? 0 : to + step,
      limit: request.limit,
      pullMode: direction,
    });
    return live(await request.fetch(options));
  }
}
