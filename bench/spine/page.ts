// Runs in headless Chromium: the message cache over the page's real IndexedDB,
// beside a bare range read of the same records through the plain API.
import { Channel, ChannelTypeGroup, PullMode } from "@parvalo/imsdk";
import { SyncMessageOptions } from "../../packages/base/Service/DataSource/DataProvider.ts";
import { MessageCacheService } from "../../packages/base/Service/MessageCacheService.ts";
import { installMessageEnvironment } from "../../packages/base/Service/MessageEnvironment.ts";
import {
  MESSAGE_DB_VERSION,
  MESSAGE_STORE,
  messageDBName,
} from "../../packages/base/Service/MessageStore.ts";

const UID = "bench";
const PAGE = 50;
const channel = new Channel("g-bench", ChannelTypeGroup);
const cache = MessageCacheService.shared;
// Reports the same uid that `openBare` builds the database name from, so that both sides read one
// database.
installMessageEnvironment({ currentUID: () => UID });

function record(seq: number) {
  return {
    message_idstr: String(1_800_000_000_000_000_000n + BigInt(seq)),
    message_seq: seq,
    client_seq: seq,
    client_msg_no: `cm-${seq}`,
    channel_id: channel.channelID,
    channel_type: channel.channelType,
    from_uid: `u${seq % 7}`,
    timestamp: 1_700_000_000 + seq,
    header: { red_dot: 1 },
    payload: { type: 1, content: `message number ${seq}, a line of ordinary chat text` },
  };
}

/**
 * Writes sequences 1 to `total` without gaps, in batches of 2000: 100 000 records take 50 batches,
 * and a last partial batch stops at `total`. The full-page checks in `measure` rely on there being
 * no gaps.
 */
async function fill(total: number): Promise<void> {
  for (let from = 1; from <= total; from += 2000) {
    const batch = [];
    for (let seq = from; seq < from + 2000 && seq <= total; seq++) batch.push(record(seq));
    await cache.replaceMessageMaps(batch);
  }
}

/**
 * Has no upgrade handler, so `fill` must have run first: opening a database that doesn't exist yet
 * would create it without the message store.
 */
function openBare(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(messageDBName(UID), MESSAGE_DB_VERSION);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function bareRead(db: IDBDatabase, seq: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const key = channel.getChannelKey();
    // Both bounds are inclusive, so sequence 120 reads 71 to 120, exactly 50 records.
    const range = IDBKeyRange.bound([key, seq - PAGE + 1], [key, seq]);
    const req = db.transaction(MESSAGE_STORE).objectStore(MESSAGE_STORE).index("channelSeq").getAll(range);
    req.onsuccess = () => resolve(req.result.length);
    req.onerror = () => reject(req.error);
  });
}

async function ourRead(seq: number): Promise<number> {
  const options = new SyncMessageOptions({ startMessageSeq: seq, limit: PAGE, pullMode: PullMode.Down });
  return (await cache.getMessages(channel, options)).length;
}

/** Mean milliseconds per page read, ours and bare, over interleaved blocks of the same sequences. */
async function measure(
  total: number,
  blocks: number,
  perBlock: number,
): Promise<{ ours: number; bare: number }> {
  // One connection serves all bare reads, so opening the database is not part of their time.
  const bare = await openBare();
  let oursTime = 0;
  let bareTime = 0;
  // Scatters the reads over the history in a repeatable order. With 100 000 messages, i = 0 gives
  // 50, i = 1 gives 7969, and i = 13 wraps round to 3047. No value falls below PAGE, so a full
  // page always lies at or below it. `total` must be greater than PAGE.
  const seqs = Array.from({ length: blocks * perBlock }, (_, i) => PAGE + ((i * 7919) % (total - PAGE)));
  // Untimed reads to warm up both paths. They take the first 20 sequences, so `blocks * perBlock`
  // must be at least 20.
  for (let warm = 0; warm < 20; warm++) {
    await ourRead(seqs[warm]);
    await bareRead(bare, seqs[warm]);
  }
  for (let b = 0; b < blocks; b++) {
    const block = seqs.slice(b * perBlock, (b + 1) * perBlock);
    // Times the block as a whole, which keeps the clock's coarse steps small against the sum. A
    // short page throws, since a read that returns less would look faster than it is.
    const runOurs = async () => {
      const t = performance.now();
      for (const s of block) if ((await ourRead(s)) !== PAGE) throw new Error(`short page at ${s}`);
      oursTime += performance.now() - t;
    };
    const runBare = async () => {
      const t = performance.now();
      for (const s of block)
        if ((await bareRead(bare, s)) !== PAGE) throw new Error(`short bare page at ${s}`);
      bareTime += performance.now() - t;
    };
    // The side that goes second may find the block's records already cached by the browser, so the
    // order swaps with each block to share that advantage.
    if (b % 2 === 0) {
      await runOurs();
      await runBare();
    } else {
      await runBare();
      await runOurs();
    }
  }
  bare.close();
  const n = blocks * perBlock;
  return { ours: oursTime / n, bare: bareTime / n };
}

// The bundle keeps its names to itself, so the functions are put on the global object, where the
// bench's `evaluate` calls can reach them.
Object.assign(globalThis, { spineBench: { fill, measure } });
