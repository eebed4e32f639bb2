/*
 * Drives the user card through a fake network and the real shared IM client, checking names,
 * footer buttons, the friend application, presence and closing. Most tests register the user
 * answer, render the card and wait for the text that appears once the answer is in. The client's
 * caches, the remote configuration and the QZApp context are shared by all tests, so the hooks
 * reset them around each one. The last two groups render the card inside QZBase, to check that
 * listeners are removed and that a card closes in the modal root that opened it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Subscriber,
} from "@parvalo/imsdk";
import { FakeNetwork } from "../../../../tests/setup/fakeNetwork.ts";
import { renderWithKit, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import { QZApp } from "../../App/QZApp.ts";
import type { UserInfoRouteData } from "../../BaseModule/SectionSlots.ts";
import type { RoutePage } from "../RoutePage/index.tsx";
import { SectionSlots } from "../../BaseModule/SectionSlots.ts";
import { registerUserInfo } from "../../BaseModule/UserInfoSections.tsx";
import { CommonGroups } from "../CommonGroups/index.tsx";
import { QZBase, QZBaseViews } from "../QZBase/index.tsx";
import { UserInfo } from "./index.tsx";

const net = new FakeNetwork();
const im = IMClient.shared;
const GROUP = new Channel("g1", ChannelTypeGroup);
/**
 * Filled by the section registered in beforeEach, one entry for each draw; the last entry is what
 * sections see at the moment.
 */
let routeData: UserInfoRouteData[];

function user(uid: string, over: Record<string, unknown> = {}) {
  return {
    uid,
    name: `用户${uid}`,
    short_no: `pv${uid}`,
    remark: "",
    follow: 0,
    status: 1,
    vercode: "",
    ...over,
  };
}

/**
 * Puts the group's title and its members straight into the client's caches, where the card looks
 * them up without a request. A member's remark here is the nickname in the group, not the contact
 * remark of the user answer.
 */
function cacheGroup(members: { uid: string; remark: string }[]) {
  const info = new ChannelInfo();
  info.channel = GROUP;
  info.title = "产品讨论组";
  im.channelManager.setChannleInfoForCache(info);
  im.channelManager.subscribeCacheMap.set(
    GROUP.getChannelKey(),
    members.map((m) => Object.assign(new Subscriber(), m)),
  );
}

beforeEach(() => {
  stubResizeObserver();
  net.install("u1");
  QZApp.loginInfo.name = "张三";
  routeData = [];
  // A probe in place of a real section: it records the route data it is handed and returns no
  // section.
  QZApp.shared.userInfoRegister("test.routedata", (context: RoutePage) => {
    routeData.push(context.routeData<UserInfoRouteData>());
    return undefined;
  });
  // A friend's card asks for common groups right after the user answer, so u2 has an answer ready:
  // one group, hence a count of 1.
  net.on("GET", "group/common/u2", { body: [{ group_no: "g1", name: "产品讨论组" }] });
});

afterEach(() => {
  cleanup();
  // The caches belong to the shared client, so a group cached by one test would otherwise give the
  // next one a nickname or a greeting with a group.
  net.uninstall();
  im.channelManager.channelInfoCacheMap.clear();
  im.channelManager.subscribeCacheMap.clear();
  // One footer case turns this off, which would hide the add button in later tests.
  QZApp.remoteConfig.normalUserCanAddFriend = 1;
  vi.restoreAllMocks();
});

function open(
  uid: string,
  answer: Record<string, unknown>,
  props: { fromChannel?: Channel; vercode?: string; onClose?: () => void } = {},
) {
  // The answer has to be registered before rendering, because the card sends its request as soon
  // as it mounts.
  net.on("GET", `users/${uid}`, { body: answer });
  renderWithKit(<UserInfo uid={uid} onClose={() => undefined} {...props} />);
}

/**
 * The detail lines under the name, in the order drawn, so a test can compare the whole list and
 * notice an extra line.
 */
const lines = () => [...document.querySelectorAll(".qz-userinfo-line")].map((e) => e.textContent);

describe("UserInfo names", () => {
  // The heading takes the remark, then the group nickname, then the account name. A name is listed
  // below only when it is not the heading itself: with just a nickname, 李组长 is the heading and
  // only 昵称 is added.
  it.each<[string, string, string, string, string[]]>([
    [
      "remark and group nickname",
      "小李",
      "李组长",
      "小李",
      ["昵称： 用户u2", "群昵称： 李组长", "Parvalo号： pvu2"],
    ],
    ["only a group nickname", "", "李组长", "李组长", ["昵称： 用户u2", "Parvalo号： pvu2"]],
    ["neither", "", "", "用户u2", ["Parvalo号： pvu2"]],
  ])("names the user with %s", async (_case, remark, nickname, name, shown) => {
    // In the last case the member is cached with an empty remark, so a record that exists but
    // holds no nickname is covered too.
    cacheGroup([{ uid: "u2", remark: nickname }]);
    open("u2", user("u2", { remark, follow: 1 }), { fromChannel: GROUP });
    await screen.findByText(name, { selector: ".qz-userinfo-name" });
    expect(lines()).toEqual(shown);
    expect(net.sent("GET", "users/u2")[0]!.query).toMatchObject({ group_no: "g1" });
  });
});

