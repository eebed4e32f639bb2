/*
 * Drives RTCModule the way the app does, through its command and message listeners, its header
 * buttons and the views it renders, and checks the manager's status, the POST requests, the toasts
 * and the DOM. setup joins a scripted call manager, a set of friends and a rendered QZBase;
 * invited then feeds in a server command, and clicks carry the call on from there. The module
 * reaches app-wide singletons (QZApp, Feedback, IMClient.shared) and browser globals, so the hooks
 * put these in a known state before a test and reset them after it. Tests that need header items
 * or onPeerClosed must call init themselves, because setup does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  CMDContent,
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Message,
} from "@parvalo/imsdk";
import { CallStatus, CallType, Feedback, QZApp, QZBase } from "@parvalo/base";
import { renderWithKit, stubResizeObserver } from "../../tests/setup/kit.tsx";
import { CallResultContent } from "./CallResultContent.ts";
import { AUDIO_CALL_ITEM, RTCModule, VIDEO_CALL_ITEM } from "./RTCModule.tsx";
import { fakeCallManager } from "./testing/fakes.ts";

const CONFIG = "rtc/livekit/config";

/**
 * Takes the place of the browser's Notification. Every constructed instance lands in the static
 * list, so a test can read the title and options the module chose and see whether it closed the
 * notification later.
 */
