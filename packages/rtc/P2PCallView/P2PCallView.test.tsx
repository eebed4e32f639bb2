/*
 * Exercises the call view and the LiveKit room component on fakes, in two groups. The view tests
 * set up a call on a fake manager with LiveKit switched off, render it and read its buttons,
 * status line and classes, while fake peers, devices and a clock drive it from outside. The room
 * tests hand the component a fake room whose connect promise and events they control, so that
 * leaving can be timed to fall between two steps of the join. Toasts are collected in one list,
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Channel, ChannelInfo, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { CallStatus, CallType, Feedback } from "@parvalo/base";
import { fakeCallManager, fakeTrack } from "../testing/fakes.ts";
import { P2PCallView, type P2PCallViewProps } from "./index.tsx";
import { LiveKitRoomMedia } from "./LiveKitRoomMedia.tsx";
import type { LiveKitMedia, LiveKitRoomLike, LiveKitTrack } from "./liveKitMedia.ts";

let toasts: [string, string][] = [];

beforeEach(() => {
  toasts = [];
  Feedback.backend = { toast: (kind, text) => toasts.push([kind, text]), notify: () => {} };
  IMClient.shared.channelManager.setChannleInfoForCache(
    Object.assign(new ChannelInfo(), { channel: new Channel("u2", ChannelTypePerson), title: "李四" }),
  );
});

afterEach(() => {
  cleanup();
  Feedback.reset();
  IMClient.shared.channelManager.channelInfoCacheMap.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function callIn(status: CallStatus, isCaller: boolean, callType: CallType) {
  const call = fakeCallManager({ script: { "rtc/livekit/config": { enabled: false } } });
  await call.manager.setupCall("u2", callType, isCaller);
  call.manager.status = status;
  return call;
}

function renderView(
  manager: ReturnType<typeof fakeCallManager>["manager"],
  extra: Partial<P2PCallViewProps> = {},
) {
  const onHangup = vi.fn();
  const onAnswer = vi.fn(async () => {});
  // Extra props come last and win over the defaults. When a test passes its own onAnswer, the spy
  // returned here isn't the one in use.
  const utils = render(
    <P2PCallView uid="u2" manager={manager} onHangup={onHangup} onAnswer={onAnswer} {...extra} />,
  );
  const box = () => utils.container.querySelector(".qz-p2pcall")!;
  // The query form gives an empty list when there are no buttons, which the None row expects,
  // instead of throwing.
  const buttons = () => screen.queryAllByRole("button").map((b) => b.textContent);
  const tip = () => screen.getByRole("status").textContent;
  return { ...utils, onHangup, onAnswer, box, buttons, tip };
}

describe("the call view", () => {
  it.each<[CallStatus, boolean, CallType, string[], string, string]>([
    [
      CallStatus.Calling,
      true,
      CallType.Audio,
      ["挂断"],
      "正在等待对方接听...",
      "qz-p2p-calling qz-p2p-calltype-audio",
    ],
    [
      CallStatus.Calling,
      false,
      CallType.Video,
      ["挂断", "接听"],
      "李四邀请你视频通话",
      "qz-p2p-calling qz-p2p-calltype-video",
    ],
    [
      CallStatus.Calling,
      false,
      CallType.Audio,
      ["挂断", "接听"],
      "李四邀请你语音通话",
      "qz-p2p-calling qz-p2p-calltype-audio",
    ],
    [
      CallStatus.Answering,
      false,
      CallType.Audio,
      ["挂断"],
      "李四邀请你语音通话",
      "qz-p2p-answering qz-p2p-calltype-audio",
    ],
    [CallStatus.Talking, true, CallType.Audio, ["挂断"], "00:00", "qz-p2p-talking qz-p2p-calltype-audio"],
    [CallStatus.Talking, false, CallType.Video, ["挂断"], "", "qz-p2p-talking qz-p2p-calltype-video"],
    [CallStatus.None, true, CallType.Audio, [], "正在等待对方接听...", "qz-p2pcall qz-p2p-calltype-audio"],
  ])(
    "status %i, caller %s, type %i: buttons %j, line %j",
    async (status, isCaller, type, buttons, tip, classes) => {
      const { manager } = await callIn(status, isCaller, type);
      const view = renderView(manager);
      expect(view.buttons()).toEqual(buttons);
      expect(view.tip()).toBe(tip);
      // This is a substring match, so the order of the classes counts: the None row needs the type
      // class right after the base one, with no status class between them.
      expect(view.box().className).toContain(classes);
      expect(view.container.querySelector(".qz-p2pcall-name")?.textContent).toBe("李四");
    },
  );

  it("swaps the videos only while talking, and only from the small tile", async () => {
    const { manager } = await callIn(CallStatus.Calling, true, CallType.Video);
    const view = renderView(manager);
    const remote = view.container.querySelector(".qz-p2pcall-remotevideo")!;
    const local = view.container.querySelector(".qz-p2pcall-localvideo")!;
    // The size class has to be the second one on each element, or these pairs would read something
    // else.
    const sizes = () => [local.className.split(" ")[1], remote.className.split(" ")[1]];
    fireEvent.click(remote);
    expect(sizes()).toEqual(["qz-p2p-changebig", "qz-p2p-changesmall"]);
    // The view is already mounted, so assigning the status isn't enough: bumpUi inside act gets it
    // drawn again before the next click.
    act(() => {
      manager.status = CallStatus.Talking;
      manager.bumpUi();
    });
    fireEvent.click(local);
    expect(sizes()).toEqual(["qz-p2p-changebig", "qz-p2p-changesmall"]);
    fireEvent.click(remote);
    expect(sizes()).toEqual(["qz-p2p-changesmall", "qz-p2p-changebig"]);
    fireEvent.click(remote);
    expect(sizes()).toEqual(["qz-p2p-changesmall", "qz-p2p-changebig"]);
    fireEvent.click(local);
    expect(sizes()).toEqual(["qz-p2p-changebig", "qz-p2p-changesmall"]);
  });

  it("counts the talking time of an audio call each second once the stream is there", async () => {
    // Just the interval functions are faked, so promises and other timers keep running normally.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const { manager, peers, clock } = await callIn(CallStatus.Calling, true, CallType.Audio);
    const view = renderView(manager);
    act(() => peers[0]!.streamArrives());
    expect(view.tip()).toBe("00:00");
    for (const shown of ["00:01", "00:02"]) {
      // The fake clock and the interval are separate: the clock moves 1000 ms before the tick
      // fires, so after two rounds it is 2000 ms on and the line reads 00:02.
      clock.now += 1000;
      act(() => vi.advanceTimersByTime(1000));
      expect(view.tip()).toBe(shown);
    }
    view.unmount();
    // Unmounting has to clear the interval, or it would go on ticking for a view that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("shows the own camera while ringing and keeps the local video silent", async () => {
    const { manager, devices } = await callIn(CallStatus.Calling, false, CallType.Video);
    const view = renderView(manager);
    const local = view.container.querySelector<HTMLVideoElement>(".qz-p2pcall-localvideo")!;
    await vi.waitFor(() => expect(local.srcObject).toBeTruthy());
    expect(devices[0]!.constraints).toEqual({ audio: true, video: true });
    expect(local.muted).toBe(true);
  });

  it("answers, then publishes the own stream to the caller; a failed answer publishes nothing", async () => {
    const { manager, peers } = await callIn(CallStatus.Calling, false, CallType.Audio);
    const failing = renderView(manager, { onAnswer: vi.fn(async () => Promise.reject(new Error("no"))) });
    fireEvent.click(screen.getByRole("button", { name: "接听" }));
    await act(async () => {});
    expect(peers[0]!.published).toHaveLength(0);
    // The second view reuses the same manager and peer, so the first has to go before it. Nothing
    // is published yet, so the single entry expected below comes from the second view.
    failing.unmount();
    const view = renderView(manager, { autoAnswer: true });
    await vi.waitFor(() => expect(peers[0]!.published.map((p) => p.uid)).toEqual(["u2"]));
    expect(view.onAnswer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["the callee answering", false],
    ["the caller when the callee's stream arrives", true],
  ])("says so once when the devices cannot be opened for %s", async (_case, isCaller) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const call = fakeCallManager({
      script: { "rtc/livekit/config": { enabled: false } },
      getUserMedia: () => Promise.reject(new DOMException("Permission denied", "NotAllowedError")),
    });
    await call.manager.setupCall("u2", CallType.Video, isCaller);
    renderView(call.manager, { autoAnswer: !isCaller });
    if (isCaller) act(() => call.peers[0]!.streamArrives());
    await vi.waitFor(() => expect(toasts).toEqual([["error", "无法打开麦克风或摄像头"]]));
    // The wait above ends with the first toast; this flush gives a second one the chance to appear
    // before the count is checked again.
    await act(async () => {});
    expect(toasts).toHaveLength(1);
    expect(call.peers[0]!.published).toEqual([]);
  });
});

/**
 * A room that keeps its handlers by event name and records connects, disconnects and published
 * tracks. It raises no event on its own: connect just returns the connecting promise, which a test
 * can leave pending or reject, and Connected or Disconnected happen when emit is called.
 */
