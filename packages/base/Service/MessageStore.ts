// The IndexedDB layer of the local message cache: one database per user,
// rows keyed by "uid:channelKey:message key", read through the compound
// (channelKey, messageSeq) index so every read touches one channel's range.
import { openDB, deleteDB, type DBSchema, type IDBPDatabase, type IDBPIndex } from "idb";

export const MESSAGE_DB_PREFIX = "qz_im_messages";
export const MESSAGE_DB_VERSION = 2;
export const MESSAGE_STORE = "messages";

/** The message as the server writes it; the row keeps it whole. */
export type StoredMessageRecord = Record<string, unknown>;

/** One cached message. */
export interface MessageRow {
  id: string;
  uid: string;
  channelKey: string;
  messageSeq: number;
  messageID: string;
  clientMsgNo: string;
  timestamp: number;
  isDeleted: 0 | 1;
  raw: StoredMessageRecord;
}

interface MessageDB extends DBSchema {
  messages: {
    key: string;
    value: MessageRow;
    indexes: {
      channelSeq: [string, number];
      clientMsgNo: string;
      messageID: string;
    };
  };
}

export type MessageDatabase = IDBPDatabase<MessageDB>;
type SeqIndex = IDBPIndex<MessageDB, ["messages"], "messages", "channelSeq", "readonly" | "readwrite">;

/** Which way a read walks: "next" towards newer sequences, "prev" towards older. */
export type SeqDirection = "next" | "prev";

const MAX_SEQ = Number.MAX_SAFE_INTEGER;

export function messageDBName(uid: string): string {
  return `${MESSAGE_DB_PREFIX}_${uid}`;
}

/** The row key: messages without an id yet are kept under their client number, else their client sequence. */
export function messageRowID(
  uid: string,
  channelKey: string,
  messageID: string,
  clientMsgNo: string,
  clientSeq: number,
): string {
  const key = messageID !== "" ? messageID : clientMsgNo !== "" ? clientMsgNo : String(clientSeq);
  return `${uid}:${channelKey}:${key}`;
}

/**
 * Opens the user's database, creating it or, from an older version, dropping
 * the old rows. `onVersionChange` runs when another page asks for a new
 * version; the database is closed first so that page is not blocked.
 * Gives undefined when the runtime has no IndexedDB.
 */
export async function openMessageDB(
  uid: string,
  onVersionChange: () => void,
): Promise<MessageDatabase | undefined> {
  if (typeof indexedDB === "undefined") return undefined;
  // `blocking` only runs after the open finished, when `db` is set.
  const db: MessageDatabase = await openDB<MessageDB>(messageDBName(uid), MESSAGE_DB_VERSION, {
    upgrade(database, oldVersion) {
      if (oldVersion >= MESSAGE_DB_VERSION) return;
      // Rows of version 1 have another shape: start over.
      if (database.objectStoreNames.contains(MESSAGE_STORE)) database.deleteObjectStore(MESSAGE_STORE);
      const store = database.createObjectStore(MESSAGE_STORE, { keyPath: "id" });
      store.createIndex("channelSeq", ["channelKey", "messageSeq"], { unique: false });
      store.createIndex("clientMsgNo", "clientMsgNo", { unique: false });
      store.createIndex("messageID", "messageID", { unique: false });
    },
    blocking() {
      db.close();
      onVersionChange();
    },
  });
  return db;
}