describe("UserInfo footer", () => {
  // The columns after the case name are the uid, changes to the user answer, the vercode given by
  // the opener, the friend-adding switch and the expected button, null for none.
  it.each<[string, string, Record<string, unknown>, string | undefined, number, string | null]>([
    ["the signed-in user", "u1", {}, undefined, 1, null],
    ["a friend", "u2", { follow: 1 }, undefined, 1, "发送消息"],
    ["a stranger whose answer has a vercode", "u3", { vercode: "vc3" }, undefined, 1, "添加好友"],
    ["a stranger opened with a vercode", "u3", {}, "vc_given", 1, "添加好友"],
    ["a stranger without any vercode", "u3", {}, undefined, 1, null],
    ["a stranger while friend adding is off", "u3", { vercode: "vc3" }, undefined, 0, null],
  ])("for %s", async (_case, uid, over, vercode, addFriendSwitch, button) => {
    QZApp.remoteConfig.normalUserCanAddFriend = addFriendSwitch;
    let answer!: () => void;
    // The handler holds the response back until answer is called, which keeps the card in its
    // loading state long enough to look at the footer.
    net.on("GET", `users/${uid}`, () => new Promise((r) => (answer = () => r({ body: user(uid, over) }))));
    renderWithKit(<UserInfo uid={uid} vercode={vercode} onClose={() => undefined} />);
    // The resolver exists only once the request has arrived, so calling it earlier would fail.
    await waitFor(() => expect(answer).toBeTypeOf("function"));
    // Nothing is offered while it is not known who this is.
    expect(screen.queryByRole("button", { name: /发送消息|添加好友/ })).toBeNull();
    answer();
    await screen.findByText(`用户${uid}`);
    const shown = screen.queryByRole("button", { name: /发送消息|添加好友/ });
    // A missing button gives undefined, which is turned into null to match the table.
    expect(shown?.textContent ?? null).toBe(button);
    if (uid === "u1") {
      expect(routeData.at(-1)).toMatchObject({ isSelf: true });
      // The own card leaves out the online badge whatever the presence says.
      expect(document.querySelector(".qz-onlinestatusbadge")).toBeNull();
    }
  });

  it("counts the common groups of a friend and hands them to the sections", async () => {
    open("u2", user("u2", { follow: 1 }));
    // The count comes from a second request after the user answer, so the first draws still carry
    // undefined and the test has to wait.
    await waitFor(() => expect(routeData.at(-1)?.commonGroupsCount).toBe(1));
    expect(routeData.at(-1)).toMatchObject({ uid: "u2", isSelf: false });
  });
});

describe("UserInfo friend application", () => {
  // The greeting needs both the group as the source and its title in the cache, hence cacheGroup
  // before opening. The body check also shows that the uid travels as to_uid and that the edited
  // text replaces the greeting.
  it("greets with the group in straight quotes and sends the note with the vercode", async () => {
    cacheGroup([{ uid: "u3", remark: "" }]);
    const hide = vi.fn();
    net.on("POST", "friend/apply", {});
    open("u3", user("u3", { vercode: "vc3" }), { fromChannel: GROUP, onClose: hide });
    fireEvent.click(await screen.findByRole("button", { name: "添加好友" }));
    const note = await screen.findByRole<HTMLTextAreaElement>("textbox", { name: "发送添加朋友申请" });
    expect(note.value).toBe('我是群聊"产品讨论组"的张三');
    const finish = screen.getByRole<HTMLButtonElement>("button", { name: "完成" });
    fireEvent.change(note, { target: { value: "" } });
    // An emptied note cannot be sent; the next change, to a text that is not empty, enables the
    // button again.
    expect(finish.disabled).toBe(true);
    fireEvent.change(note, { target: { value: "你好，我是张三" } });
    expect(finish.disabled).toBe(false);
    fireEvent.click(finish);
    await waitFor(() => expect(hide).toHaveBeenCalled());
    expect(net.sent("POST", "friend/apply")[0]!.body).toEqual({
      to_uid: "u3",
      remark: "你好，我是张三",
      vercode: "vc3",
    });
  });

  // A one-to-one source is no group, so the greeting names none. The refused request shows the
  // service's message and must not close the card, so the user can try again from the same editor.
  it("greets with the own name alone from a one-to-one chat and keeps the editor on a refusal", async () => {
    net.on("POST", "friend/apply", { status: 400, body: { msg: "验证码无效" } });
    open("u3", user("u3", { vercode: "vc3" }), { fromChannel: new Channel("u3", ChannelTypePerson) });
    fireEvent.click(await screen.findByRole("button", { name: "添加好友" }));
    const note = await screen.findByRole<HTMLTextAreaElement>("textbox", { name: "发送添加朋友申请" });
    expect(note.value).toBe("我是张三");
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    await waitFor(() => expect(net.toasts).toEqual([["error", "验证码无效"]]));
    expect(screen.getByRole("textbox", { name: "发送添加朋友申请" })).toBeTruthy();
  });
});

