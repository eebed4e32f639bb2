// The SDK's receive path and send-to-ack round trip against the local
// service on loopback, each beside a bare `ws` client doing the least it can
// with the same frames in the same run. The service runs on a worker thread,
// so the main thread's busy time is the receiving side's alone.
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { WebSocket } from "ws";
import { Channel, ChannelTypePerson, IMClient, TextContent } from "@parvalo/imsdk";

const RECEIVE_COUNT = 100_000;
const ROUND_TRIPS = 10_000;
const ROUNDS = 2;

const worker = new Worker(new URL("./imServerWorker.mjs", import.meta.url));
/**
 * Holds the worker's messages in arrival order. The first is the "ready" message with the
 * service's address, and `ask` watches the length grow.
 */
const replies: { type: string; url?: string }[] = [];
worker.on("message", (m: { type: string; url?: string }) => replies.push(m));

/**
 * Posts a request and waits until one more reply has arrived than there was before posting.
 * Replies are only counted, not matched to the request.
 */
async function ask(msg: unknown) {
  const before = replies.length;
  worker.postMessage(msg);
  await until(() => replies.length > before);
}

// The worker posts its first message once the service listens, so `replies[0]` below exists and
// carries the address.
await until(() => replies.length > 0);
const wsUrl = `${replies[0]!.url!.replace("http", "ws")}/ws`;

function ms(n: number, digits = 1) {
  return `${n.toFixed(digits)} ms`;
}

/** Has the service post messages from u1 to u2. */
function pushMessages(count: number) {
  worker.postMessage({ type: "push", count });
}

/**
 * Polls on a timer so that the event loop stays free to handle sockets and worker messages between
 * checks. There is no time limit: a condition that never comes true waits forever.
 */
async function until(check: () => boolean) {
  while (!check()) await new Promise((r) => setTimeout(r, 1));
}

/** Wall time and main-thread busy time of receiving `count` messages. */
async function timeReceive(received: () => number): Promise<{ wall: number; busy: number }> {
  // This snapshot is the baseline. Passing it back in at the end gives the active milliseconds
  // since then, leaving out connecting and signing in.
  const elu = performance.eventLoopUtilization();
  const start = performance.now();
  pushMessages(RECEIVE_COUNT);
  // The count must land on exactly RECEIVE_COUNT; a lost message leaves this waiting for good.
  await until(() => received() === RECEIVE_COUNT);
  const wall = performance.now() - start;
  return { wall, busy: performance.eventLoopUtilization(elu).active };
}

/**
 * Signs in by hand and resolves at the service's first frame, so callers that add their listeners
 * afterwards don't see the connect answer.
 */
async function bareSocket(uid: string) {
  const socket = new WebSocket(wsUrl);
  await new Promise((r) => socket.once("open", r));
  // Listens before the connect frame goes out, so the answer cannot arrive unheard.
  const ready = new Promise((r) => socket.once("message", r));
  socket.send(
    JSON.stringify({
      t: "connect",
      v: 1,
      uid,
      token: `demo-token-${uid}`,
      device_id: "bench",
      device_flag: 1,
    }),
  );
  await ready;
  return socket;
}

/**
 * The settings have to be in place before `connect()`. The client is handed the same `ws` class
 * that the bare side uses, so both sides share one transport.
 */
async function sdkClient(uid: string) {
  const client = new IMClient();
  client.config.uid = uid;
  client.config.token = `demo-token-${uid}`;
  client.config.webSocket = WebSocket;
  client.config.provider.connectAddrCallback = (answer) => answer(wsUrl);
  client.connect();
  await until(() => client.connectManager.connected());
  return client;
}

async function bareReceive() {
  const socket = await bareSocket("u2");
  let count = 0;
  // Parses each frame in full, since that is the least work a real client must do, but counts only
  // "recv" frames so that others can't end the run early.
  socket.on("message", (data) => {
    const frame = JSON.parse(data.toString()) as { t: string };
    if (frame.t === "recv") count++;
  });
  const took = await timeReceive(() => count);
  socket.terminate();
  return took;
}

async function sdkReceive() {
  const client = await sdkClient("u2");
  let count = 0;
  // Counts listener calls, so a message counts only after the SDK has decoded and dispatched it.
  client.chatManager.addMessageListener(() => count++);
  const took = await timeReceive(() => count);
  client.disconnect();
  return took;
}

/**
 * Takes the element at p percent of the length: with 10 000 times, p50 reads index 5000 and p99
 * index 9900. The clamp keeps p = 100 on the last element. The input must be sorted and not empty.
 */