/** Deletes the user's database; resolves however the deletion ends (done, failed or blocked). */
export async function deleteMessageDB(uid: string): Promise<void> {
  if (typeof indexedDB === "undefined") return;
  await new Promise<void>((resolve) => {
    deleteDB(messageDBName(uid), { blocked: () => resolve() }).then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/**
 * Puts rows in one transaction. A message keeps one row: when its copy with a
 * sequence arrives, the sequence-0 row of the pending send (same client number
 * and channel) is dropped, its deleted mark carried over; a sequence-0 copy
 * arriving after the sequenced one is not written.
 */
export async function putRows(db: MessageDatabase, rows: readonly MessageRow[]): Promise<void> {
  rows = withoutPendingTwins(rows);
  const tx = db.transaction(MESSAGE_STORE, "readwrite");
  const byClientNo = tx.store.index("clientMsgNo");
  const writes = rows.map(async (row) => {
    if (row.clientMsgNo === "") return tx.store.put(row);
    const twins = (await byClientNo.getAll(row.clientMsgNo)).filter(
      (r) => r.id !== row.id && r.uid === row.uid && r.channelKey === row.channelKey,
    );
    if (row.messageSeq <= 0) {
      if (twins.some((r) => r.messageSeq > 0)) return;
      return tx.store.put(row);
    }
    let stored = row;
    for (const pending of twins) {
      if (pending.messageSeq !== 0) continue;
      if (pending.isDeleted === 1 && stored.isDeleted !== 1) stored = markedDeleted(stored);
      await tx.store.delete(pending.id);
    }
    return tx.store.put(stored);
  });
  await Promise.all([...writes, tx.done]);
}

/** The same rule inside one batch, whose lookups all run before its writes. */
function withoutPendingTwins(rows: readonly MessageRow[]): readonly MessageRow[] {
  const twinKey = (r: MessageRow) => `${r.uid}\n${r.channelKey}\n${r.clientMsgNo}`;
  const sequenced = new Map<string, number>();
  rows.forEach((r, i) => {
    if (r.clientMsgNo !== "" && r.messageSeq > 0) sequenced.set(twinKey(r), i);
  });
  if (sequenced.size === 0) return rows;
  const out = [...rows];
  const dropped = new Set<number>();
  rows.forEach((r, i) => {
    const keeper = sequenced.get(twinKey(r));
    if (r.clientMsgNo === "" || r.messageSeq > 0 || keeper === undefined || rows[keeper].id === r.id) return;
    if (r.isDeleted === 1) out[keeper] = markedDeleted(out[keeper]);
    dropped.add(i);
  });
  return out.filter((_, i) => !dropped.has(i));
}

function markedDeleted(row: MessageRow): MessageRow {
  return { ...row, isDeleted: 1, raw: { ...row.raw, is_deleted: 1 } };
}

/**
 * Marks the rows of these messages deleted; messages without a row are
 * skipped. The sequence-0 row of the same pending send (same client number
 * and channel) is marked too, so it cannot show the message again.
 */
export async function markRowsDeleted(db: MessageDatabase, rows: readonly MessageRow[]): Promise<void> {
  const tx = db.transaction(MESSAGE_STORE, "readwrite");
  const byClientNo = tx.store.index("clientMsgNo");
  const writes = rows.map(async (target) => {
    const row = await tx.store.get(target.id);
    if (row) await tx.store.put(markedDeleted(row));
    if (target.clientMsgNo === "" || target.messageSeq <= 0) return;
    for (const pending of await byClientNo.getAll(target.clientMsgNo)) {
      const twin =
        pending.id !== target.id && pending.uid === target.uid && pending.channelKey === target.channelKey;
      if (twin && pending.messageSeq === 0 && pending.isDeleted !== 1)
        await tx.store.put(markedDeleted(pending));
    }
  });
  await Promise.all([...writes, tx.done]);
}

/** Marks every row of the channel from sequence 0 up to `maxSeq` (all rows when 0 or less) deleted. */
export async function markChannelDeleted(
  db: MessageDatabase,
  channelKey: string,
  maxSeq: number,
): Promise<void> {
  const tx = db.transaction(MESSAGE_STORE, "readwrite");
  const range = seqRange(channelKey, 0, maxSeq > 0 ? maxSeq : MAX_SEQ);
  let cursor = await tx.store.index("channelSeq").openCursor(range);
  while (cursor) {
    if (cursor.value.isDeleted !== 1) await cursor.update(markedDeleted(cursor.value));
    cursor = await cursor.continue();
  }
  await tx.done;
}

function seqRange(channelKey: string, from: number, to: number): IDBKeyRange {
  return IDBKeyRange.bound([channelKey, from], [channelKey, to]);
}

/** What a read had gathered when it failed; the caller decides whether to keep it. */
export class PartialRead<T> extends Error {
  constructor(
    readonly partial: T[],
    cause: unknown,
  ) {
    super("message cache read failed", { cause });
  }
}

/**
 * Rows of a page, in rising sequence. "next": rows above `start` (from 1 when
 * `start` is 0 or less); "prev": rows from `start` down to 0 (from the newest
 * when `start` is 0 or less). Deleted rows are skipped and the page fills up
 * from the rows beyond them. A failed read throws a PartialRead. `newestGuess`
 * (for "prev" from the newest) is the sequence the newest row likely has: its
 * page is read alongside the look-up of the newest, and used when that agrees.
 */
export async function readPage(
  db: MessageDatabase,
  channelKey: string,
  start: number,
  limit: number,
  direction: SeqDirection,
  newestGuess = 0,
): Promise<MessageRow[]> {
  const index = db.transaction(MESSAGE_STORE).store.index("channelSeq");
  return direction === "next"
    ? readUp(index, channelKey, start, limit)
    : readDown(index, channelKey, start, limit, newestGuess);
}

async function readUp(
  index: SeqIndex,
  channelKey: string,
  start: number,
  limit: number,
): Promise<MessageRow[]> {
  const live: MessageRow[] = [];
  let from = start > 0 ? start + 1 : 1;
  if (from > MAX_SEQ) return live;
  // Rows at sequence `from` taken by the batch before: a batch may end inside a
  // run of equal sequences, and the next one starts at that sequence again.
  let skip = 0;
  try {
    for (;;) {
      const want = limit - live.length + skip;
      const batch = await index.getAll(seqRange(channelKey, from, MAX_SEQ), want);
      for (let i = skip; i < batch.length; i++) {
        if (batch[i].isDeleted !== 1) live.push(batch[i]);
        if (live.length === limit) return live;
      }
      if (batch.length < want) return live;
      from = batch[batch.length - 1].messageSeq;
      skip = batch.filter((r) => r.messageSeq === from).length;
    }
  } catch (err) {
    throw new PartialRead(live, err);
  }
}

async function readDown(
  index: SeqIndex,
  channelKey: string,
  start: number,
  limit: number,
  newestGuess: number,
): Promise<MessageRow[]> {
  // Sequences are mostly dense: one range read of the last `limit`
  // sequences usually is the page; a cursor walks on below it otherwise.
  const pageUpTo = (top: number) => index.getAll(seqRange(channelKey, Math.max(0, top - limit + 1), top));
  try {
    let top = start;
    let guessed: Promise<MessageRow[]> | undefined;
    if (top <= 0) {
      // Both asked at once: the page waits on one round trip to the database, not two.
      const newestKey = index.openKeyCursor(seqRange(channelKey, 0, MAX_SEQ), "prev");
      guessed = newestGuess > 0 ? pageUpTo(newestGuess) : undefined;
      guessed?.catch(() => undefined);
      const newest = await newestKey;
      if (!newest) return [];
      top = (newest.key as [string, number])[1];
      if (top !== newestGuess) guessed = undefined;
    }
    const low = Math.max(0, top - limit + 1);
    const window = (await (guessed ?? pageUpTo(top))).filter((r) => r.isDeleted !== 1);
    if (window.length >= limit) return window.slice(window.length - limit);
    if (low === 0) return window;
    const older: MessageRow[] = [];
    let cursor = await index.openCursor(seqRange(channelKey, 0, low - 1), "prev");
    while (cursor && window.length + older.length < limit) {
      if (cursor.value.isDeleted !== 1) older.push(cursor.value);
      cursor = await cursor.continue();
    }
    return [...older.reverse(), ...window];
  } catch (err) {
    throw new PartialRead([], err);
  }
}

/**
 * Sequences above 0 of deleted rows between `from` and `to` (both included),
 * walked in `direction`, at most `limit` of them. A failed walk throws a
 * PartialRead holding the sequences found so far.
 */
export async function readDeletedSeqs(
  db: MessageDatabase,
  channelKey: string,
  from: number,
  to: number,
  direction: SeqDirection,
  limit = Infinity,
): Promise<number[]> {
  const seqs: number[] = [];
  if (to < from || limit <= 0) return seqs;
  try {
    const index = db.transaction(MESSAGE_STORE).store.index("channelSeq");
    let cursor = await index.openCursor(seqRange(channelKey, from, to), direction);
    while (cursor) {
      const row = cursor.value;
      if (row.isDeleted === 1 && row.messageSeq > 0) {
        seqs.push(row.messageSeq);
        if (seqs.length >= limit) break;
      }
      cursor = await cursor.continue();
    }
  } catch (err) {
    throw new PartialRead(seqs, err);
  }
  return seqs;
}