describe("UserInfo presence", () => {
  it("follows online and offline changes of the shown user while open", async () => {
    open("u2", user("u2", { follow: 1, online: 0, last_offline: 0 }));
    await screen.findByText("用户u2");
    // A last_offline of 0 means no known time, so no line is drawn even though the user is
    // offline.
    expect(lines().some((l) => l?.startsWith("最后在线"))).toBe(false);
    const change = new ChannelInfo();
    change.channel = new Channel("u2", ChannelTypePerson);
    change.online = true;
    // The notification changes the card outside any React event, so act is needed for the new draw
    // to be there when the next line looks.
    act(() => im.channelManager.notifyListeners(change));
    expect(document.querySelector(".qz-onlinestatusbadge")).toBeTruthy();
    change.online = false;
    // lastOffline counts seconds while getTime gives milliseconds. Month 0 is January and the date
    // is built in local time, which yields 2026-01-02 09:05 in the line expected below.
    change.lastOffline = new Date(2026, 0, 2, 9, 5).getTime() / 1000;
    act(() => im.channelManager.notifyListeners(change));
    expect(document.querySelector(".qz-onlinestatusbadge")).toBeNull();
    expect(lines()).toContain("最后在线：2026-01-02 09:05");
  });
});

describe("the user card modal", () => {
  // Listener counts are compared with those taken before rendering, since the shared client may
  // already have some. A card opened from a group adds a channel listener and a subscriber
  // listener, one opened without a source only the channel listener.
  it("gives a second opening a new panel and removes the first one's listeners", async () => {
    QZBaseViews.userInfo = (props) => <UserInfo {...props} />;
    const before = im.channelManager.listenerCounts;
    let base!: QZBase;
    renderWithKit(<QZBase onContext={(b) => (base = b)} />);
    net.on("GET", "users/u2", { body: user("u2", { follow: 1 }) });
    net.on("GET", "users/u3", { body: user("u3") });
    act(() => base.showUserInfo("u2", GROUP));
    await screen.findByText("用户u2");
    expect(im.channelManager.listenerCounts).toEqual({
      channel: before.channel + 1,
      subscriber: before.subscriber + 1,
    });
    act(() => base.showUserInfo("u3"));
    await screen.findByText("用户u3");
    expect(screen.queryByText("用户u2")).toBeNull();
    // The subscriber count is back at its start while the channel count is one above it: the first
    // panel took both of its listeners away and the second added its own.
    expect(im.channelManager.listenerCounts).toEqual({
      channel: before.channel + 1,
      subscriber: before.subscriber,
    });
    act(() => base.hideUserInfo());
    // Closing unmounts the second panel, after which no listener of either card remains.
    await waitFor(() => expect(im.channelManager.listenerCounts).toEqual(before));
  });
});

describe("a card shown by a page's own modal root", () => {
  // Both are global slots, and a base context left behind would point at a root that is already
  // unmounted.
  afterEach(() => {
    QZApp.shared.baseContext = undefined;
    SectionSlots.commonGroups = undefined;
  });

  // The contacts page keeps a modal root of its own beside the application's.
  it.each<[string, Record<string, unknown>, () => Promise<void>]>([
    [
      "发送消息",
      { follow: 1 },
      async () => {
        fireEvent.click(await screen.findByRole("button", { name: "发送消息" }));
      },
    ],
    [
      "a sent application",
      { vercode: "vc2" },
      async () => {
        // The greeting is sent unchanged here, as the finish button is enabled from the start.
        fireEvent.click(await screen.findByRole("button", { name: "添加好友" }));
        fireEvent.click(await screen.findByRole("button", { name: "完成" }));
      },
    ],
    [
      "a common group's row",
      { follow: 1 },
      async () => {
        // The first click opens the list of common groups, the second picks the group that
        // beforeEach answers with.
        fireEvent.click(await screen.findByText("共同群组"));
        fireEvent.click(await screen.findByText("产品讨论组"));
      },
    ],
  ])("closes itself on %s, not the application's card", async (_case, over, act_) => {
    QZBaseViews.userInfo = (props) => <UserInfo {...props} />;
    SectionSlots.commonGroups = (props) => <CommonGroups {...props} />;
    registerUserInfo();
    // Stubbed so that choosing a conversation has no effect beyond the call; only the closing of
    // the card matters here.
    vi.spyOn(QZApp.endpoints, "showConversation").mockImplementation(() => undefined);
    net.on("POST", "friend/apply", {});
    net.on("GET", "users/u2", { body: user("u2", over) });
    let app!: QZBase;
    let page!: QZBase;
    renderWithKit(<QZBase onContext={(b) => (app = b)} />);
    renderWithKit(<QZBase onContext={(b) => (page = b)} />);
    // The application's root is made the global context while the card is opened in the page's
    // root. Closing through the global context would leave the card on screen and fail the wait
    // below.
    QZApp.shared.baseContext = app;
    act(() => page.showUserInfo("u2"));
    await screen.findByText("用户u2");
    await act_();
    await waitFor(() => expect(screen.queryByText("用户u2")).toBeNull());
  });
});
