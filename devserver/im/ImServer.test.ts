/*
 * Drives the IM server through WebSocket clients and checks what it answers, stores and delivers.
 * Tests open a bare or signed-in socket, write frames, then wait for acks or deliveries before
 * looking at the server's state directly or through control requests. The server and the list of
 * open sockets are shared by the whole file. Since frames are handled asynchronously, an ack or a
 * ping round trip must come before a check that something did not happen, or the check could pass
 * too early.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { DevServer } from "../server.ts";
import { control, rawSocket, signedInSocket, withTestServer } from "../../tests/im/harness.ts";
import { MAX_PAYLOAD_BYTES } from "./sendRules.ts";
import { conversationsFor } from "./store.ts";

const sockets: WebSocket[] = [];
/**
 * `splice(0)` empties the shared list while handing over its sockets, so a later run of this
 * callback does not terminate them again.
 */
const testServer = withTestServer(() => {
  for (const s of sockets.splice(0)) s.terminate();
});
let server: DevServer;
beforeAll(() => {
  server = testServer();
});

const post = (path: string, body: unknown) => control(server, "POST", path, body);

async function raw() {
  const s = await rawSocket(server);
  sockets.push(s.socket);
  return s;
}

async function signedIn(uid: string) {
  const s = await signedInSocket(server, uid);
  sockets.push(s.socket);
  return s;
}

/**
 * `extra` is spread last and shallowly: a given `header` or `payload` replaces the whole default
 * object, so overrides must spell out both header flags.
 */
const text = (clientMsgNo: string, to = "u2", extra: Record<string, unknown> = {}) => ({
  t: "send",
  client_seq: 1,
  client_msg_no: clientMsgNo,
  channel_id: to,
  channel_type: 1,
  setting: 0,
  header: { red_dot: 1, no_persist: 0 },
  payload: { type: 1, content: "hi" },
  ...extra,
});

describe("sign-in", () => {
  /** A fresh API and IM token pair of u3, the IM token expired when asked. */
  const issued = (expire = false) => {
    const pair = server.ctx.sessions.issue("u3", "web");
    if (expire) server.ctx.sessions.expire({ token: pair.im_token });
    return pair;
  };

  // Credentials are functions because the table is built while tests are collected, before
  // `beforeAll` has set `server`; calling `issued` there would fail.
  it.each([
    ["a wrong token", () => ({ uid: "u1", token: "nope" })],
    ["another user's token", () => ({ uid: "u1", token: "demo-token-u2" })],
    ["an expired token", () => ({ uid: "u3", token: issued(true).im_token })],
    ["an API token", () => ({ uid: "u3", token: issued().token })],
  ])("refuses %s with reason 2 and closes", async (_name, creds) => {
    const s = await raw();
    s.write({ t: "connect", v: 1, device_id: "d", device_flag: 1, ...creds() });
    expect((await s.next("connack")).reason_code).toBe(2);
    await s.closed;
  });

  it("closes a socket that sends before signing in, storing and delivering nothing", async () => {
    const u2 = await signedIn("u2");
    const s = await raw();
    // The frame claims a `uid`, but the server goes by the connection's sign-in state and closes
    // the socket before `onSend` is reached.
    s.write({ ...text("early"), uid: "u1" });
    await s.closed;
    // The pong comes after anything the early frame could have caused.
    await u2.roundTrip();
    expect(u2.frames.filter((f) => f.t === "recv")).toEqual([]);
    const stored = (await control(server, "GET", "im/messages?uid=u1&channel_id=u2&channel_type=1")) as {
      messages: unknown[];
    };
    expect(stored.messages).toEqual([]);
  });

  it("accepts the IM token that a sign-in issued", async () => {
    const { im_token } = issued();
    const s = await raw();
    s.write({ t: "connect", v: 1, uid: "u3", token: im_token, device_id: "web", device_flag: 1 });
    expect((await s.next("connack")).reason_code).toBe(1);
  });
});

