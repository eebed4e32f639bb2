import { afterAll, afterEach, beforeAll } from "vitest";
import { WebSocket } from "ws";
import { startDevServer, type DevServer } from "../../devserver/server.ts";
import { IMClient } from "@parvalo/imsdk";

/** Polls until `check` holds (3 s at most), for waits on the network. */
export async function waitFor(check: () => boolean, what = "condition", timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export function wsAddress(server: DevServer): string {
  return `${server.url.replace(/^http/, "ws")}/ws`;
}

/** ws's socket, counting the pongs it receives. */
class CountingSocket extends WebSocket {
  pongs = 0;
  constructor(address: string) {
    super(address);
    this.on("message", (data) => {
      if ((JSON.parse(String(data)) as { t?: unknown }).t === "pong") this.pongs += 1;
    });
  }
}

/** The socket each client opened last. */
const socketOf = new WeakMap<IMClient, CountingSocket>();

/** A client (a new one, or the one given) configured for a demo user of the local service, not yet connected. */
export function clientFor(
  server: DevServer,
  uid: string,
  token = `demo-token-${uid}`,
  client: IMClient = new IMClient(),
): IMClient {
  client.config.uid = uid;
  client.config.token = token;
  client.config.deviceId = `test-${uid}`;
  client.config.webSocket = class extends CountingSocket {
    constructor(address: string) {
      super(address);
      socketOf.set(client, this);
    }
  };
  client.config.provider.connectAddrCallback = (answer) => answer(wsAddress(server));
  return client;
}

/** A connected client; `disconnect` it at the end of the test. */
export async function connectedClient(server: DevServer, uid: string): Promise<IMClient> {
  const client = clientFor(server, uid);
  client.connect();
  await waitFor(() => client.connectManager.connected(), `${uid} connected`);
  return client;
}

/**
 * Sends a ping on the client's connection and waits for its pong: every frame
 * the server wrote to that connection before has then arrived, so a test may
 * check that nothing more came.
 */
export async function roundTrip(client: IMClient): Promise<void> {
  const socket = socketOf.get(client);
  if (!socket || !client.connectManager.connected()) throw new Error("round trip needs a connected client");
  const before = socket.pongs;
  client.connectManager.write({ t: "ping" });
  await waitFor(() => socket.pongs > before, "pong");
}

/** Calls a control endpoint of the test-mode service. */
export async function control(
  server: DevServer,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${server.url}/__test/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.status === 204 ? undefined : res.json();
}

/**
 * Starts the local service in test mode for a test file and resets it after
 * every test (after `cleanup`, which closes what the test opened). Gives the
 * running service; call it inside tests and hooks.
 */
export function withTestServer(cleanup?: () => void | Promise<void>): () => DevServer {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, test: true });
  });
  afterAll(() => server?.close());
  afterEach(async () => {
    await cleanup?.();
    await control(server!, "POST", "reset");
  });
  return () => server!;
}

/** A raw socket to the IM server that collects the frames it gets; `close` or `terminate` it after the test. */
export async function rawSocket(server: DevServer) {
  const socket = new WebSocket(wsAddress(server));
  const frames: Record<string, unknown>[] = [];
  const closed = new Promise<void>((r) => socket.on("close", () => r()));
  socket.on("message", (d) => frames.push(JSON.parse(d.toString()) as Record<string, unknown>));
  await new Promise((r) => socket.once("open", r));
  const ofType = (t: string) => frames.filter((f) => f.t === t);
  /** The n-th frame of that type, once it arrived. */
  const next = async (t: string, n = 1) => {
    await waitFor(() => ofType(t).length >= n, `${t} #${n}`);
    return ofType(t)[n - 1]!;
  };
  const write = (frame: unknown) => socket.send(JSON.stringify(frame));
  /** A ping answered: every frame the server sent before it has arrived. */
  const roundTrip = async () => {
    const pongs = ofType("pong").length;
    write({ t: "ping" });
    await next("pong", pongs + 1);
  };
  const isCommand = (f: Record<string, unknown>) =>
    f.t === "recv" && (f.message as { payload?: { type?: unknown } } | undefined)?.payload?.type === 99;
  /** Delivered messages, without the service's commands (online status and the like). */
  const messages = () => frames.filter((f) => f.t === "recv" && !isCommand(f));
  /** The first command of that name, once it arrived. */
  const command = async (cmd: string) => {
    const find = () =>
      frames.find((f) => isCommand(f) && (f.message as { payload: { cmd?: unknown } }).payload.cmd === cmd);
    await waitFor(() => !!find(), `command ${cmd}`);
    return find()!;
  };
  return { socket, frames, closed, next, write, roundTrip, messages, command };
}

/** A raw socket signed in with a demo user's test-mode token. */
export async function signedInSocket(server: DevServer, uid: string) {
  const s = await rawSocket(server);
  s.write({ t: "connect", v: 1, uid, token: `demo-token-${uid}`, device_id: "d", device_flag: 1 });
  const ack = await s.next("connack");
  if (ack.reason_code !== 1) throw new Error(`${uid} not signed in: ${String(ack.reason_code)}`);
  return s;
}