function percentile(sorted: number[], p: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))]!;
}

async function sdkRoundTrips(): Promise<number[]> {
  const client = await sdkClient("u1");
  const times: number[] = [];
  // One slot is enough because a single send is in flight at a time; overlapping sends would
  // overwrite each other's resolver.
  let resolveAck: (() => void) | undefined;
  client.chatManager.addMessageStatusListener(() => resolveAck?.());
  const channel = new Channel("u3", ChannelTypePerson);
  for (let i = 0; i < ROUND_TRIPS; i++) {
    // The resolver is stored before sending, because the status may arrive while `send` is still
    // awaited and would otherwise be lost.
    const acked = new Promise<void>((r) => (resolveAck = r));
    const start = performance.now();
    await client.chatManager.send(new TextContent(`rt ${i}`), channel);
    await acked;
    times.push(performance.now() - start);
  }
  client.disconnect();
  // The comparator is needed: a plain sort compares numbers as text and would put 10.2 before 9.8.
  return times.sort((a, b) => a - b);
}

async function bareRoundTrips(): Promise<number[]> {
  const socket = await bareSocket("u1");
  const times: number[] = [];
  let resolveAck: (() => void) | undefined;
  socket.on("message", (data) => {
    // Other frames pay for their parse too, but only a "sendack" completes the round trip.
    if ((JSON.parse(data.toString()) as { t: string }).t === "sendack") resolveAck?.();
  });
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const acked = new Promise<void>((r) => (resolveAck = r));
    // The clock starts before `JSON.stringify`, so building the frame counts here just as the
    // SDK's own encoding counts in its round trip.
    const start = performance.now();
    socket.send(
      JSON.stringify({
        t: "send",
        client_seq: i + 1,
        client_msg_no: `bare-${i}`,
        channel_id: "u3",
        channel_type: 1,
        setting: 0,
        header: { red_dot: 1, no_persist: 0 },
        payload: { type: 1, content: `rt ${i}` },
      }),
    );
    await acked;
    times.push(performance.now() - start);
  }
  socket.terminate();
  return times.sort((a, b) => a - b);
}

async function main() {
  console.log(`receive ${RECEIVE_COUNT} messages, best of ${ROUNDS} (busy: receiving thread only):`);
  const bare = { wall: Infinity, busy: Infinity };
  const sdk = { wall: Infinity, busy: Infinity };
  // Keeps each minimum on its own, so the two may stem from different rounds: wall 900 and busy
  // 400, then wall 850 and busy 450, gives 850 and 400.
  const keepBest = (best: typeof bare, t: typeof bare) => {
    best.wall = Math.min(best.wall, t.wall);
    best.busy = Math.min(best.busy, t.busy);
  };
  for (let round = 0; round < ROUNDS; round++) {
    // The two sides take turns within each round, with a reset after each, so that neither
    // receives on top of the messages the other left in the service.
    keepBest(bare, await bareReceive());
    await ask({ type: "reset" });
    keepBest(sdk, await sdkReceive());
    await ask({ type: "reset" });
  }
  console.log(`  bare ws + JSON.parse: busy ${ms(bare.busy)}, wall ${ms(bare.wall)}`);
  console.log(`  SDK decode + dispatch: busy ${ms(sdk.busy)}, wall ${ms(sdk.wall)}`);
  console.log(
    `  ratio SDK / bare: busy ${(sdk.busy / bare.busy).toFixed(2)}x (aim: within 2x), wall ${(sdk.wall / bare.wall).toFixed(2)}x`,
  );

  console.log(`send-to-ack round trip, ${ROUND_TRIPS} sends one after another:`);
  const bareRt = await bareRoundTrips();
  await ask({ type: "reset" });
  const sdkRt = await sdkRoundTrips();
  await ask({ type: "reset" });
  for (const [name, t] of [
    ["bare ws", bareRt],
    ["SDK", sdkRt],
  ] as const) {
    console.log(`  ${name}: median ${ms(percentile(t, 50), 3)}, p99 ${ms(percentile(t, 99), 3)}`);
  }
  console.log(
    `  ratio SDK / bare: median ${(percentile(sdkRt, 50) / percentile(bareRt, 50)).toFixed(2)}x, p99 ${(percentile(sdkRt, 99) / percentile(bareRt, 99)).toFixed(2)}x`,
  );
}

try {
  await main();
} finally {
  // Runs even when a measurement throws. The worker answers "close" only after the server has
  // closed, and is terminated after that.
  await ask({ type: "close" });
  await worker.terminate();
}
