/*
 * Runs BaseModule against the real SDK and application singletons, with the clock, page, platform
 * notifications, tone player and chat sending replaced by stubs. Before each test, the shared
 * setup clears the state those singletons carry over and builds a new module. A test then seeds
 * caches, conversations or the stored auto-reply settings, calls a module method or `init`, and
 * reads what the stubs recorded. Seeding has to come first, because the module reads mute state,
 * names, unread counts and settings at the moment a message is handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  IMConversation,
  Message,
  MessageStatus,
  SystemContent,
  TextContent,
  type MessageContent,
} from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { ScreenshotContent } from "../Messages/Screenshot/ScreenshotContent.ts";
import { StorageService } from "../Service/StorageService.ts";
import { autoReplyKey } from "./AutoReplyConfig.ts";
import { Conversation } from "../Components/Conversation/index.tsx";
import { transcribeVoiceMessageWrap } from "../Messages/Voice/transcribe.ts";
import { BaseModule, NOTIFICATION_CLOSE_MS, type TonePlayer } from "./BaseModule.ts";

const ME = "u_me";
const B = "u_b";
/**
 * The module reaches the SDK through this same shared instance, so spies and cached data placed
 * here are what it sees.
 */
const im = IMClient.shared;

/** Records what the page would show; the platform's permission is set per test. */
class RecordingNotification {
  /**
   * `sendNotification` stops only on "denied"; "default" still shows, which the table of silent
   * cases below relies on.
   */
  static permission: NotificationPermission = "granted";
  static shown: RecordingNotification[] = [];
  closed = false;
  onclick: (() => void) | null = null;
  onshow: (() => void) | null = null;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    RecordingNotification.shown.push(this);
  }
  /**
   * Runs `onclose` synchronously. A closed instance stays in `shown`, so tests can still inspect
   * it.
   */
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

/**
 * Puts channel information straight into the SDK cache, where the module's name lookup finds it
 * without a fetch. `channel` is assigned after the copied fields, so it wins over one given in
 * `fields`.
 */
function info(channel: Channel, fields: Partial<ChannelInfo> = {}): ChannelInfo {
  const i = Object.assign(new ChannelInfo(), fields);
  i.channel = channel;
  im.channelManager.setChannleInfoForCache(i);
  return i;
}

/**
 * The defaults pass every check for both an auto-reply and a notification: another user, a person
 * chat, text, red dot, stored. A test therefore names only the property it is about.
 */
function incoming(
  options: {
    from?: string;
    channel?: Channel;
    content?: MessageContent;
    reddot?: boolean;
    noPersist?: boolean;
  } = {},
): Message {
  const m = new Message();
  m.fromUID = options.from ?? B;
  m.channel = options.channel ?? new Channel(B, ChannelTypePerson);
  m.content = options.content ?? new TextContent("你好");
  // `??` replaces only a missing value, so an explicit `false` survives; `||` would turn it back
  // into `true`.
  m.header.reddot = options.reddot ?? true;
  m.header.noPersist = options.noPersist ?? false;
  return m;
}