class FakeRoom implements LiveKitRoomLike {
  handlers = new Map<string, Set<(arg: never) => void>>();
  connects: [string, string][] = [];
  connecting: Promise<void> = Promise.resolve();
  disconnects = 0;
  published: LiveKitTrack[] = [];
  remoteParticipants = new Map();
  localParticipant = { publishTrack: async (t: never) => void this.published.push(t) };
  on(event: string, listener: (arg: never) => void) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)!.add(listener);
  }
  off(event: string, listener: (arg: never) => void) {
    this.handlers.get(event)?.delete(listener);
  }
  emit(event: string, arg?: unknown) {
    for (const l of this.handlers.get(event) ?? []) l(arg as never);
  }
  connect(url: string, token: string) {
    this.connects.push([url, token]);
    return this.connecting;
  }
  async disconnect() {
    this.disconnects += 1;
  }
}

/**
 * Wraps a room as the media source. The tracks function defaults to a single audio track and may
 * return a promise the test settles later; trackCalls tells whether the component got as far as
 * asking for tracks.
 */
function fakeMedia(
  room: FakeRoom,
  tracks: () => Promise<LiveKitTrack[]> = async () => [fakeTrack("audio") as never],
) {
  const media: LiveKitMedia & { trackCalls: number } = {
    trackCalls: 0,
    createRoom: async () => room,
    createLocalTracks: async () => {
      media.trackCalls += 1;
      return tracks();
    },
  };
  return media;
}

