/*
 * Drives a client's connection by hand over a fake socket and fake timers, so heartbeat, reconnect
 * delay and stale sockets are checked to the millisecond with no server. A client gets its address
 * at once, opens a socket that records itself in a static list, and counts as connected after
 * `open` and a successful connack. Before each test that list is emptied and the clock is faked,
 * so counts of opened sockets start at zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConnectStatus, IMClient } from "@parvalo/imsdk";

/** A socket that the test drives by hand. */
class FakeSocket {
  static opened: FakeSocket[] = [];
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close() {
    // Changes the state without firing `onclose`; a test that wants the loss event calls `lose`.
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  serverSays(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }
  lose() {
    this.readyState = 3;
    this.onclose?.({});
  }
}

function client() {
  const c = new IMClient();
  c.config.uid = "u1";
  c.config.token = "t";
  c.config.heartbeatInterval = 40000;
  c.config.webSocket = FakeSocket;
  // Answers synchronously, so the socket is already in `FakeSocket.opened` when `connected` looks
  // for it right after `connect`.
  c.config.provider.connectAddrCallback = (answer) => answer("ws://im/ws");
  return c;
}

function connected(c: IMClient): FakeSocket {
  c.connect();
  const socket = FakeSocket.opened.at(-1)!;
  socket.open();
  socket.serverSays({ t: "connack", reason_code: 1, server_ts: 0 });
  expect(c.connectManager.connected()).toBe(true);
  return socket;
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.opened = [];
});
afterEach(() => vi.useRealTimers());

describe("heartbeat", () => {
  it("pings every interval and treats two silent intervals as a lost link", () => {
    const c = client();
    const socket = connected(c);
    const statuses: ConnectStatus[] = [];
    c.connectManager.addConnectStatusListener((s) => statuses.push(s));

    vi.advanceTimersByTime(40000);
    expect(socket.sent.filter((f) => f.t === "ping").length).toBe(1);
    socket.serverSays({ t: "pong" });
    vi.advanceTimersByTime(40000);
    expect(socket.sent.filter((f) => f.t === "ping").length).toBe(2);
    expect(statuses).toEqual([]);

    // The pong arrived at 40000. At 120000 the silence is 80000, which is not more than two
    // intervals, so another ping goes out; at 160000 it is 120000 and the link is given up.
    vi.advanceTimersByTime(80000); // no answer to the second ping
    expect(statuses[0]).toBe(ConnectStatus.Disconnect);
  });
});

describe("default reconnect policy", () => {
  it("reconnects once, 1000 ms after the first loss, over the last address", () => {
    const c = client();
    let addressRequests = 0;
    c.config.provider.connectAddrCallback = (answer) => (addressRequests++, answer("ws://im/ws"));
    const socket = connected(c);
    socket.lose();
    expect(c.connectManager.status).toBe(ConnectStatus.Disconnect);
    vi.advanceTimersByTime(300);
    // The pending timer makes this call return early and keeps the first deadline: 300 + 699 = 999
    // ms opens nothing, one more opens the socket.
    c.connectManager.reconnectPolicy(c.connectManager); // a second request while one is pending
    vi.advanceTimersByTime(699);
    expect(FakeSocket.opened.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect(FakeSocket.opened.length).toBe(2);
    expect(FakeSocket.opened[1]!.url).toBe("ws://im/ws");
    expect(addressRequests).toBe(1);
    vi.advanceTimersByTime(5000);
    expect(FakeSocket.opened.length).toBe(2);
  });

  it("a reconnect that fails at once can start the next one", () => {
    const c = client();
    connected(c).lose();
    vi.advanceTimersByTime(1000);
    // Lost before it opened. The policy clears its timer before reopening, so this loss can arm a
    // new one.
    FakeSocket.opened[1]!.lose();
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.opened.length).toBe(3);
  });

  it("does nothing after disconnect", () => {
    const c = client();
    const socket = connected(c);
    c.disconnect();
    expect(socket.sent.at(-1)).toEqual({ t: "disconnect" });
    socket.lose();
    vi.advanceTimersByTime(5000);
    expect(FakeSocket.opened.length).toBe(1);
    expect(c.connectManager.status).toBe(ConnectStatus.Disconnect);
  });
});

it("frames of a replaced socket are ignored", () => {
  const c = client();
  const old = connected(c);
  c.connect();
  const fresh = FakeSocket.opened.at(-1)!;
  fresh.open();
  const statuses: ConnectStatus[] = [];
  c.connectManager.addConnectStatusListener((s) => statuses.push(s));
  // Connecting again detached the old socket's handlers. A kick that got through would clear
  // `needReconnect`, which the last check would show.
  old.serverSays({ t: "kick", reason_code: 9 });
  old.lose();
  fresh.serverSays({ t: "connack", reason_code: 1, server_ts: 0 });
  expect(statuses).toEqual([ConnectStatus.Connected]);
  expect(c.connectManager.needReconnect).toBe(true);
});
