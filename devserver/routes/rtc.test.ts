/*
 * Drives the call routes over HTTP while signed-in IM sockets stand for the users' devices, and
 * checks both the HTTP answers and the commands and result messages that reach those sockets. A
 * socket also counts as presence, so whether a user has one open changes how the service treats
 * their call. The helpers that read frames look only at what has already arrived, so a test first
 * waits on the socket and then compares. Tests that depend on time replace either Date.now or the
 * timeouts, and the callback given to withTestServer puts both back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TokenVerifier } from "livekit-server-sdk";
import { control, signedInSocket, withTestServer } from "../../tests/im/harness.ts";
import { CALL_RECONNECT_GRACE_MS } from "./rtc.ts";

const server = withTestServer(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});
const sockets: { socket: { terminate(): void } }[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none and no socket is terminated twice.
  for (const s of sockets.splice(0)) s.socket.terminate();
});

/**
 * Without a body the request is a GET, with one a POST. A POST that has nothing to say therefore
 * passes {}, and a DELETE passes undefined and names its method.
 */
async function api(uid: string, path: string, body?: unknown, method = body === undefined ? "GET" : "POST") {
  const res = await fetch(`${server().url}/v1/${path}`, {
    method,
    headers: { "content-type": "application/json", token: `demo-token-${uid}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because an empty answer would make JSON.parse throw; such an answer gives
  // an undefined body.
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as Record<string, unknown> };
}

/**
 * Signs a user in on a new connection and registers it for the cleanup above. Calling it twice for
 * one uid gives that user two devices.
 */
async function online(uid: string) {
  const s = await signedInSocket(server(), uid);
  sockets.push(s);
  return s;
}

type Socket = Awaited<ReturnType<typeof online>>;

/** The commands of a name a socket got, by their parameters. */
function params(s: Socket, cmd: string) {
  // Keeps every match in order of arrival, so comparing with a one-element list also proves that
  // the command did not come twice.
  return s.frames
    .filter((f) => f.t === "recv")
    .map((f) => (f.message as { payload: { cmd?: string; param?: unknown } }).payload)
    .filter((p) => p.cmd === cmd)
    .map((p) => p.param);
}

/** The call results a socket got: who wrote them, and their payload. */
function results(s: Socket) {
  // Puts the writer beside the payload fields, because a result is written in the name of whoever
  // ended the call and the tests check that too.
  return s
    .messages()
    .map((f) => f.message as { from_uid: string; payload: Record<string, unknown> })
    .filter((m) => m.payload.type === 9989)
    .map((m) => ({ from: m.from_uid, ...m.payload }));
}

const LIVEKIT = { url: "wss://lk.local", api_key: "devkey", api_secret: "a-secret-long-enough-for-the-test" };

describe("call requests of the local service", () => {
  // The second column is a function so that its request runs inside the test, when the server is
  // up. The call type is valid in each row, since a wrong one would be refused before friendship
  // is looked at.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ["to a stranger", async () => undefined, "u5", 0],
    ["to oneself", async () => undefined, "u1", 0],
    ["to a friend who blacklisted the caller", () => api("u2", "user/blacklist/u1", {}), "u2", 0],
    ["to a friend the caller blacklisted", () => api("u1", "user/blacklist/u2", {}), "u2", 0],
    ["to a friend who deleted the caller", () => api("u2", "friends/u1", undefined, "DELETE"), "u2", 0],
  ])("refuses a call %s", async (_case, before, to, callType) => {
    await before();
    expect(await api("u1", "rtc/p2p/invoke", { to_uid: to, call_type: callType })).toEqual({
      status: 400,
      body: { msg: "仅支持与好友进行音视频通话", status: 400 },
    });
  });

  // The peer is checked before the call type. The string "1" fails because the type is compared
  // strictly with the numbers 0 and 1, and 65 characters is one more than a uid may have.
  it.each([
    [{ to_uid: "u2", call_type: 2 }, "通话类型错误"],
    [{ to_uid: "u2", call_type: "1" }, "通话类型错误"],
    [{ call_type: 0 }, "缺少通话对方"],
    [{ to_uid: "u".repeat(65), call_type: 0 }, "缺少通话对方"],
  ])("refuses the malformed invitation %j", async (body, msg) => {
    expect((await api("u1", "rtc/p2p/invoke", body)).body).toEqual({ msg, status: 400 });
  });

  it("rings every connection of the callee; a new invitation ends the caller's earlier one; a talking callee is busy", async () => {
    const [a, b1, b2, c] = await Promise.all([online("u1"), online("u2"), online("u2"), online("u3")]);
    expect(await api("u1", "rtc/p2p/invoke", { to_uid: "u2", call_type: 1 })).toEqual({
      status: 200,
      body: {},
    });
    for (const s of [b1, b2]) {
      await s.command("rtc.p2p.invoke");
      expect(params(s, "rtc.p2p.invoke")).toEqual([{ from_uid: "u1", call_type: 1 }]);
    }

    // The first call is still ringing and its caller leaves it, so it ends as a cancel with 0
    // seconds. Each side is told the uid of the other party, hence u1 for the callee and u2 for
    // the caller.
    await api("u1", "rtc/p2p/invoke", { to_uid: "u3", call_type: 0 });
    await b1.command("rtc.p2p.cancel");
    expect(params(b1, "rtc.p2p.cancel")).toEqual([{ uid: "u1" }]);
    await a.command("rtc.p2p.cancel");
    expect(params(a, "rtc.p2p.cancel")).toEqual([{ uid: "u2" }]);
    // By now b2 is due the invitation, the cancel and the result message; the result is pushed
    // after the command, so seeing the cancel alone would be too early to compare.
    await b2.next("recv", 3);
    await b2.roundTrip();
    expect(results(b2)).toEqual([
      { from: "u1", type: 9989, content: "已取消", second: 0, call_type: 1, is_answered: 0 },
    ]);

    // Both u1 and u3 keep a socket open here. If either had none, their talk would count as over
    // and the invitation from u2 would go through instead of finding u3 busy.
    expect((await api("u3", "rtc/p2p/accept", { from_uid: "u1", call_type: 0 })).status).toBe(200);
    await c.command("rtc.p2p.accept");
    expect(await api("u2", "rtc/p2p/invoke", { to_uid: "u3", call_type: 0 })).toEqual({
      status: 400,
      body: { msg: "对方正在通话中", status: 400 },
    });
  });

  it("takes a callee whose talk lost its other party (no connection left) as free: that talk ends as their hang-up", async () => {
    const [a, b] = await Promise.all([online("u1"), online("u2")]);
    await api("u1", "rtc/p2p/invoke", { to_uid: "u2", call_type: 0 });
    await api("u2", "rtc/p2p/accept", { from_uid: "u1", call_type: 0 });
    a.socket.terminate();
    // The service must have noticed the closed socket before u3 calls, or u1 would still count as
    // present and u2 as busy. The one connection left is that of u2.
    await vi.waitFor(async () => {
      const { connections } = (await control(server(), "GET", "im/connections")) as {
        connections: unknown[];
      };
      expect(connections).toHaveLength(1);
    });
    // This comes well before the grace runs out, so it is the invitation that ends the old talk
    // and not the timer.
    expect((await api("u3", "rtc/p2p/invoke", { to_uid: "u2", call_type: 1 })).status).toBe(200);
    await b.command("rtc.p2p.invoke");
    await b.roundTrip();
    expect(params(b, "rtc.p2p.hangup")).toEqual([{ uid: "u1" }]);
    expect(params(b, "rtc.p2p.invoke")).toEqual([
      { from_uid: "u1", call_type: 0 },
      { from_uid: "u3", call_type: 1 },
    ]);
    // The result is written as u1, the party without a connection, although u3's request caused
    // it.
    expect(results(b)).toEqual([expect.objectContaining({ from: "u1", is_answered: 1 })]);
  });

  describe("a party whose last connection closes", () => {
    /** Ticks the service's timers by hand, the network's own pace going on. */
    const handClock = () =>
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });

    async function connectionsOf(uid: string) {
      const { connections } = (await control(server(), "GET", "im/connections")) as {
        connections: { uid: string }[];
      };
      return connections.filter((c) => c.uid === uid).length;
    }

    // The expected command follows from state and role: a talk ends with hangup, a ringing call
    // with cancel when its caller leaves and refuse when its callee does. Talk lengths are matched
    // by pattern because Date is not faked and runs on.
    it.each<[string, boolean, string, string, string, RegExp]>([
      ["the caller of a ringing call", false, "u1", "u2", "rtc.p2p.cancel", /^已取消$/],
      ["the callee of a ringing call", false, "u2", "u1", "rtc.p2p.refuse", /^已拒绝$/],
      ["the caller of a talk", true, "u1", "u2", "rtc.p2p.hangup", /^通话时长 \d\d:\d\d$/],
      ["the callee of a talk", true, "u2", "u1", "rtc.p2p.hangup", /^通话时长 \d\d:\d\d$/],
    ])(
      "ends the call of %s after the grace, as their hang-up, for the other to see",
      async (_case, talking, leaver, stayer, cmd, content) => {
        const sockets = { u1: await online("u1"), u2: await online("u2") } as Record<string, Socket>;
        await api("u1", "rtc/p2p/invoke", { to_uid: "u2", call_type: 0 });
        if (talking) await api("u2", "rtc/p2p/accept", { from_uid: "u1", call_type: 0 });
        // Taken over before the socket closes, because the grace timer is created on that close
        // and must be a fake one to be advanced by hand.
        handClock();
        sockets[leaver]!.socket.terminate();
        // Advancing the clock before the service has seen the close would spend the time before
        // the grace timer exists.
        await vi.waitFor(async () => expect(await connectionsOf(leaver)).toBe(0));
        const left = sockets[stayer]!;

        // With a grace of 5000 ms this stops at 4000, where nothing may have been sent yet. The
        // clock also moves with real time, so the last 1000 ms leave room for the round trip.
        vi.advanceTimersByTime(CALL_RECONNECT_GRACE_MS - 1000);
        await left.roundTrip();
        expect(params(left, cmd)).toEqual([]);
        vi.advanceTimersByTime(1000);
        await left.command(cmd);
        await left.roundTrip();
        expect(params(left, cmd)).toEqual([{ uid: leaver }]);
        expect(results(left)).toEqual([
          expect.objectContaining({ from: leaver, content: expect.stringMatching(content) }),
        ]);
        // Both are free again: the one who stayed can be called.
        expect((await api("u3", "rtc/p2p/invoke", { to_uid: stayer, call_type: 0 })).status).toBe(200);
      },
    );

    it("keeps the call of a party who comes back within the grace", async () => {
      const a = await online("u1");
      const b = await online("u2");
      await api("u1", "rtc/p2p/invoke", { to_uid: "u2", call_type: 1 });
      await api("u2", "rtc/p2p/accept", { from_uid: "u1", call_type: 1 });
      handClock();
      a.socket.terminate();
      await vi.waitFor(async () => expect(await connectionsOf("u1")).toBe(0));
      // Signing in again clears the pending timer. Advancing twice the grace afterwards would fire
      // it if it were still set.
      const back = await online("u1");
      vi.advanceTimersByTime(CALL_RECONNECT_GRACE_MS * 2);
      await b.roundTrip();
      expect(params(b, "rtc.p2p.hangup")).toEqual([]);
      expect(results(b)).toEqual([]);
      // The call is still theirs: the hang-up goes through and writes the one result.
      expect(
        (await api("u1", "rtc/p2p/hangup", { uid: "u2", second: 3, call_type: 1, is_caller: 1 })).status,
      ).toBe(200);
      await back.command("rtc.p2p.hangup");
      await b.roundTrip();
      expect(results(b)).toEqual([expect.objectContaining({ from: "u1", is_answered: 1 })]);
    });

    it("keeps the call of a user whose other device is still connected", async () => {
      const [a1, a2, b] = await Promise.all([online("u1"), online("u1"), online("u2")]);
      await api("u1", "rtc/p2p/invoke", { to_uid: "u2", call_type: 0 });
      handClock();
      a1.socket.terminate();
      // Waits for one connection rather than none, as the second device stays. The accept at the
      // end succeeds only if the call is still ringing.
      await vi.waitFor(async () => expect(await connectionsOf("u1")).toBe(1));
      vi.advanceTimersByTime(CALL_RECONNECT_GRACE_MS * 2);
      await Promise.all([a2.roundTrip(), b.roundTrip()]);
      expect(params(b, "rtc.p2p.cancel")).toEqual([]);
      expect((await api("u2", "rtc/p2p/accept", { from_uid: "u1", call_type: 0 })).status).toBe(200);
    });
  });

  it("lets only the callee accept a ringing call, and tells both users", async () => {
    const [a, b] = await Promise.all([online("u1"), online("u2")]);
    await api("u1", "rtc/p2p/invoke", { to_uid: "u2", call_type: 0 });
    const refused = { status: 400, body: { msg: "通话不存在或已结束", status: 400 } };
    // Three different refusals share one answer: u1 holds the call but is not its callee, u2 names
    // a caller who is not the other party, and u3 has no call at all.
    expect(await api("u1", "rtc/p2p/accept", { from_uid: "u2", call_type: 0 })).toEqual(refused);
    expect(await api("u2", "rtc/p2p/accept", { from_uid: "u3", call_type: 0 })).toEqual(refused);
    expect(await api("u3", "rtc/p2p/accept", { from_uid: "u1", call_type: 0 })).toEqual(refused);
    expect((await api("u2", "rtc/p2p/accept", { from_uid: "u1", call_type: 0 })).status).toBe(200);
    for (const s of [a, b]) {
      await s.command("rtc.p2p.accept");
      expect(params(s, "rtc.p2p.accept")).toEqual([{ from_uid: "u2" }]);
    }
    // The call is already talking, and only a ringing one can be accepted.
    expect(await api("u2", "rtc/p2p/accept", { from_uid: "u1", call_type: 0 })).toEqual(refused);
  });

  // The text depends on who ends an unanswered call, not on the route: a caller using refuse still
  // yields the cancelled text. The seconds sent with a hang-up, 999 and 1, differ from the
  // expected 65 to show that the service uses its own clock.
  it.each<[string, string, string, Record<string, unknown>, boolean, string]>([
    ["the callee refuses", "u2", "rtc/p2p/refuse", { uid: "u1", call_type: 1 }, false, "已拒绝"],
    ["the caller gives up", "u1", "rtc/p2p/refuse", { uid: "u2", call_type: 1 }, false, "已取消"],
    ["the caller cancels", "u1", "rtc/p2p/cancel", { to_uid: "u2" }, false, "已取消"],
    [
      "the caller hangs up",
      "u1",
      "rtc/p2p/hangup",
      { uid: "u2", second: 999, call_type: 1, is_caller: 1 },
      true,
      "通话时长 01:05",
    ],
    [
      "the callee hangs up",
      "u2",
      "rtc/p2p/hangup",
      { uid: "u1", second: 1, call_type: 1, is_caller: 0 },
      true,
      "通话时长 01:05",
    ],
  ])("ends with one result when %s", async (_case, by, path, body, answered, content) => {
    const [a, b] = await Promise.all([online("u1"), online("u2")]);
    const now = vi.spyOn(Date, "now");
    now.mockReturnValue(1_800_000_000_000);
    await api("u1", "rtc/p2p/invoke", { to_uid: "u2", call_type: 1 });
    if (answered) await api("u2", "rtc/p2p/accept", { from_uid: "u1", call_type: 1 });
    // 65,400 ms after the accept, which rounds down to 65 seconds and is shown as 01:05.
    now.mockReturnValue(1_800_000_065_400);
    expect((await api(by, path, body)).status).toBe(200);
    // The first request removed the call for both users, so a repeat finds none and cannot write a
    // second result.
    expect((await api(by, path, body)).body).toEqual({ msg: "通话不存在或已结束", status: 400 });
    // The last path segment names the command, so "rtc/p2p/refuse" gives "rtc.p2p.refuse" for both
    // users.
    const cmd = `rtc.p2p.${path.split("/")[2]}`;
    for (const [s, other] of [
      [a, "u2"],
      [b, "u1"],
    ] as const) {
      await s.command(cmd);
      await s.roundTrip();
      expect(params(s, cmd)).toEqual([{ uid: other }]);
      expect(results(s)).toEqual([
        {
          from: by,
          type: 9989,
          content,
          second: answered ? 65 : 0,
          call_type: 1,
          is_answered: answered ? 1 : 0,
        },
      ]);
    }
  });

  it("refuses a call result that a client writes itself", async () => {
    const a = await online("u1");
    a.write({
      t: "send",
      client_seq: 1,
      client_msg_no: "forged",
      channel_id: "u2",
      channel_type: 1,
      setting: 0,
      header: { red_dot: 1, no_persist: 0 },
      payload: { type: 9989, content: "通话时长 99:99", second: 5999, call_type: 0, is_answered: 1 },
    });
    // The message goes straight over the socket and not through a call route, so the refusal shows
    // in its send acknowledgement.
    expect((await a.next("sendack")).reason_code).toBe(11);
  });

  it("names no LiveKit server by default and issues no token", async () => {
    expect((await api("u1", "rtc/livekit/config")).body).toEqual({ enabled: false });
    // The callee has no socket open, yet the invitation succeeds: ringing does not require
    // presence. The empty answer means that no room was made.
    expect((await api("u1", "rtc/p2p/invoke", { to_uid: "u2", call_type: 0 })).body).toEqual({});
    expect((await api("u1", "rtc/livekit/token", { room: "r", display_name: "张三" })).body).toEqual({
      msg: "未配置 LiveKit",
      status: 400,
    });
  });

  it("with LiveKit gives each call a room and issues tokens for that room to its parties alone", async () => {
    await control(server(), "POST", "livekit/settings", LIVEKIT);
    const b = await online("u2");
    expect((await api("u1", "rtc/livekit/config")).body).toEqual({
      enabled: true,
      livekit_url: "wss://lk.local",
    });
    // Twelve random bytes in hex make the 24 digits of the room name. The callee's invitation must
    // carry the same room, or the two would join different ones.
    const invited = await api("u1", "rtc/p2p/invoke", { to_uid: "u2", call_type: 0 });
    const room = invited.body.room_name as string;
    expect(invited.body).toEqual({
      room_name: expect.stringMatching(/^call-[0-9a-f]{24}$/),
      livekit_url: "wss://lk.local",
    });
    await b.command("rtc.p2p.invoke");
    expect(params(b, "rtc.p2p.invoke")).toEqual([
      { from_uid: "u1", call_type: 0, room_name: room, livekit_url: "wss://lk.local" },
    ]);

    // Verifying with the key and secret given in the settings proves that the service signed with
    // them, without contacting a LiveKit server.
    const verifier = new TokenVerifier(LIVEKIT.api_key, LIVEKIT.api_secret);
    for (const [uid, name] of [
      ["u1", "张三"],
      ["u2", "user"],
    ]) {
      const answer = await api(uid, "rtc/livekit/token", { room, display_name: name });
      expect(answer.body).toMatchObject({ room, livekit_url: "wss://lk.local" });
      const claims = await verifier.verify(answer.body.token as string);
      expect(claims).toMatchObject({ sub: uid, name, video: { room, roomJoin: true } });
      // The token lifetime of ten minutes is 600 seconds.
      expect(claims.exp! - claims.nbf!).toBeLessThanOrEqual(600);
    }
    const forbidden = { status: 403, body: { msg: "无权加入该通话房间", status: 403 } };
    // u3 has no call, while u1 has one but asks for another room; both get the same 403.
    expect(await api("u3", "rtc/livekit/token", { room, display_name: "王五" })).toEqual(forbidden);
    expect(await api("u1", "rtc/livekit/token", { room: "call-other", display_name: "张三" })).toEqual(
      forbidden,
    );
    expect((await api("u1", "rtc/livekit/token", { room, display_name: "x".repeat(65) })).status).toBe(400);
    // Ending the call takes it from both users, so u2 is refused a token even for the room that
    // was right a moment ago.
    await api("u1", "rtc/p2p/refuse", { uid: "u2", call_type: 0 });
    expect(await api("u2", "rtc/livekit/token", { room, display_name: "李四" })).toEqual(forbidden);
  });
});