function renderRoom(media: LiveKitMedia) {
  const callbacks = { onConnected: vi.fn(), onRemoteVideoAttached: vi.fn(), onHangup: vi.fn() };
  const refs = { localVideo: { current: null }, remoteVideo: { current: null } };
  const utils = render(
    <LiveKitRoomMedia
      serverUrl="lk.example.com/"
      token="jwt"
      callType={CallType.Audio}
      media={media}
      {...refs}
      {...callbacks}
    />,
  );
  return { ...utils, ...callbacks };
}

describe("the LiveKit room media", () => {
  it("joins the room at its normalised address and publishes the microphone", async () => {
    const room = new FakeRoom();
    renderRoom(fakeMedia(room));
    await vi.waitFor(() => expect(room.published).toHaveLength(1));
    // The given address has no scheme and ends in a slash; normalising adds the secure WebSocket
    // scheme and drops the slash.
    expect(room.connects).toEqual([["wss://lk.example.com", "jwt"]]);
  });

  it("leaving while connecting creates no tracks; leaving while they are made stops them", async () => {
    let connected!: () => void;
    const room = new FakeRoom();
    room.connecting = new Promise<void>((r) => (connected = r));
    const media = fakeMedia(room);
    const first = renderRoom(media);
    await vi.waitFor(() => expect(room.connects).toHaveLength(1));
    // The unmount falls while connect is pending. Once that resolves, the join sees that it was
    // left and asks for no tracks; the one disconnect came from the cleanup.
    first.unmount();
    connected();
    await act(async () => {});
    expect([media.trackCalls, room.disconnects]).toEqual([0, 1]);

    const track = fakeTrack("video");
    let made!: () => void;
    const second = new FakeRoom();
    const later = renderRoom(fakeMedia(second, () => new Promise((r) => (made = () => r([track as never])))));
    // made is assigned when the component asks for tracks, so this waits until the join is past
    // connecting.
    await vi.waitFor(() => expect(made).toBeDefined());
    later.unmount();
    made();
    await act(async () => {});
    expect(track.stopped).toBe(true);
    expect(second.published).toEqual([]);
  });

  it("hangs up once when the room drops after it was joined, never when leaving it", async () => {
    const room = new FakeRoom();
    const view = renderRoom(fakeMedia(room));
    await vi.waitFor(() => expect(room.published).toHaveLength(1));
    // The fake room hasn't reported Connected yet, so this drop isn't counted as losing a joined
    // room.
    act(() => room.emit("disconnected"));
    expect(view.onHangup).not.toHaveBeenCalled();
    act(() => room.emit("connected"));
    expect(view.onConnected).toHaveBeenCalledTimes(1);
    act(() => room.emit("disconnected"));
    act(() => room.emit("disconnected"));
    expect(view.onHangup).toHaveBeenCalledTimes(1);
    act(() => room.emit("connected"));
    view.unmount();
    // The handler is still registered at this point; the left flag is what keeps the count at one.
    room.emit("disconnected");
    expect(view.onHangup).toHaveBeenCalledTimes(1);
  });

  // The media failure has its own warning, an empty message gets the general text, a deliberate
  // disconnect shows nothing, and the last row's message appears as it is.
  it.each<[string, [string, string][]]>([
    [
      "could not establish pc connection",
      [["warning", "WebRTC 媒体不通：请检查 LiveKit UDP 端口与外网 IP 配置"]],
    ],
    ["", [["error", "LiveKit 连接失败"]]],
    ["Client initiated disconnect", []],
    ["signal failed: 401", [["error", "signal failed: 401"]]],
  ])("a join failing with %j shows %j", async (message, shown) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const room = new FakeRoom();
    room.connecting = Promise.reject(new Error(message));
    renderRoom(fakeMedia(room));
    await act(async () => {});
    await vi.waitFor(() => expect(room.connects).toHaveLength(1));
    await act(async () => {});
    expect(toasts).toEqual(shown);
  });
});