/** Lets the promises already settled run their callbacks. */
async function flush() {
  // Five turns cover short promise chains. The fake clock does not move, so no notification
  // reaches its closing time here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A "members added" notice. */
function notice(): SystemContent {
  const c = new SystemContent();
  c.payloadContentType = 1002;
  return c;
}

/**
 * A string is stored as it is, which lets a test plant broken JSON; anything else is serialized.
 * The key uses `ME`, the same user id the module reads its settings with.
 */
function storeAutoReply(value: unknown) {
  StorageService.shared.setItem(autoReplyKey(ME), typeof value === "string" ? value : JSON.stringify(value));
}

let module: BaseModule;
let tone: { play: ReturnType<typeof vi.fn> };
let send: MockInstance<typeof im.chatManager.send>;

beforeEach(() => {
  // The start time must be far above zero: a chat without an entry counts as last answered at 0,
  // so a clock starting below 60000 would hold back even the first auto-reply.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  // Must come before `new BaseModule()`, whose constructor reads `document.title`. The empty title
  // makes it fall back to "Parvalo", which the title tests expect.
  vi.stubGlobal("document", { title: "" });
  vi.stubGlobal("Notification", RecordingNotification);
  RecordingNotification.shown = [];
  RecordingNotification.permission = "granted";
  QZApp.loginInfo.uid = ME;
  QZApp.shared._notificationIsClose = false;
  StorageService.shared.removeItem(autoReplyKey(ME));
  // The SDK singletons outlive a test; without this, a chat muted in one case would stay silent in
  // the next.
  im.channelManager.channelInfoCacheMap.clear();
  im.conversationManager.conversations = [];
  // The cooldown times and the tone player live on the instance, so a new module starts with
  // neither.
  module = new BaseModule();
  tone = { play: vi.fn() };
  // Set before the first tone, because the player is made on first use and then kept. This keeps
  // howler out of the tests.
  module.toneFactory = () => tone as TonePlayer;
  // Resolves with a finished message, so nothing is sent for real. Tests about failures override
  // just the next call and then fall back to this.
  send = vi.spyOn(im.chatManager, "send").mockImplementation(async (content, channel) => {
    const m = new Message();
    m.content = content;
    m.channel = channel;
    m.status = MessageStatus.Normal;
    return m;
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  QZApp.loginInfo.uid = "";
});

const replies = () => send.mock.calls.map((call) => (call[0] as TextContent).text);

describe("auto-reply", () => {
  // Each row gives the incoming message's options, the stored settings and the texts expected to
  // be sent. Number 3 picks `templates[2]`, "c". Number 7 must already be corrected when the
  // settings are read: `tryAutoReply` itself would find nothing at index 6 and send nothing, not
  // "a".
  it.each([
    ["a person chat", {}, { enabled: 1 }, ["我暂时不在，请稍后回复。"]],
    ["enabled as text", {}, { enabled: "1" }, ["我暂时不在，请稍后回复。"]],
    [
      "enabled as true with templateNo 2",
      {},
      { enabled: true, templateNo: 2 },
      ["我正在忙，看到消息会尽快回复。"],
    ],
    ["template_no 3", {}, { enabled: 1, template_no: 3, templates: ["a", "b", "c"] }, ["c"]],
    [
      "an empty stored first template",
      {},
      { enabled: 1, templates: ["", "b", "c"] },
      ["我暂时不在，请稍后回复。"],
    ],
    [
      "a template of blanks: the default of its place",
      {},
      { enabled: 1, templates: ["   ", "b", "c"] },
      ["我暂时不在，请稍后回复。"],
    ],
    ["a template number outside 1..3", {}, { enabled: 1, template_no: 7, templates: ["a", "b", "c"] }, ["a"]],
    ["switched off", {}, { enabled: 0 }, []],
    ["a group chat", { channel: new Channel("g1", ChannelTypeGroup) }, { enabled: 1 }, []],
    ["a customer-service chat", { channel: new Channel("cs1", 3) }, { enabled: 1 }, []],
    ["the user's own message", { from: ME }, { enabled: 1 }, []],
    ["an unstored message", { noPersist: true }, { enabled: 1 }, []],
    [
      "the same text as the reply",
      { content: new TextContent(" 我暂时不在，请稍后回复。 ") },
      { enabled: 1 },
      [],
    ],
    ["a system notice", { content: notice() }, { enabled: 1 }, ["我暂时不在，请稍后回复。"]],
  ])("%s", async (_name, message, stored, expected) => {
    storeAutoReply(stored);
    module.tryAutoReply(incoming(message));
    // No waiting is needed: `tryAutoReply` calls `send` synchronously and only handles its result
    // later.
    expect(replies()).toEqual(expected);
  });

  it("text that is not JSON counts as switched off", () => {
    storeAutoReply("{not json");
    module.tryAutoReply(incoming());
    expect(send).not.toHaveBeenCalled();
  });

  it("answers a chat at most once a minute", () => {
    storeAutoReply({ enabled: 1 });
    module.tryAutoReply(incoming());
    // 59000 is below the 60000 ms cooldown, so this attempt is dropped. It must not renew the
    // stored time either, or the third message, only 2 s later, would be dropped too.
    vi.advanceTimersByTime(59_000);
    module.tryAutoReply(incoming());
    expect(send).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2_000); // 61 s after the first
    module.tryAutoReply(incoming());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("after a failed send the next message is answered at once", async () => {
    storeAutoReply({ enabled: 1 });
    send.mockRejectedValueOnce(new Error("offline"));
    module.tryAutoReply(incoming());
    // Lets the rejection reach the handler that removes the chat's stored time. That path sets no
    // timer, so the clock stays put and the second send cannot be due to an elapsed minute.
    await vi.runAllTimersAsync();
    module.tryAutoReply(incoming());
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("after a refused send (failure ack) the next message is answered at once", async () => {
    storeAutoReply({ enabled: 1 });
    // A message still waiting has no outcome yet, so the module can only learn of the refusal from
    // the later status event.
    const pending = new Message();
    pending.status = MessageStatus.Wait;
    pending.clientMsgNo = "c1";
    send.mockResolvedValueOnce(pending);
    module.tryAutoReply(incoming());
    // The module starts waiting for the outcome only once the `send` promise has resolved; an ack
    // emitted before these turns would find nobody listening.
    await Promise.resolve();
    await Promise.resolve();
    const chat = im.chatManager as unknown as { statusListeners: { emit(a: unknown): void } };
    // `clientMsgNo` ties this ack to the pending message above. The clock has not moved, so the
    // next reply goes out only because the refusal cleared the stored time.
    chat.statusListeners.emit({
      clientSeq: 1,
      clientMsgNo: "c1",
      messageID: "",
      messageSeq: 0,
      timestamp: 0,
      reasonCode: 4,
    });
    module.tryAutoReply(incoming());
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe("notification and tone", () => {
  // Adds to the list the unread count is taken from. Call it before `handleMessage`, since the
  // notification title is composed at that moment.
  function unread(channel: Channel, n: number) {
    const c = new IMConversation();
    c.channel = channel;
    c.unread = n;
    im.conversationManager.conversations.push(c);
  }

  it("shows one notification titled with the unread count and the chat's name, closed after 5 s", () => {
    const chat = new Channel(B, ChannelTypePerson);
    // The two names differ on purpose: the notification uses `orgData.displayName`, not `title`.
    info(chat, { title: "B", orgData: { displayName: "小白" } });
    unread(chat, 1);
    module.handleMessage(incoming());
    expect(RecordingNotification.shown).toHaveLength(1);
    const [n] = RecordingNotification.shown;
    expect(n!.title).toBe("1条未读 · 小白");
    expect(n!.options).toMatchObject({ body: "你好", lang: "zh-CN", tag: "message" });
    expect(tone.play).toHaveBeenCalledTimes(1);
    // Checks both sides of the limit: still open at 4999 ms, closed at 5000 ms.
    vi.advanceTimersByTime(NOTIFICATION_CLOSE_MS - 1);
    expect(n!.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(n!.closed).toBe(true);
  });

  // The earlier notification is closed, and its timer cleared, before the new one is constructed.
  it("keeps one notification on screen: the next closes the one before", () => {
    info(new Channel(B, ChannelTypePerson), { title: "B" });
    module.handleMessage(incoming());
    module.handleMessage(incoming());
    const [first, second] = RecordingNotification.shown;
    expect(first!.closed).toBe(true);
    expect(second!.closed).toBe(false);
  });

  // With no conversation in the list the unread count is 0, so the title is the fallback name
  // alone, without the count prefix.
  it('titles a chat it does not hold "通知" at once, counted as not muted, and fetches nothing', () => {
    const fetch = vi.spyOn(im.channelManager, "fetchChannelInfo");
    module.handleMessage(incoming());
    expect(RecordingNotification.shown.map((n) => n.title)).toEqual(["通知"]);
    expect(tone.play).toHaveBeenCalledTimes(1);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("a click closes it and opens the chat", () => {
    const show = vi.spyOn(QZApp.endpoints, "showConversation").mockImplementation(() => undefined);
    // The click handler calls `focus` only where the global exists; the stub provides it whatever
    // environment the tests run in.
    vi.stubGlobal("focus", vi.fn());
    info(new Channel(B, ChannelTypePerson), { title: "B" });
    module.handleMessage(incoming());
    const [n] = RecordingNotification.shown;
    n!.onclick?.();
    expect(n!.closed).toBe(true);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ channelID: B, channelType: ChannelTypePerson }),
    );
  });

  // Three paths: a group sender with a cached name gets the prefix, an uncached one gets the bare
  // digest, and the channel of type 3 returns before any sender lookup.
  it("prefixes a group message (only) with the sender's name when it is held", () => {
    const group = new Channel("g1", ChannelTypeGroup);
    info(group, { title: "群" });
    info(new Channel(B, ChannelTypePerson), { orgData: { displayName: "小白" } });
    module.handleMessage(incoming({ channel: group }));
    module.handleMessage(incoming({ channel: group, from: "u_unknown" }));
    const service = new Channel("cs1", 3);
    info(service, { title: "客服" });
    module.handleMessage(incoming({ channel: service }));
    expect(RecordingNotification.shown.map((n) => n.options.body)).toEqual(["小白: 你好", "你好", "你好"]);
  });

  it("a screenshot notice in which the sender speaks for someone else names the sender", () => {
    info(new Channel(B, ChannelTypePerson), { orgData: { displayName: "小白" } });
    const shot = new ScreenshotContent();
    // The record names the user as the one who took the screenshot, while the message comes from
    // `B`. The digest must follow the message's sender.
    shot.decodeRecord({ type: 20, from_uid: ME, from_name: "我" });
    module.handleMessage(incoming({ content: shot }));
    expect(RecordingNotification.shown.map((n) => n.options.body)).toEqual(["小白在聊天中截屏了"]);
  });

  type Arrange = () => unknown;
  type Incoming = Parameters<typeof incoming>[0];
  // The numbers are the expected notifications and tones. Rows with 0 and 0 mostly fail
  // `allowNotify`, which guards both. Rows with 0 and 1 fail a check inside `sendNotification`,
  // which leaves the tone alone. An unstored message passes `allowNotify` and is then stopped
  // twice, once for each.
  it.each<[string, Arrange, number, number, Incoming?]>([
    ["notifications switched off", () => (QZApp.shared._notificationIsClose = true), 0, 0],
    ["a muted chat", () => info(new Channel(B, ChannelTypePerson), { mute: true }), 0, 0],
    ["the user's own message", () => undefined, 0, 0, { from: ME }],
    ["a system notice", () => undefined, 0, 0, { content: notice() }],
    ["an unstored message (call signalling and the like)", () => undefined, 0, 0, { noPersist: true }],
    ["no red dot", () => undefined, 0, 1, { reddot: false }],
    ["permission denied", () => (RecordingNotification.permission = "denied"), 0, 1],
    ["permission not yet decided", () => (RecordingNotification.permission = "default"), 1, 1],
    ["no platform notifications", () => vi.stubGlobal("Notification", undefined), 0, 1],
  ])("%s: %i notifications, %i tones", async (_name, arrange, notices, tones, message = {}) => {
    arrange();
    module.handleMessage(incoming(message));
    // Gives anything asynchronous a chance to appear before zeros are counted.
    await flush();
    expect(RecordingNotification.shown).toHaveLength(notices);
    expect(tone.play).toHaveBeenCalledTimes(tones);
  });

  it("an empty digest shows nothing but still plays the tone", async () => {
    module.handleMessage(incoming({ content: new TextContent("") }));
    await flush();
    expect(RecordingNotification.shown).toHaveLength(0);
    expect(tone.play).toHaveBeenCalledTimes(1);
  });

  it("makes the tone player once", () => {
    const factory = vi.fn(() => tone as TonePlayer);
    module.toneFactory = factory;
    module.tipsAudio();
    module.tipsAudio();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(tone.play).toHaveBeenCalledTimes(2);
  });
});

describe("window title", () => {
  // The title counts both sources together: 3 messages and 2 applications give 5. An application
  // count of NaN is taken as 0.
  it.each([
    [3, 2, "(5条未读)Parvalo"],
    [0, 0, "Parvalo"],
    [0, Number.NaN, "Parvalo"],
    [4, 0, "(4条未读)Parvalo"],
  ])("%i unread messages and %d friend applications give %s", (messages, applies, title) => {
    const c = new IMConversation();
    c.channel = new Channel("x", ChannelTypePerson);
    c.unread = messages;
    im.conversationManager.conversations.push(c);
    vi.spyOn(QZApp.shared, "getFriendApplysUnreadCount").mockReturnValue(applies);
    module.updateBrowserTabUnreadTitle();
    expect(document.title).toBe(title);
  });

  it("keeps the page's own title as the default", () => {
    document.title = "Parvalo 测试";
    // The default title is captured in the constructor, so this needs a module made after the
    // title was set; the shared one already holds "Parvalo".
    const other = new BaseModule();
    other.updateBrowserTabUnreadTitle();
    expect(document.title).toBe("Parvalo 测试");
  });
});

describe("own-profile sync", () => {
  // Only the user's own channel changes and saves the login information; the menus are refreshed
  // in both cases.
  it.each([
    ["the user's own channel", ME, "新名字"],
    ["another user's channel", B, "旧名字"],
  ])("%s", (_name, uid, expectedName) => {
    const save = vi.spyOn(QZApp.loginInfo, "save").mockImplementation(() => undefined);
    const refresh = vi.spyOn(QZApp.menus, "refresh");
    QZApp.loginInfo.name = "旧名字";
    const changed = new ChannelInfo();
    changed.channel = new Channel(uid, ChannelTypePerson);
    changed.title = "新名字";
    changed.orgData = { short_no: "9527", sex: 1 };
    module.syncSelfProfile(changed);
    expect(QZApp.loginInfo.name).toBe(expectedName);
    expect(save).toHaveBeenCalledTimes(uid === ME ? 1 : 0);
    if (uid === ME) expect([QZApp.loginInfo.shortNo, QZApp.loginInfo.sex]).toEqual(["9527", 1]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe("wiring", () => {
  it("hands the conversation's speech to text to the voice transcription", () => {
    module.init();
    expect(Conversation.voiceTranscriber).toBe(transcribeVoiceMessageWrap);
  });
});

describe("init", () => {
  // The stubs replace the registration calls and log them in one list, so the order across
  // different managers can be compared.
  it("wires in order: sign-out, cell factor, contents, unknown cell, command, message, conversation and channel listeners", () => {
    const calls: string[] = [];
    const record = (name: string) => () => {
      calls.push(name);
    };
    vi.spyOn(QZApp.messageManager, "registerMessageFactor").mockImplementation(record("factor"));
    vi.spyOn(im, "register").mockImplementation((type) => {
      calls.push(`content ${type}`);
    });
    // Cells for unsupported types would be logged here as well. The expected list holds only "cell
    // 0", so adding such a type means extending it.
    vi.spyOn(QZApp.messageManager, "registerCell").mockImplementation((type) => {
      calls.push(`cell ${type}`);
    });
    vi.spyOn(im.chatManager, "addCMDListener").mockImplementation(record("commands"));
    vi.spyOn(im.chatManager, "addMessageListener").mockImplementation(record("messages"));
    vi.spyOn(im.conversationManager, "addConversationListener").mockImplementation(record("conversations"));
    vi.spyOn(im.channelManager, "addListener").mockImplementation(record("channels"));
    vi.spyOn(module, "updateBrowserTabUnreadTitle").mockImplementation(record("title"));
    module.init();
    // The contents come in the order of the table: image, card, GIF, voice, video,
    // history divider, location, the two stickers, rich text, merged forward, screenshot,
    // organization invitation.
    const contents = calls.filter((c) => c.startsWith("content ")).map((c) => Number(c.slice(8)));
    // Order counts here, not just membership: a content type added to or moved within the
    // registration table must be changed here too.
    expect(contents).toEqual([2, 7, 3, 4, 5, -3, 6, 12, 13, 14, 11, 20, 17]);
    const firstContent = calls.findIndex((c) => c.startsWith("content "));
    // Finds the last content entry by searching a reversed copy: in a list of 10, a hit at
    // reversed index 2 means index 7. The copy matters because `reverse` works in place and would
    // spoil the order checks below.
    const lastContent = calls.length - 1 - [...calls].reverse().findIndex((c) => c.startsWith("content "));
    expect(calls.indexOf("factor")).toBeLessThan(firstContent);
    expect(lastContent).toBeLessThan(calls.indexOf("cell 0"));
    // "channels" appears twice because `init` adds two channel listeners, one for the user's own
    // profile and one for renamed contacts.
    expect(calls.filter((c) => !c.startsWith("content "))).toEqual([
      "factor",
      "cell 0",
      "commands",
      "messages",
      "conversations",
      "title",
      "channels",
      "channels",
    ]);
  });

  it("signs out on a refused token unless sign-out is deferred", () => {
    // These stubs keep `init` from attaching this module's listeners to the shared SDK instance.
    vi.spyOn(im.chatManager, "addCMDListener").mockImplementation(() => undefined);
    vi.spyOn(im.chatManager, "addMessageListener").mockImplementation(() => undefined);
    vi.spyOn(im.conversationManager, "addConversationListener").mockImplementation(() => undefined);
    vi.spyOn(im.channelManager, "addListener").mockImplementation(() => undefined);
    const logout = vi.spyOn(QZApp.shared, "logout").mockImplementation(() => undefined);
    module.init();
    // Set after `init` on purpose: the callback reads the flag each time it runs, so deferral can
    // be switched on and off later.
    QZApp.shared.deferAutoLogout = true;
    QZApp.apiClient.logoutCallback?.();
    expect(logout).not.toHaveBeenCalled();
    QZApp.shared.deferAutoLogout = false;
    QZApp.apiClient.logoutCallback?.();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
