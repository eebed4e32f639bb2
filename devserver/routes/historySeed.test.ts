/*
 * Runs the dev server's seeding, reminder, draft and read-report endpoints end to end and checks
 * what clients would see. Control calls under /__test/ set up state, API calls under /v1/ act as a
 * signed-in user, and raw sockets collect the commands pushed as a result. Each socket check
 * follows the same order: act over HTTP, do a round trip on the socket, then read its collected
 * frames. The frames add up over a test, so later expectations include the earlier commands.
 */
import { describe, expect, it } from "vitest";
import { control, rawSocket, withTestServer } from "../../tests/im/harness.ts";
import type { DevServer } from "../server.ts";

const server = withTestServer();

async function api(s: DevServer, path: string, token: string, body: unknown, method = "POST") {
  const res = await fetch(`${s.url}/v1/${path}`, {
    method,
    headers: { "content-type": "application/json", token },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/**
 * Hands back the status together with the body, so a test can expect a refusal such as 400. No
 * token is sent: these endpoints take the user from the body.
 */
async function controlStatus(s: DevServer, path: string, body: unknown) {
  const res = await fetch(`${s.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A signed-in socket of the user on a device of its own, with that device's API token. */
async function device(s: DevServer, uid: string, deviceId: string) {
  // One session yields two tokens: im_token signs in the socket through the connect frame, while
  // token goes into the header of API calls.
  const { token, im_token } = (await control(s, "POST", "session", { uid, device_id: deviceId })) as {
    token: string;
    im_token: string;
  };
  const socket = await rawSocket(s);
  socket.write({ t: "connect", v: 1, uid, token: im_token, device_id: deviceId, device_flag: 1 });
  // Waits for the sign-in to be answered, so that commands pushed later in the test have a
  // connected socket to reach.
  await socket.next("connack");
  return { ...socket, token };
}

/** The server commands a socket got, without the presence notices other devices' connects cause. */
function commands(frames: Record<string, unknown>[]): string[] {
  // Ordinary chat messages also arrive as recv frames. They carry no cmd, become an empty string
  // here and drop out in the last filter.
  return frames
    .filter((f) => f.t === "recv")
    .map((f) => (f.message as { payload: { cmd?: string } }).payload.cmd ?? "")
    .filter((c) => c !== "" && c !== "onlineStatus");
}

type Record_ = { message_seq: number; from_uid: string; timestamp: number };

describe("history seed", () => {
  it("writes a chat's history in bulk, senders in turn, spread over the days asked", async () => {
    const s = server();
    const seeded = await controlStatus(s, "messages/seed", {
      channel_type: 1,
      uids: ["u1", "u2"],
      count: 300,
      days: 3,
    });
    // Starting at 1 holds because this chat has no messages before the seed.
    expect(seeded.body).toEqual({ first_seq: 1, last_seq: 300 });
    const page = (await api(s, "message/channel/sync", "demo-token-u1", {
      channel_id: "u2",
      channel_type: 1,
      start_message_seq: 1,
      pull_mode: 1,
      limit: 300,
    })) as { body: { messages: Record_[] } };
    const messages = page.body.messages;
    expect(messages).toHaveLength(300);
    // The sender is picked by i % 2, so indexes 0, 1 and 2 give u1, u2 and u1.
    expect(messages.slice(0, 3).map((m) => m.from_uid)).toEqual(["u1", "u2", "u1"]);
    // Message 0 is placed 259200 seconds before the last one and message 299 exactly one second
    // ago, so the span comes to 3 * 86400 and the upper bound must include equality.
    const span = messages[299]!.timestamp - messages[0]!.timestamp;
    expect(span).toBeGreaterThan(2.9 * 86400);
    expect(span).toBeLessThanOrEqual(3 * 86400);
    expect(messages.every((m, i) => i === 0 || m.timestamp >= messages[i - 1]!.timestamp)).toBe(true);
  });

  // Each body breaks one rule and is otherwise usable; 20001 is one more than MAX_SEED allows.
  it.each([
    ["no count", { channel_type: 1, uids: ["u1", "u2"], days: 1 }],
    ["too many", { channel_type: 1, uids: ["u1", "u2"], count: 20001, days: 1 }],
    ["one user", { channel_type: 1, uids: ["u1"], count: 5, days: 1 }],
    ["unknown user", { channel_type: 1, uids: ["u1", "nobody"], count: 5, days: 1 }],
    [
      "a sender outside the group",
      { channel_type: 2, channel_id: "g1", from_uids: ["u5"], count: 5, days: 1 },
    ],
    ["no channel type", { uids: ["u1", "u2"], count: 5, days: 1 }],
  ])("refuses a seed with %s", async (_case, body) => {
    expect((await controlStatus(server(), "messages/seed", body)).status).toBe(400);
  });
});

describe("reminders", () => {
  it("adds a reminder of a given type, tells the user, and tells again when it is done", async () => {
    const s = server();
    // With days at 0 the three messages share one timestamp. They are seeded before the device
    // connects, and sequence 2 must exist for the reminder to point at.
    await controlStatus(s, "messages/seed", {
      channel_type: 2,
      channel_id: "g1",
      from_uids: ["u2"],
      count: 3,
      days: 0,
    });
    const a = await device(s, "u1", "pc");
    const added = await controlStatus(s, "reminders/add", {
      uid: "u1",
      channel_id: "g1",
      channel_type: 2,
      message_seq: 2,
      reminder_type: 2,
    });
    expect(added.status).toBe(200);
    // The push travels on the socket, apart from the HTTP answer, so the frames are read after a
    // round trip.
    await a.roundTrip();
    expect(commands(a.frames)).toEqual(["syncReminders"]);
    const synced = (await api(s, "message/reminder/sync", a.token, { version: 0, channel_ids: ["g1"] }))
      .body as {
      id: number;
      reminder_type: number;
      message_seq: number;
    }[];
    expect(synced).toMatchObject([{ reminder_type: 2, message_seq: 2 }]);

    // The body is a bare array of reminder ids, not an object.
    await api(s, "message/reminder/done", a.token, [synced[0]!.id]);
    await a.roundTrip();
    expect(commands(a.frames)).toEqual(["syncReminders", "syncReminders"]);
    // Marking it again changes nothing and tells nobody.
    await api(s, "message/reminder/done", a.token, [synced[0]!.id]);
    await a.roundTrip();
    expect(commands(a.frames)).toHaveLength(2);
    a.socket.close();
  });

  it.each([
    [
      "a chat the user is not in",
      { uid: "u5", channel_id: "g1", channel_type: 2, message_seq: 1, reminder_type: 2 },
    ],
    [
      "a message that does not exist",
      { uid: "u1", channel_id: "g1", channel_type: 2, message_seq: 99, reminder_type: 2 },
    ],
    ["no type", { uid: "u1", channel_id: "g1", channel_type: 2, message_seq: 1 }],
  ])("refuses a reminder on %s", async (_case, body) => {
    const s = server();
    // Message 1 must exist, or the cases naming sequence 1 would be refused for a missing message
    // instead of for their own reason.
    await controlStatus(s, "messages/seed", {
      channel_type: 2,
      channel_id: "g1",
      from_uids: ["u2"],
      count: 1,
      days: 0,
    });
    expect((await controlStatus(s, "reminders/add", body)).status).toBe(400);
  });
});

describe("drafts and reading positions", () => {
  it("reach only the poster's other devices", async () => {
    const s = server();
    const pc = await device(s, "u1", "pc");
    const phone = await device(s, "u1", "phone");
    const other = await device(s, "u2", "pc2");
    // The path names the person chat with u2. The token belongs to the "pc" session, which is how
    // the server knows which device to leave out of the push.
    const posted = await api(s, "conversations/u2/1/extra", pc.token, {
      browse_to: 0,
      keep_message_seq: 12,
      keep_offset_y: 0,
      draft: "还没写完",
    });
    expect(posted.status).toBe(200);
    await phone.roundTrip();
    expect(commands(phone.frames)).toEqual(["syncConversationExtra"]);
    // An empty list proves something only after a round trip; before it, a command could still be
    // on its way.
    await pc.roundTrip();
    await other.roundTrip();
    expect(commands(pc.frames)).toEqual([]);
    expect(commands(other.frames)).toEqual([]);
    const extras = (await api(s, "conversation/extra/sync", phone.token, { version: 0 })).body;
    expect(extras).toMatchObject([{ channel_id: "u2", keep_message_seq: 12, draft: "还没写完" }]);
    for (const d of [pc, phone, other]) d.socket.close();
  });
});

describe("read reports", () => {
  it("count a member's read of others' messages once, and refuse outsiders and oversized lists", async () => {
    const s = server();
    await controlStatus(s, "messages/seed", {
      channel_type: 2,
      channel_id: "g1",
      from_uids: ["u1", "u2"],
      count: 2,
      days: 0,
    });
    const sender = await device(s, "u1", "pc");
    const page = (await api(s, "message/channel/sync", "demo-token-u2", {
      channel_id: "g1",
      channel_type: 2,
      start_message_seq: 1,
      pull_mode: 1,
      limit: 10,
    })) as { body: { messages: { message_id: string }[] } };
    // The page is fetched as u2, but the names take u1's side: senders alternate, so the first
    // message is u1's and the second u2's.
    const [mine, theirs] = page.body.messages.map((m) => m.message_id);
    const read = (token: string, ids: unknown[]) =>
      api(s, "message/readed", token, { channel_id: "g1", channel_type: 2, message_ids: ids });
    expect((await read("demo-token-u5", [mine])).status).toBe(400);
    // The limit counts list entries, not distinct ids: 501 copies of one id exceed the 500
    // allowed.
    expect((await read("demo-token-u2", new Array(501).fill(mine))).status).toBe(400);
    await read("demo-token-u2", [mine, theirs]);
    await read("demo-token-u2", [mine]);
    await sender.roundTrip();
    // One report for u1's message; u2's own message is not counted.
    expect(commands(sender.frames)).toEqual(["syncMessageExtra"]);
    const extras = (await api(s, "message/extra/sync", sender.token, {
      channel_id: "g1",
      channel_type: 2,
      extra_version: 0,
      limit: 100,
    })) as { body: { message_id: string; readed_count: number }[] };
    // The exact one-element list also shows that u2's own message got no extra at all, since the
    // handler skips it before creating one.
    expect(extras.body).toEqual([expect.objectContaining({ message_id: mine, readed_count: 1 })]);
    sender.socket.close();
  });
});