class RecordingNotification {
  /**
   * The module reads this static before it notifies; any value but "denied" lets it go on.
   */
  static permission: NotificationPermission = "granted";
  static shown: RecordingNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordingNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * Kind, text and seconds of each toast, in order. Seconds is undefined when the module gives no
 * duration, as in the warning and error cases below.
 */
let toasts: [string, string, number | undefined][] = [];

beforeEach(() => {
  stubResizeObserver();
  vi.stubGlobal("Notification", RecordingNotification);
  RecordingNotification.shown = [];
  toasts = [];
  Feedback.backend = { toast: (kind, text, seconds) => toasts.push([kind, text, seconds]), notify: () => {} };
  // This user is u1: onInvite drops an invitation from that uid, and onAccepted reads an
  // acceptance from it as another device of the same user.
  QZApp.loginInfo.uid = "u1";
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // The banner lives in a React root of its own, made by showIncomingBanner directly under the
  // body. cleanup does not know that root, so a banner still up at the end of a test would be
  // found by the next one.
  for (const host of document.querySelectorAll(".qz-incoming-call-banner-host")) host.remove();
  QZApp.shared.baseContext = undefined;
  QZApp.shared.openChannel = undefined;
  QZApp.loginInfo.uid = "";
  Feedback.reset();
  IMClient.shared.channelManager.channelInfoCacheMap.clear();
  // Also takes back the shell globals that the last header button test stubs.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * chatOpen decides how an invitation appears: with an open channel onInvite shows the banner,
 * without one it opens the call view in the global modal.
 */
function setup({ chatOpen = true, liveKit = false } = {}) {
  const call = fakeCallManager({
    script: {
      [CONFIG]: liveKit ? { enabled: true } : { enabled: false },
      "rtc/livekit/token": { token: "t" },
    },
  });
  // canCall looks into this set on every check, so a test can end a friendship in the middle of a
  // call by deleting the uid.
  const friends = new Set(["u2", "u3"]);
  const im = new IMClient();
  const module = new RTCModule({ manager: call.manager, im, canCall: (u) => friends.has(u) });
  let base: QZBase | undefined;
  renderWithKit(<QZBase onContext={(b) => (base = b)} />);
  // QZBase hands over its context while rendering, so this must follow the render. Without a
  // baseContext, showCallModal would silently show nothing.
  QZApp.shared.baseContext = base;
  QZApp.shared.openChannel = chatOpen ? new Channel("u2", ChannelTypePerson) : undefined;
  // Computed anew on each call, so it reflects the requests sent up to that moment. Requests with
  // other methods are left out.
  const posts = () => call.net.sent.filter((r) => r.method === "POST").map((r) => [r.path, r.body]);
  return { ...call, module, im, friends, base: base!, posts };
}

/**
 * The content has to be a real CMDContent, since onCMD returns at once for anything else.
 */
function command(cmd: string, param: Record<string, unknown>): Message {
  const message = new Message();
  const content = new CMDContent();
  content.cmd = cmd;
  content.param = param as CMDContent["param"];
  message.content = content;
  return message;
}

const banner = () => document.querySelector(".qz-incoming-call-banner");
const view = () => document.querySelector(".qz-p2pcall");

/** 李四 calls this user. */
async function invited(t: ReturnType<typeof setup>, from = "u2", callType = CallType.Audio) {
  act(() => t.module.onCMD(command("rtc.p2p.invoke", { from_uid: from, call_type: callType })));
  // Lets pending promises and microtasks run, among them the delayed unmount in
  // hideIncomingBanner, so that callers can check the DOM right away.
  await act(async () => {});
}

describe("incoming invitations", () => {
  it("with a chat open: a banner and a notification; decline refuses once and takes the banner away", async () => {
    const t = setup();
    // recvCallNotification gives up when the channel has no cached info, so this entry is what
    // makes a notification appear. displayName becomes its title, while the body uses the info's
    // title.
    t.im.channelManager.setChannleInfoForCache(
      Object.assign(new ChannelInfo(), {
        channel: new Channel("u2", ChannelTypePerson),
        title: "李四",
        orgData: { displayName: "小李" },
      }),
    );
    await invited(t);
    expect(t.manager.status).toBe(CallStatus.Calling);
    expect(banner()?.textContent).toContain("邀请你语音通话");
    expect(banner()?.getAttribute("role")).toBe("status");
    expect(view()).toBeNull();
    const [note] = RecordingNotification.shown;
    expect([note!.title, note!.options]).toEqual([
      "小李",
      expect.objectContaining({ body: "李四正在呼叫您", lang: "zh-CN", tag: "tag" }),
    ]);
    fireEvent.click(screen.getByRole("button", { name: "拒绝" }));
    // The second click still finds the banner, because handleHangup takes it away after the
    // refusal has completed. The list of posts below shows that a single refusal goes out.
    fireEvent.click(screen.getByRole("button", { name: "拒绝" }));
    await waitFor(() => expect(banner()).toBeNull());
    expect(t.posts()).toEqual([["rtc/p2p/refuse", { uid: "u2", call_type: 0 }]]);
    // handleHangup closes the notification before it sends the request.
    expect(note!.closed).toBe(true);
    expect(t.manager.status).toBe(CallStatus.None);
  });

  it("with no chat open: the call view rings with both buttons and does not answer by itself", async () => {
    const t = setup({ chatOpen: false });
    await invited(t, "u2", CallType.Video);
    expect(view()?.className).toBe("qz-p2pcall qz-p2p-calling qz-p2p-calltype-video");
    expect(screen.getByRole("button", { name: "接听" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "挂断" })).toBeTruthy();
    // onInvite passes autoAnswer as false, so no acceptance goes out until the user presses 接听.
    expect(t.posts()).toEqual([]);
  });

  it.each([
    ["while talking", "talking"],
    ["from the user's own uid", "own"],
    ["from someone who is not a friend", "stranger"],
  ])("is not taken %s", async (_case, kind) => {
    const t = setup();
    if (kind === "talking") {
      await t.manager.setupCall("u3", CallType.Audio, true);
      // Set by hand to skip the answer. The invitation then comes from u2, a friend, so the
      // Talking check is the one thing that can stop it.
      t.manager.status = CallStatus.Talking;
    }
    const from = kind === "own" ? "u1" : kind === "stranger" ? "u9" : "u2";
    await invited(t, from);
    expect(banner()).toBeNull();
    expect(view()).toBeNull();
    // A stranger is refused through the manager's api without a call being set up, which is why
    // fromUID stays empty. The other two cases are dropped without a request.
    expect(t.posts()).toEqual(kind === "stranger" ? [["rtc/p2p/refuse", { uid: "u9", call_type: 0 }]] : []);
    expect(t.manager.fromUID).toBe(kind === "talking" ? "u3" : "");
  });

  it("replaces a call still ringing: the earlier party is refused and a new banner shows", async () => {
    const t = setup();
    await invited(t, "u3");
    // onInvite ignores invitations while Talking but not while Calling, so this one goes on to
    // replace the call from u3.
    await invited(t, "u2", CallType.Video);
    expect(t.posts()).toEqual([["rtc/p2p/refuse", { uid: "u3", call_type: 0 }]]);
    // hideIncomingBanner forgets the old host before its microtask removes it, so the removal
    // cannot hit the new banner.
    expect(document.querySelectorAll(".qz-incoming-call-banner")).toHaveLength(1);
    expect(banner()?.textContent).toContain("邀请你视频通话");
    expect([t.manager.fromUID, t.manager.status]).toEqual(["u2", CallStatus.Calling]);
  });

  it("keeps the room an invitation names for the LiveKit join", async () => {
    const t = setup({ liveKit: true });
    act(() =>
      t.module.onCMD(
        command("rtc.p2p.invoke", { from_uid: "u2", call_type: 0, room_name: "r1", livekit_url: "wss://lk" }),
      ),
    );
    // Read without waiting for anything: onInvite starts setupCall without awaiting it and stores
    // the room directly afterwards.
    expect([t.manager.roomName, t.manager.liveKitUrl]).toEqual(["r1", "wss://lk"]);
  });

  it("accepts once from the banner however often it is pressed, and opens the view answering", async () => {
    const t = setup();
    await invited(t);
    const accept = screen.getByRole("button", { name: "接听" });
    fireEvent.click(accept);
    // Pressed on the same element again. Accepting sets Answering and opens the view with
    // autoAnswer on; the acceptance request must still go out once.
    fireEvent.click(accept);
    await waitFor(() => expect(t.posts()).toEqual([["rtc/p2p/accept", { from_uid: "u2", call_type: 0 }]]));
    await waitFor(() => expect(banner()).toBeNull());
    expect(view()?.className).toContain("qz-p2p-answering");
  });
});

describe("the acceptance command", () => {
  // Columns: case, whether this side placed the call, status before, sender of the acceptance,
  // status after, and whether the "answered elsewhere" notices appear. In the first row u1 accepts
  // while Calling, so the call closes to None with both notices; in the last, u3 is not the party
  // held (u2), so nothing changes.
  it.each<[string, boolean, CallStatus, string, CallStatus, boolean]>([
    ["another device of the callee while ringing", false, CallStatus.Calling, "u1", CallStatus.None, true],
    ["another device while answering", false, CallStatus.Answering, "u1", CallStatus.Answering, false],
    ["another device while talking", false, CallStatus.Talking, "u1", CallStatus.Talking, false],
    ["the other party, to the callee", false, CallStatus.Calling, "u2", CallStatus.Calling, false],
    ["the callee, to the caller", true, CallStatus.Calling, "u2", CallStatus.Talking, false],
    ["someone else, to the caller", true, CallStatus.Calling, "u3", CallStatus.Calling, false],
  ])("from %s", async (_case, isCaller, status, from, after, elsewhere) => {
    const t = setup();
    await t.manager.setupCall("u2", CallType.Audio, isCaller);
    t.manager.status = status;
    act(() => t.module.onCMD(command("rtc.p2p.accept", { from_uid: from })));
    expect(t.manager.status).toBe(after);
    expect(toasts).toEqual(elsewhere ? [["info", "通话被其他设备接听", 3]] : []);
    // Unlike the incoming-call notification, this one needs no cached channel info.
    expect(RecordingNotification.shown.map((n) => n.options.body)).toEqual(
      elsewhere ? ["通话被其他设备接听"] : [],
    );
    // The call is closed here through handleClose alone, which skips the refuse and hangup steps
    // of handleHangup.
    expect(t.posts()).toEqual([]);
  });
});

describe("ending", () => {
  // The last column tells whether the call ends. The u3 row names someone other than the held
  // party u2, so onEnded ignores it.
  it.each([
    ["rtc.p2p.hangup", { uid: "u2" }, true],
    ["rtc.p2p.refuse", { uid: "u2" }, true],
    ["rtc.p2p.cancel", { uid: "u2" }, true],
    ["rtc.p2p.hangup", { uid: "u3" }, false],
  ])("%s %j from the other side ends the call without a request: %s", async (cmd, param, ends) => {
    const t = setup({ chatOpen: false });
    await invited(t);
    act(() => t.module.onCMD(command(cmd, param)));
    await act(async () => {});
    expect(t.manager.status).toBe(ends ? CallStatus.None : CallStatus.Calling);
    expect(t.base.state.showGlobalModal).toBe(!ends);
    expect(t.posts()).toEqual([]);
  });

  it("a call result from the other party ends the call; a late end leaves another dialog alone", async () => {
    const t = setup({ chatOpen: false });
    await invited(t);
    const result = new Message();
    result.fromUID = "u2";
    result.content = new CallResultContent();
    act(() => t.module.onMessage(result));
    await act(async () => {});
    expect(t.manager.status).toBe(CallStatus.None);

    // The call is over and another dialog is open. Both late ends stop in onEnded because no call
    // is held, so hideGlobalModal is never reached.
    act(() => t.base.showGlobalModal({ body: <div>红包</div> }));
    act(() => t.module.onCMD(command("rtc.p2p.hangup", { uid: "u2" })));
    act(() => t.module.onMessage(result));
    await act(async () => {});
    expect(screen.getByText("红包")).toBeTruthy();
    expect(t.posts()).toEqual([]);
  });

  it("the caller's hang-up before an answer refuses, and the view closes even when the request fails", async () => {
    const t = setup();
    // handleHangup catches this failure, warns, and still runs handleClose.
    t.net.script["rtc/p2p/refuse"] = { fail: { msg: "", error: new Error("offline") } };
    await t.module.showOutgoingP2pCallModal("u2", CallType.Audio);
    await waitFor(() => expect(view()).not.toBeNull());
    expect(screen.getByText("正在等待对方接听...")).toBeTruthy();
    vi.spyOn(console, "warn").mockImplementation(() => {});
    fireEvent.click(screen.getByRole("button", { name: "挂断" }));
    await waitFor(() => expect(t.manager.status).toBe(CallStatus.None));
    // A caller whose call is unanswered is in Calling too, so hanging up goes through refuse
    // rather than hangup.
    expect(t.posts().map(([path]) => path)).toEqual(["rtc/p2p/invoke", "rtc/p2p/refuse"]);
    expect(t.base.state.showGlobalModal).toBe(false);
  });

  it("a direct connection that closes for good while talking hangs up and takes the view away", async () => {
    const t = setup();
    // Needed here because init sets onPeerClosed, which turns a closed connection into a local
    // hang-up.
    t.module.init();
    await t.module.showOutgoingP2pCallModal("u2", CallType.Video);
    await waitFor(() => expect(view()).not.toBeNull());
    act(() => t.peers[0]!.streamArrives());
    expect(t.manager.status).toBe(CallStatus.Talking);
    act(() => t.peers[0]!.peerCloses("u2"));
    await waitFor(() => expect(t.manager.status).toBe(CallStatus.None));
    // The status was Talking by then, so handleHangup chose hangup, not refuse.
    expect(t.posts().map(([path]) => path)).toEqual(["rtc/p2p/invoke", "rtc/p2p/hangup"]);
    expect(t.base.state.showGlobalModal).toBe(false);
  });
});

describe("placing a call", () => {
  it("warns instead of calling someone who is not a friend", async () => {
    const t = setup();
    await t.module.showOutgoingP2pCallModal("u9", CallType.Video);
    expect(toasts).toEqual([["warning", "仅支持与好友进行音视频通话", undefined]]);
    expect(t.posts()).toEqual([]);
  });

  it("places one call however often the button is pressed while it is placed", async () => {
    const t = setup();
    // The first call runs up to its first await before the second starts, so the second finds a
    // call with u2 already held and returns.
    await Promise.all([
      t.module.showOutgoingP2pCallModal("u2", CallType.Audio),
      t.module.showOutgoingP2pCallModal("u2", CallType.Audio),
    ]);
    expect(t.posts().map(([path]) => path)).toEqual(["rtc/p2p/invoke"]);
    await waitFor(() => expect(view()).not.toBeNull());
  });

  it("places no call back to someone whose call rings here: their call stays, to be answered", async () => {
    const t = setup();
    await invited(t, "u2");
    await t.module.showOutgoingP2pCallModal("u2", CallType.Video);
    expect(t.posts()).toEqual([]);
    // The same guard as for a double press: the held call is with u2, whoever placed it, so the
    // incoming one is not replaced by an outgoing one.
    expect([t.manager.isCaller, t.manager.status]).toEqual([false, CallStatus.Calling]);
    expect(banner()).not.toBeNull();
  });

  it("shows why the invitation failed and closes the call", async () => {
    const t = setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    t.net.script["rtc/p2p/invoke"] = { fail: { msg: "对方正在通话中", status: 400, error: {} } };
    await t.module.showOutgoingP2pCallModal("u2", CallType.Audio);
    expect(toasts).toEqual([["error", "对方正在通话中", undefined]]);
    // The view opens after invite succeeds, so a failed invitation never shows it.
    expect([t.manager.status, t.base.state.showGlobalModal]).toEqual([CallStatus.None, false]);
  });

  it("opens no view when the call ended before the invitation completed", async () => {
    const t = setup();
    let answer!: () => void;
    // Keeps the invitation pending until the test calls answer, which leaves room for an end
    // command in between.
    t.net.script["rtc/p2p/invoke"] = () => new Promise<void>((r) => (answer = r));
    const placing = t.module.showOutgoingP2pCallModal("u2", CallType.Audio);
    // setupCall is awaited before the request goes out, so answer does not exist at first.
    await vi.waitFor(() => expect(answer).toBeDefined());
    act(() => t.module.onCMD(command("rtc.p2p.refuse", { uid: "u2" })));
    answer();
    await placing;
    // No toast either: an invitation that completes after its call has ended is not reported as a
    // failure.
    expect([t.manager.status, t.base.state.showGlobalModal, toasts]).toEqual([CallStatus.None, false, []]);
  });
});

describe("answering in the view", () => {
  it("shows why the acceptance failed and stays answering", async () => {
    const t = setup({ chatOpen: false });
    vi.spyOn(console, "error").mockImplementation(() => {});
    t.net.script["rtc/p2p/accept"] = { fail: { msg: "通话不存在或已结束", status: 400, error: {} } };
    await invited(t);
    fireEvent.click(screen.getByRole("button", { name: "接听" }));
    await waitFor(() => expect(toasts).toEqual([["error", "通话不存在或已结束", undefined]]));
    // handleAnswer sets Answering before it sends the acceptance and does not take it back on
    // failure, so the user can still hang up.
    expect(t.manager.status).toBe(CallStatus.Answering);
    expect(screen.getByRole("button", { name: "挂断" })).toBeTruthy();
  });

  it("refuses and closes when the caller is no longer a friend", async () => {
    const t = setup({ chatOpen: false });
    await invited(t);
    // The friendship ends after onInvite has checked it, so the second check, in handleAnswer, is
    // the one that refuses.
    t.friends.delete("u2");
    fireEvent.click(screen.getByRole("button", { name: "接听" }));
    await waitFor(() => expect(t.manager.status).toBe(CallStatus.None));
    expect(t.posts()).toEqual([["rtc/p2p/refuse", { uid: "u2", call_type: 0 }]]);
    expect(toasts).toEqual([["warning", "无法与该用户通话", undefined]]);
  });
});

describe("header call buttons", () => {
  afterEach(() => {
    // init registers these items app-wide, where they would outlive the test and its module.
    for (const id of [AUDIO_CALL_ITEM, VIDEO_CALL_ITEM]) QZApp.endpointManager.removeMethod(id);
  });

  // The group reuses the friend's uid u2, so only its channel type can hide the buttons; u9 is a
  // person channel, so only the friend check can.
  it.each<[string, Channel, string[]]>([
    ["a friend", new Channel("u2", ChannelTypePerson), ["语音通话", "视频通话"]],
    ["a group", new Channel("u2", ChannelTypeGroup), []],
    ["someone who is not a friend", new Channel("u9", ChannelTypePerson), []],
  ])("stand in a chat with %s: %j", (_case, channel, labels) => {
    const t = setup();
    t.module.init();
    render(<>{QZApp.endpoints.channelHeaderRightItems(channel)}</>);
    expect(screen.queryAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(labels);
  });

  it("in the shell ask for the device first, and their click never reaches the header", async () => {
    const t = setup();
    t.module.init();
    // send is a bare mock that never replies, yet the call is still placed, as the last check
    // shows.
    const ipc = { send: vi.fn(), on: vi.fn() };
    vi.stubGlobal("desktopShellFlag", true);
    vi.stubGlobal("ipc", ipc);
    const header = vi.fn();
    render(
      <div onClick={header}>
        {QZApp.endpoints.channelHeaderRightItems(new Channel("u2", ChannelTypePerson))}
      </div>,
    );
    fireEvent.click(screen.getByRole("button", { name: "视频通话" }));
    fireEvent.click(screen.getByRole("button", { name: "语音通话" }));
    expect(ipc.send.mock.calls).toEqual([
      ["get-media-access-status", "camera"],
      ["get-media-access-status", "microphone"],
    ]);
    // A click that bubbled out of a button would have reached this handler on the surrounding div.
    expect(header).not.toHaveBeenCalled();
    await waitFor(() => expect(t.posts().map(([p]) => p)).toContain("rtc/p2p/invoke"));
  });
});
