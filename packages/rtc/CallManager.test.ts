/*
 * Runs `CallManager` against scripted service answers, recorded requests, fake peer clients and
 * fake devices. A test normally goes through `setupCall`, which settles the backend, then `invite`
 * or `accept`, and checks the manager's fields together with what reached `net.sent` and `peers`.
 * Many cases change the order of events, for instance closing a call while a request or the
 * devices are still pending, because the manager must then drop the late result. The LiveKit
 * configuration is cached on the class and outlives a manager, so it is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CallSettings, CallStatus, CallType, Feedback, LiveKitRtcError } from "@parvalo/base";
import { CallEndedError, CallManager } from "./CallManager.ts";
import { fakeCallManager, fakeMediaStream } from "./testing/fakes.ts";

const CONFIG = "rtc/livekit/config";
const INVOKE = "rtc/p2p/invoke";
const TOKEN = "rtc/livekit/token";
const LIVEKIT_ON = { enabled: true, livekit_url: "lk.example.com/" };
const TOKEN_ANSWER = { token: "jwt", livekit_url: "wss://media.example.com/" };
const failed = { fail: { msg: "", status: undefined, error: new Error("offline") } };

afterEach(() => {
  CallManager.resetMediaConfigCache();
  vi.restoreAllMocks();
});

describe("choosing the media backend", () => {
  // A configuration that was read decides alone, whatever the room; only when the read failed does
  // a room name choose LiveKit.
  it.each([
    ["LiveKit enabled", { [CONFIG]: LIVEKIT_ON }, "", true],
    [
      "LiveKit disabled, even with a room in the invitation",
      { [CONFIG]: { enabled: false } },
      "room-1",
      false,
    ],
    ["the configuration failed and the invitation names a room", { [CONFIG]: failed }, "room-1", true],
    ["the configuration failed and the invitation names none", { [CONFIG]: failed }, "", false],
  ])("callee, %s", async (_case, script, room, liveKit) => {
    const { manager, peers } = fakeCallManager({ script });
    const settled = manager.setupCall("u2", CallType.Audio, false);
    // Set after `setupCall` has started but before it completes: the failed read looks at
    // `roomName` only when its request has ended, so the room still counts.
    if (room) manager.setMediaRoom(room);
    await settled;
    expect(manager.useLiveKit).toBe(liveKit);
    expect(peers).toHaveLength(liveKit ? 0 : 1);
  });

  // Three calls make two requests: the first fails and is not cached, the second is cached, and
  // the third uses the cache.
  it("keeps a configuration that was read, but asks again after a failed read", async () => {
    const { manager, net } = fakeCallManager({ script: { [CONFIG]: failed } });
    await manager.setupCall("u2", CallType.Audio, true);
    await manager.close();
    net.script[CONFIG] = LIVEKIT_ON;
    await manager.setupCall("u2", CallType.Audio, true);
    await manager.close();
    await manager.setupCall("u2", CallType.Audio, true);
    expect(net.paths().filter((p) => p === CONFIG)).toHaveLength(2);
    expect(manager.useLiveKit).toBe(true);
    expect(manager.liveKitUrl).toBe("wss://lk.example.com");
  });

  it("lets a caller without configuration follow the room the invitation's answer names", async () => {
    const { manager, peers, net } = fakeCallManager({
      script: { [CONFIG]: failed, [INVOKE]: { room_name: "r9" }, [TOKEN]: TOKEN_ANSWER },
    });
    await manager.setupCall("u2", CallType.Video, true);
    await manager.invite();
    expect(manager.useLiveKit).toBe(true);
    // With no room known at set-up, the call began with a peer client. The answer names "r9", so
    // that client is disconnected and dropped before the token is fetched.
    expect(manager.p2p).toBeUndefined();
    expect(peers[0]!.disconnected).toBe(1);
    expect(net.sent.find((r) => r.path === TOKEN)?.body).toEqual({ room: "r9", display_name: "张三" });
  });
});

describe("inviting on LiveKit", () => {
  // The three places a room may stand in the answer, in the order the manager looks; the first one
  // that isn't blank wins.
  it.each([
    ["room_name", { room_name: "r1" }, "r1"],
    ["data.room_name", { data: { room_name: "r2", livekit_url: "wss://x" } }, "r2"],
    ["room", { room: "r3" }, "r3"],
  ])("takes the room from %s", async (_case, answer, room) => {
    const { manager } = fakeCallManager({
      script: { [CONFIG]: LIVEKIT_ON, [INVOKE]: answer, [TOKEN]: TOKEN_ANSWER },
    });
    await manager.setupCall("u2", CallType.Audio, true);
    await expect(manager.invite()).resolves.toEqual(answer);
    expect(manager.roomName).toBe(room);
    expect(manager.liveKitToken).toBe("jwt");
    expect(manager.liveKitUrl).toBe("wss://media.example.com");
    // Holding a token does not start the talk; the caller stays in `Calling` until the status is
    // set to `Talking` elsewhere.
    expect(manager.status).toBe(CallStatus.Calling);
  });

  it("fails without a room, and on a token answer without a token", async () => {
    const { manager, net } = fakeCallManager({ script: { [CONFIG]: LIVEKIT_ON, [INVOKE]: {} } });
    await manager.setupCall("u2", CallType.Audio, true);
    await expect(manager.invite()).rejects.toThrow("发起通话未返回 room_name，请确认 API 已配置 LiveKit");
    // The failed attempt left the call open, so the same manager can invite again, this time
    // getting as far as the token.
    net.script[INVOKE] = { room_name: "r1" };
    net.script[TOKEN] = { livekit_url: "wss://x" };
    const error = await manager.invite().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LiveKitRtcError);
    expect((error as Error).message).toBe("服务端未返回 LiveKit token");
  });

  it("uses the default address when the token answer names none, and the answer's room", async () => {
    const { manager } = fakeCallManager({
      script: { [CONFIG]: LIVEKIT_ON, [INVOKE]: { room_name: "r1" }, [TOKEN]: { token: "t", room: "r1-b" } },
    });
    await manager.setupCall("u2", CallType.Audio, true);
    await manager.invite();
    // The configuration had already set another address, yet a token answer without one brings
    // back the default rather than keeping it.
    expect(manager.liveKitUrl).toBe(CallSettings.defaultLiveKitUrl);
    expect(manager.roomName).toBe("r1-b");
  });

  // The display name is the trimmed name, else the trimmed uid, else "user"; a name of spaces
  // counts as none.
  it.each([
    [{ uid: "", name: "" }, "user"],
    [{ uid: " u7 ", name: "  " }, "u7"],
    [{ uid: "u7", name: " 小七 " }, "小七"],
  ])("asks for a token as %j with display name %s", async (user, name) => {
    const { manager, net } = fakeCallManager({ user, script: { [CONFIG]: LIVEKIT_ON } });
    manager.setMediaRoom("r1");
    // Only the request matters here, so the outcome of the call is ignored.
    await manager.prepareLiveKitToken().catch(() => undefined);
    expect(net.sent.find((r) => r.path === TOKEN)?.body).toEqual({ room: "r1", display_name: name });
  });

  // Covers the acceptance overtaking the token: `beginLiveKitSession` does nothing while no token
  // is held, and `invite` begins the session itself when it finds the status already `Talking`.
  it("begins the session once the token is held when the acceptance came first", async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { manager } = fakeCallManager({
      script: {
        [CONFIG]: LIVEKIT_ON,
        [INVOKE]: { room_name: "r1" },
        [TOKEN]: () => held.then(() => TOKEN_ANSWER),
      },
    });
    await manager.setupCall("u2", CallType.Audio, true);
    const invited = manager.invite();
    // The room is stored just before the token is requested, so seeing it means the invitation has
    // been answered and only the token is outstanding.
    await vi.waitFor(() => expect(manager.roomName).toBe("r1"));
    manager.status = CallStatus.Talking;
    manager.beginLiveKitSession();
    expect(manager.sfMediaActive()).toBe(false);
    release();
    await invited;
    expect(manager.sfMediaActive()).toBe(true);
    expect(manager.startAnswerTime).toBeDefined();
  });

  it("opens nothing for an invitation that completes after its call was closed", async () => {
    const { manager } = fakeCallManager({ script: { [CONFIG]: LIVEKIT_ON, [INVOKE]: { room_name: "r1" } } });
    await manager.setupCall("u2", CallType.Audio, true);
    const invited = manager.invite();
    // `invite` is still waiting for the settled backend when this ends the call and raises the
    // call counter, so its first check throws and no invitation is sent.
    await manager.close();
    await expect(invited).rejects.toBeInstanceOf(CallEndedError);
    expect(manager.roomName).toBeUndefined();
  });
});

describe("answering", () => {
  it("on LiveKit accepts, fetches the token and talks; while talking it sends nothing more", async () => {
    const { manager, net } = fakeCallManager({ script: { [CONFIG]: LIVEKIT_ON, [TOKEN]: TOKEN_ANSWER } });
    const settled = manager.setupCall("u2", CallType.Video, false);
    manager.setMediaRoom("r1", { livekitUrl: "wss://from-invite" });
    await settled;
    await manager.accept();
    // The order matters: the acceptance is posted before the token request.
    expect(net.sent.filter((r) => r.method === "POST").map((r) => [r.path, r.body])).toEqual([
      ["rtc/p2p/accept", { from_uid: "u2", call_type: 1 }],
      [TOKEN, { room: "r1", display_name: "张三" }],
    ]);
    expect(manager.status).toBe(CallStatus.Talking);
    expect(manager.sfMediaActive()).toBe(true);
    const before = net.sent.length;
    // `accept` returns at once when the status is `Talking`, so a repeated press does not post a
    // second acceptance.
    await manager.accept();
    expect(net.sent).toHaveLength(before);
  });

  it("on LiveKit without a room fails and stays answering", async () => {
    const { manager } = fakeCallManager({ script: { [CONFIG]: LIVEKIT_ON } });
    await manager.setupCall("u2", CallType.Audio, false);
    manager.status = CallStatus.Answering;
    await expect(manager.accept()).rejects.toThrow("缺少 LiveKit 房间名");
    // The missing room is noticed after the acceptance was posted but before the status is
    // changed, so the status stays as it was.
    expect(manager.status).toBe(CallStatus.Answering);
  });

  it("directly connects the peer client for the two parties and leaves the status to the stream", async () => {
    const { manager, peers, net } = fakeCallManager({ script: { [CONFIG]: { enabled: false } } });
    await manager.setupCall("u2", CallType.Audio, false);
    await manager.accept();
    // The other party comes first, then the signed-in user.
    expect(peers[0]!.allowedRemoteIds).toEqual(["u2", "u1"]);
    expect(peers[0]!.connects).toBe(1);
    expect(net.paths()).toContain("rtc/p2p/accept");
    // On a direct call `accept` leaves the status alone; the listener for the first remote stream
    // sets `Talking`.
    expect(manager.status).toBe(CallStatus.Calling);
    peers[0]!.streamArrives();
    expect(manager.status).toBe(CallStatus.Talking);
  });
});

describe("talking time and ending", () => {
  it("counts from the first stream: a later stream does not restart it", async () => {
    const { manager, peers, clock, net } = fakeCallManager({ script: { [CONFIG]: { enabled: false } } });
    await manager.setupCall("u2", CallType.Video, true);
    await manager.hangup(true);
    // No stream has arrived, so there is no start time and the duration is 0. `hangup` only
    // reports; the call stays held, which lets the test go on with it.
    expect(net.sent.at(-1)?.body).toEqual({ uid: "u2", second: 0, call_type: 1, is_caller: 1 });
    peers[0]!.streamArrives();
    clock.now += 7_900;
    peers[0]!.streamArrives();
    clock.now += 5_000;
    // 7,900 ms and 5,000 ms make 12.9 seconds, rounded down to 12. Had the second stream restarted
    // the count, this would be 5.
    expect(manager.getCallSeconds()).toBe(12);
    await manager.hangup(true);
    expect(net.sent.at(-1)?.body).toEqual({ uid: "u2", second: 12, call_type: 1, is_caller: 1 });
    const count = net.sent.length;
    // A false argument means the other party ended the call, so nothing is reported back to the
    // service.
    await manager.hangup(false);
    expect(net.sent).toHaveLength(count);
  });

  // Minutes are not carried into hours, so 6000 seconds give 100 minutes, and padding to two
  // digits leaves the third one in place.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [75, "01:15"],
    [3600, "60:00"],
    [6000, "100:00"],
  ])("writes %i seconds as %s", (seconds, text) => {
    expect(new CallManager().formatTime(seconds)).toBe(text);
  });

  // The callback needs both the `Talking` status and the current party's id; a stream arriving is
  // what brings the fake call to `Talking`.
  it.each<[string, boolean, string, number]>([
    ["the other party's, while talking", true, "u2", 1],
    ["the other party's, while ringing", false, "u2", 0],
    ["someone else's, while talking", true, "u3", 0],
  ])(
    "asks to end the call when a direct connection closes for good: %s",
    async (_case, talk, remote, ends) => {
      const { manager, peers } = fakeCallManager({ script: { [CONFIG]: { enabled: false } } });
      const ended = vi.fn();
      manager.onPeerClosed = ended;
      await manager.setupCall("u2", CallType.Video, true);
      const peer = peers[0]!;
      if (talk) peer.streamArrives();
      peer.peerCloses(remote);
      expect(ended).toHaveBeenCalledTimes(ends);
      // Once the call is closed its connection is nobody's news.
      await manager.close();
      peer.peerCloses("u2");
      expect(ended).toHaveBeenCalledTimes(ends);
    },
  );

  it("closes once: frees the devices, the publication and the peer client, and forgets the room", async () => {
    const { manager, peers, devices } = fakeCallManager({ script: { [CONFIG]: { enabled: false } } });
    await manager.setupCall("u2", CallType.Video, true);
    // Closing stops and disconnects only a client that was connected; without this step the counts
    // below would be zero.
    await manager.connect();
    const stream = await manager.getLocalStream();
    await manager.pulishLocalStream("u2", stream);
    const listener = vi.fn();
    manager.subscribeUi(listener);
    manager.setMediaRoom("r1");
    await manager.close();
    // The second close returns at the `stopped` flag, which is why the client is disconnected once
    // and not twice.
    await manager.close();
    const peer = peers[0]!;
    expect(devices[0]!.tracks.every((t) => t.stopped)).toBe(true);
    expect(peer.published[0]!.publication.stopped).toBe(true);
    expect([peer.stopped, peer.disconnected, peer.listenerCount]).toEqual([["u2"], 1, 0]);
    // The other party's id outlives the call; status, room and client are reset.
    expect([manager.status, manager.roomName, manager.p2p, manager.fromUID]).toEqual([
      CallStatus.None,
      undefined,
      undefined,
      "u2",
    ]);
    // Closing also empties the set of listeners, so a view has to subscribe again for the next
    // call.
    manager.bumpUi();
    expect(listener).not.toHaveBeenCalled();
    // A manager that was never set up has no stream, publication or client, and closing it must
    // still complete.
    await new CallManager().close();
  });

  // A refusal goes out only if the old call was still ringing or being answered and the new one is
  // with somebody else. Refusing the same person would turn down the very party now calling.
  it.each([
    ["ringing with someone else", CallStatus.Calling, "u3", ["u2"]],
    ["answering someone else", CallStatus.Answering, "u3", ["u2"]],
    ["ringing with the same person", CallStatus.Calling, "u2", []],
    ["talking", CallStatus.Talking, "u3", []],
  ])("a new call replacing one %s refuses it only then", async (_case, status, next, refused) => {
    const { manager, net, peers } = fakeCallManager({ script: { [CONFIG]: { enabled: false } } });
    await manager.setupCall("u2", CallType.Audio, false);
    await manager.connect();
    manager.status = status;
    await manager.setupCall(next, CallType.Video, false);
    const refuses = net.sent
      .filter((r) => r.path === "rtc/p2p/refuse")
      .map((r) => (r.body as { uid: string }).uid);
    expect(refuses).toEqual(refused);
    // `setupCall` does not wait for the old call's closing, but the old client is told to
    // disconnect before the new call's fields are set.
    expect(peers[0]!.disconnected).toBe(1);
    expect([manager.status, manager.fromUID, manager.callType]).toEqual([
      CallStatus.Calling,
      next,
      CallType.Video,
    ]);
  });
});

describe("the local stream", () => {
  it("opens the devices once per call, without a camera on audio calls", async () => {
    const { manager, getUserMedia } = fakeCallManager({ script: { [CONFIG]: { enabled: false } } });
    await manager.setupCall("u2", CallType.Audio, true);
    // Both requests start before a stream exists; the second joins the first one's pending
    // promise, so the devices open once.
    const [a, b] = await Promise.all([manager.getLocalStream(), manager.getLocalStream()]);
    expect(a).toBe(b);
    expect(getUserMedia).toHaveBeenCalledTimes(1);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    // The labels are fixed and name a camera even here; what was really opened is decided by the
    // constraints.
    expect(a!.source).toEqual({ audio: "mic", video: "camera" });
  });

  it("gives nothing on LiveKit", async () => {
    const { manager, getUserMedia } = fakeCallManager({ script: { [CONFIG]: LIVEKIT_ON } });
    await manager.setupCall("u2", CallType.Video, true);
    expect(await manager.getLocalStream()).toBeUndefined();
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it("turns the devices off again when the call ended while they opened", async () => {
    let open: (() => void) | undefined;
    const { stream, tracks } = fakeMediaStream(["audio", "video"]);
    const { manager } = fakeCallManager({
      script: { [CONFIG]: { enabled: false } },
      // Holds the devices half open until the test calls `open`, leaving room to end the call in
      // between.
      getUserMedia: () => new Promise<MediaStream>((r) => (open = () => r(stream))),
    });
    await manager.setupCall("u2", CallType.Video, true);
    const got = manager.getLocalStream();
    // `getLocalStream` waits for the backend first. Closing before the devices were asked for
    // would take the early return and miss the case meant here.
    await vi.waitFor(() => expect(open).toBeDefined());
    await manager.close();
    open!();
    expect(await got).toBeUndefined();
    // The late stream belongs to no call any more, so its tracks must be stopped or the microphone
    // and camera would stay on.
    expect(tracks.every((t) => t.stopped)).toBe(true);
    expect(manager.localStream).toBeUndefined();
  });

  it("hands a failure to open the devices to the caller and keeps no stream", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { manager } = fakeCallManager({
      script: { [CONFIG]: { enabled: false } },
      getUserMedia: () => Promise.reject(new Error("NotAllowedError")),
    });
    await manager.setupCall("u2", CallType.Audio, true);
    await expect(manager.getLocalStream()).rejects.toThrow("NotAllowedError");
    expect(manager.localStream).toBeUndefined();
  });

  // The toast shows the error's own message, or a fixed text when it has none; the caller receives
  // the same error object either way.
  it.each([
    ["with its message", new Error("ICE failed"), "ICE failed"],
    ["without one", {}, "本地音视频发送失败"],
  ])("a failed publication shows the failure %s and may be tried again", async (_case, failure, shown) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { manager, peers, toasts } = fakeCallManager({ script: { [CONFIG]: { enabled: false } } });
    await manager.setupCall("u2", CallType.Audio, false);
    const stream = await manager.getLocalStream();
    peers[0]!.publishFailure = failure;
    await expect(manager.pulishLocalStream("u2", stream)).rejects.toBe(failure);
    // The flag is raised before publishing, to keep out a second attempt meanwhile, and must fall
    // again on failure or the retry would be skipped.
    expect(manager.localStreamIsPublished).toBe(false);
    expect(toasts).toEqual([shown]);
    peers[0]!.publishFailure = undefined;
    await manager.pulishLocalStream("u2", stream);
    await manager.pulishLocalStream("u2", stream);
    // The retry publishes and the call after it is ignored, so one publication remains.
    expect(peers[0]!.published).toHaveLength(1);
  });

  it("shows a failed publication in the page's toasts when it is given no other", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const shown: [string, string][] = [];
    // With no toast function passed in, the manager falls back to the page's `toast.error`, which
    // this backend records.
    Feedback.backend = { toast: (kind, text) => shown.push([kind, text]), notify: () => {} };
    try {
      const { manager, peers } = fakeCallManager({
        script: { [CONFIG]: { enabled: false } },
        pageToasts: true,
      });
      await manager.setupCall("u2", CallType.Audio, false);
      peers[0]!.publishFailure = {};
      await expect(manager.pulishLocalStream("u2", await manager.getLocalStream())).rejects.toEqual({});
      expect(shown).toEqual([["error", "本地音视频发送失败"]]);
    } finally {
      // The backend is shared by the whole page, so it is put back even when an expectation fails.
      Feedback.reset();
    }
  });
});
