// The per-user local copy of message pages. A conversation opens from it and
// the page sync fetches only what it lacks. Deletes only mark rows, so the
// sync knows which sequences the user removed and never fetches them again.
import { PullMode, isJsonRecord, type Channel, type JsonRecord, type Message } from "@parvalo/imsdk";
import { Convert, idText } from "./Convert.ts";
import type { SyncMessageOptions } from "./DataSource/DataProvider.ts";
import { messageEnvironment } from "./MessageEnvironment.ts";
import {
  PartialRead,
  deleteMessageDB,
  markChannelDeleted,
  markRowsDeleted,
  messageRowID,
  openMessageDB,
  putRows,
  readDeletedSeqs,
  readPage,
  type MessageDatabase,
  type MessageRow,
  type SeqDirection,
} from "./MessageStore.ts";

export type { MessageRow } from "./MessageStore.ts";

const MAX_SEQ = Number.MAX_SAFE_INTEGER;

/** Page size of a request: its limit, or the configured message page size when it has none. */
export function pageLimit(options: Pick<SyncMessageOptions, "limit"> | undefined): number {
  const limit = options?.limit ?? 0;
  return limit > 0 ? limit : messageEnvironment.config.pageSizeOfMessage;
}

function warn(what: string, err: unknown): void {
  console.warn(`[MessageCache] ${what}`, err);
}

/**
 * The local message cache of the signed-in user (`shared`). Reads give empty
 * results and writes do nothing while nobody is signed in or the runtime has
 * no IndexedDB; a change of user switches databases at the next operation.
 */
export class MessageCacheService {
  static readonly shared = new MessageCacheService();

  private db?: MessageDatabase;
  private uid = "";
  private opening?: { uid: string; done: Promise<MessageDatabase | undefined> };

  /** True when the signed-in user's database is open or could be opened. */
  async ensureReady(): Promise<boolean> {
    const uid = messageEnvironment.currentUID();
    if (uid === "") return false;
    if (this.db && this.uid === uid) return true;
    return (await this.open(uid)) !== undefined;
  }

  /** The open database of that user, opening it (one request shared by concurrent callers). */
  async open(uid: string): Promise<MessageDatabase | undefined> {
    if (uid === "") {
      this.close();
      return undefined;
    }
    if (this.db && this.uid === uid) return this.db;
    if (this.opening?.uid === uid) return this.opening.done;
    this.close();
    this.uid = uid;
    const request: { uid: string; done: Promise<MessageDatabase | undefined> } = {
      uid,
      done: Promise.resolve(undefined),
    };
    this.opening = request;
    request.done = this.openFor(request);
    return request.done;
  }

  private async openFor(request: { uid: string }): Promise<MessageDatabase | undefined> {
    const { uid } = request;
    let db: MessageDatabase | undefined;
    try {
      db = await openMessageDB(uid, () => {
        // Another page upgrades the database: let it, and reopen on our next operation.
        if (this.db === db) {
          this.db = undefined;
          this.uid = "";
        }
      });
    } catch (err) {
      warn("open failed", err);
    }
    if (this.opening !== request) {
      // Closed or switched to another user while opening.
      db?.close();
      return undefined;
    }
    this.opening = undefined;
    this.db = db;
    return db;
  }

  close(): void {
    this.db?.close();
    this.db = undefined;
    this.uid = "";
    this.opening = undefined;
  }

  /** Closes and deletes the database of the user whose database is open, else the signed-in user's. */
  async clearAllForCurrentUser(): Promise<void> {
    const uid = this.uid !== "" ? this.uid : messageEnvironment.currentUID();
    this.close();
    if (uid !== "") await deleteMessageDB(uid);
  }

  private async ready(): Promise<MessageDatabase | undefined> {
    return (await this.ensureReady()) ? this.db : undefined;
  }

  private rowOf(message: Message, raw: JsonRecord): MessageRow {
    const channelKey = message.channel.getChannelKey();
    return {
      id: messageRowID(
        this.uid,
        channelKey,
        message.messageID ?? "",
        message.clientMsgNo ?? "",
        message.clientSeq ?? 0,
      ),
      uid: this.uid,
      channelKey,
      messageSeq: message.messageSeq || 0,
      messageID: message.messageID ?? "",
      clientMsgNo: message.clientMsgNo ?? "",
      timestamp: message.timestamp || 0,
      isDeleted: message.isDeleted ? 1 : 0,
      raw,
    };
  }

  /** Stores server message records as they came (ids as decimal text); rejects when the write fails. */
  async replaceMessageMaps(records: readonly JsonRecord[] | undefined | null): Promise<void> {
    if (!records || records.length === 0) return;
    const db = await this.ready();
    if (!db) return;
    const rows: MessageRow[] = [];
    for (const record of records) {
      const message = Convert.toMessage(record);
      if (message.header.noPersist) continue;
      rows.push(this.rowOf(message, withTextID(record)));
    }
    await putRows(db, rows);
  }