describe("sending", () => {
  it("numbers each channel on its own and keeps one copy per client_msg_no", async () => {
    const u1 = await signedIn("u1");
    const u2 = await signedIn("u2");
    u1.write(text("a"));
    u1.write(text("a")); // a re-send
    u1.write(text("b", "g1", { channel_type: 2 }));
    u1.write(text("c"));
    const acks = [
      await u1.next("sendack", 1),
      await u1.next("sendack", 2),
      await u1.next("sendack", 3),
      await u1.next("sendack", 4),
    ];
    // The re-sent "a" is acked with the stored message's number 1, "b" starts g1's own count at 1,
    // and "c" is the second message to u2, so it gets 2.
    expect(acks.map((a) => [a.client_msg_no, a.message_seq])).toEqual([
      ["a", 1],
      ["a", 1],
      ["b", 1],
      ["c", 2],
    ]);
    expect(acks[1]!.message_id).toBe(acks[0]!.message_id);
    await u2.next("recv", 3);
    // u1's pong shows that all four sends were handled, and u2's that its deliveries have arrived;
    // only then would a fourth `recv`, from the re-send, be caught.
    await u1.roundTrip();
    await u2.roundTrip();
    expect(u2.frames.filter((f) => f.t === "recv").length).toBe(3);
  });

  it("keeps per-user conversations with unread counts for the receiver only", async () => {
    const u1 = await signedIn("u1");
    u1.write(text("a"));
    u1.write(text("b", "u2", { header: { red_dot: 0, no_persist: 0 } }));
    u1.write(text("c", "u2", { header: { red_dot: 1, no_persist: 1 } }));
    await u1.next("sendack", 3);
    const [mine] = conversationsFor(server.ctx.state, "u1");
    const [theirs] = conversationsFor(server.ctx.state, "u2");
    // "a" and "b" are stored as 1 and 2, while "c" is acked but not kept, so the last number stays
    // 2. Only "a" has both a red dot and a stored copy, giving u2 one unread.
    expect(mine!.conversation).toMatchObject({ channel_id: "u2", unread: 0, last_message_seq: 2 });
    expect(theirs!.conversation).toMatchObject({ channel_id: "u1", unread: 1, last_message_seq: 2 });
    expect(theirs!.lastMessage).toMatchObject({ channel_id: "u1", from_uid: "u1", client_msg_no: "b" });
  });

  // In the size case, 262144 / 3 is cut to 87381 repeats of a three-byte character, or 262143
  // bytes; the JSON around the text pushes the payload over the limit. The type " 99" is refused
  // because the server reads numeric text as a number.
  it.each([
    ["a command written by a client", text("x", "u2", { payload: { type: 99, cmd: "unreadClear" } }), 11],
    ["a command typed as text", text("x", "u2", { payload: { type: " 99", cmd: "unreadClear" } }), 11],
    [
      "a chat notice written by a client",
      text("x", "u1", { payload: { type: 1005, content: "{0}把群主转让给了你", extra: [] } }),
      11,
    ],
    [
      "an approval request written by a client",
      text("x", "u2", { payload: { type: 1009, invite_no: "1" } }),
      11,
    ],
    ["a group the sender is not in", text("x", "g1", { channel_type: 2 }), 3],
    ["an unknown user", text("x", "nobody"), 3],
    [
      "a payload above what a message may carry",
      text("x", "u2", { payload: { type: 1, content: "长".repeat(MAX_PAYLOAD_BYTES / 3) } }),
      9,
    ],
  ])("refuses %s", async (_name, frame, reason) => {
    const u4 = await signedIn("u4");
    u4.write(frame);
    expect((await u4.next("sendack")).reason_code).toBe(reason);
    expect(server.ctx.state.messages.size).toBe(0);
  });

  it("keeps file-helper messages for the sender alone", async () => {
    const u1 = await signedIn("u1");
    u1.write(text("f", "fileHelper"));
    expect((await u1.next("sendack")).reason_code).toBe(1);
    expect(conversationsFor(server.ctx.state, "u1")[0]!.conversation).toMatchObject({
      channel_id: "fileHelper",
      unread: 0,
    });
  });

  it("follows scripted acks: failed, then delayed", async () => {
    const u1 = await signedIn("u1");
    // Each send takes the script at the head of the queue, so "a" meets the refusal and "b" the
    // delay; the order of these two requests matters.
    await post("im/acks", { reason_code: 4 });
    await post("im/acks", { delay_ms: 300 });
    u1.write(text("a"));
    expect((await u1.next("sendack")).reason_code).toBe(4);
    expect(server.ctx.state.messages.size).toBe(0);
    u1.write(text("b"));
    // The pong overtakes the held ack.
    await u1.roundTrip();
    expect(u1.frames.filter((f) => f.t === "sendack").length).toBe(1);
    // The count includes the refusal of "a", so 2 is the held ack of "b".
    expect((await u1.next("sendack", 2)).reason_code).toBe(1);
  });
});

it("reset closes every connection and forgets messages", async () => {
  const u1 = await signedIn("u1");
  u1.write(text("a"));
  await u1.next("sendack");
  await post("reset", {});
  await u1.closed;
  expect(server.ctx.state.messages.size).toBe(0);
  // The frames are read over the control API, which adds none itself, so the list shows that u1's
  // connect and send were forgotten.
  const frames = await control(server, "GET", "im/frames");
  expect(frames).toEqual({ frames: [] });
});

it("answers ping with pong", async () => {
  const u1 = await signedIn("u1");
  await u1.roundTrip();
});