  /** Stores SDK messages in the server's record form; rejects when the write fails. */
  async replaceMessages(messages: readonly Message[] | undefined | null): Promise<void> {
    if (!messages || messages.length === 0) return;
    const db = await this.ready();
    if (!db) return;
    const rows = messages
      .filter((m) => !m.header.noPersist)
      .map((m) => this.rowOf(m, Convert.messageToMap(m)));
    await putRows(db, rows);
  }

  /** Marks the cached rows of these messages deleted; uncached ones are skipped. */
  async deleteMessages(messages: readonly Message[] | undefined | null): Promise<void> {
    if (!messages || messages.length === 0) return;
    const db = await this.ready();
    if (!db) return;
    await markRowsDeleted(
      db,
      messages.map((m) => this.rowOf(m, {})),
    );
  }

  /** Marks the channel's rows up to `maxSeq` deleted (every row when 0). */
  async clearChannel(channel: Channel, maxSeq = 0): Promise<void> {
    const db = await this.ready();
    if (!db) return;
    await markChannelDeleted(db, channel.getChannelKey(), maxSeq);
  }

  /** The rows of one page in rising sequence; deleted rows are skipped. `newestGuess`: see `readPage`. */
  async getMessages(channel: Channel, options: SyncMessageOptions, newestGuess = 0): Promise<MessageRow[]> {
    const db = await this.ready();
    if (!db) return [];
    const start = options.startMessageSeq > 0 ? options.startMessageSeq : 0;
    const direction: SeqDirection = options.pullMode === PullMode.Up ? "next" : "prev";
    try {
      return await readPage(db, channel.getChannelKey(), start, pageLimit(options), direction, newestGuess);
    } catch (err) {
      warn("read failed", err);
      return err instanceof PartialRead && direction === "next" ? (err.partial as MessageRow[]) : [];
    }
  }

  /**
   * The newest page (from `start` downwards when it is above 0) as SDK
   * messages; `newestGuess` is the newest sequence the caller expects there.
   */
  async getLatestMessages(channel: Channel, limit: number, start = 0, newestGuess = 0): Promise<Message[]> {
    const rows = await this.getMessages(
      channel,
      { startMessageSeq: start > 0 ? start : 0, endMessageSeq: 0, limit, pullMode: PullMode.Down },
      newestGuess,
    );
    return rows.map((r) => Convert.toMessage(r.raw));
  }

  async getMaxMessageSeq(channel: Channel): Promise<number> {
    const [newest] = await this.getLatestMessages(channel, 1);
    return newest?.messageSeq ?? 0;
  }

  getDeletedMessageSeqsMoreThan(channel: Channel, seq: number, limit: number): Promise<number[]> {
    return this.deletedSeqs(channel, seq + 1, MAX_SEQ, "next", limit);
  }

  getDeletedMessageSeqsLessThan(channel: Channel, seq: number, limit: number): Promise<number[]> {
    return this.deletedSeqs(channel, 0, seq > 0 ? seq - 1 : 0, "prev", limit);
  }

  getDeletedMessageSeqsInRange(channel: Channel, from: number, to: number): Promise<number[]> {
    return this.deletedSeqs(channel, from, to, "next");
  }

  queryDeletedSeqs(channel: Channel, from: number, to: number, direction: SeqDirection): Promise<number[]> {
    return this.deletedSeqs(channel, from, to, direction);
  }

  private async deletedSeqs(
    channel: Channel,
    from: number,
    to: number,
    direction: SeqDirection,
    limit?: number,
  ): Promise<number[]> {
    const db = await this.ready();
    if (!db) return [];
    try {
      return await readDeletedSeqs(db, channel.getChannelKey(), from, to, direction, limit);
    } catch (err) {
      warn("deleted sequence read failed", err);
      return err instanceof PartialRead ? (err.partial as number[]) : [];
    }
  }
}

/** The record with its ids as decimal text, never a JSON number that may have lost digits. */
function withTextID(record: JsonRecord): JsonRecord {
  const extra = record.message_extra;
  const extraID = isJsonRecord(extra) ? extra.message_id : undefined;
  const plain = (v: unknown) => v === undefined || typeof v === "string";
  if (plain(record.message_id) && plain(extraID)) return record;
  const out: JsonRecord = { ...record };
  if (!plain(record.message_id)) out.message_id = idText(record.message_id);
  if (isJsonRecord(extra) && !plain(extraID)) out.message_extra = { ...extra, message_id: idText(extraID) };
  return out;
}
