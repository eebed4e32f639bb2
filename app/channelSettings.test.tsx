/*
 * Drives the chat settings through the DOM, from the panel itself to the pages pushed on its view
 * stack, and checks what is drawn, which requests go out and which toasts appear. A test fills the
 * SDK's caches, mounts the panel and clicks by visible text; the replaced axios adapter records
 * each request and then answers, refuses or holds it by its "METHOD url" key. A successful request
 * does not change the caches here, so tests change them and notify the listeners to play the
 * service's update.
 */
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { AxiosError, type InternalAxiosRequestConfig } from "axios";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Subscriber,
  type JsonRecord,
} from "@parvalo/imsdk";
import {
  APIClient,
  BaseModule,
  ChannelTypeCustomerService,
  ChatSlots,
  DataSource,
  Feedback,
  GroupRole,
  QZApp,
  QZBase,
  SubscriberStatus,
} from "@parvalo/base";
import { renderWithKit, stubResizeObserver } from "../tests/setup/kit.tsx";
import { channelDataSourceOver } from "../tests/datasource/channelSource.ts";
import { registerChatScreens } from "./chatScreens.tsx";
import { MODULE_ORDER } from "./modules.ts";

// The chat settings as the page wires them: the chat screens' slots, the base
// module's sections and the advanced, customer-service and group-manager
// modules; only the HTTP edge and the SDK's caches are set up by the tests.

const ME = "u1";
const im = IMClient.shared;
const group = new Channel("g1", ChannelTypeGroup);
const person = new Channel("u2", ChannelTypePerson);

interface Sent {
  method: string;
  url: string;
  body: unknown;
}
/**
 * The adapter is installed once and reads these variables at each request, so replacing them
 * before every test is enough to reset it.
 */
let sent: Sent[];
let toasts: string[];
/** "METHOD url" of requests the service refuses with a message. */
let refused: Map<string, string>;
/** "METHOD url" of requests held until the test releases them, and their releases once they came. */
let holds: Set<string>;
let releases: Map<string, () => void>;
/**
 * Bodies by the same kind of key; a request without an entry gets { status: 200 }.
 */
let answers: Map<string, unknown>;

function member(
  uid: string,
  name: string,
  role: number = GroupRole.normal,
  status: number = SubscriberStatus.normal,
) {
  // A real Subscriber with the fields set on it, so the code under test gets an instance of the
  // class. Its channel is the group in every case.
  return Object.assign(new Subscriber(), { uid, name, role, status, channel: group, orgData: {} });
}

function cache(
  channel: Channel,
  members: Subscriber[] | undefined,
  org: JsonRecord = {},
  title = "产品讨论组",
) {
  // Passing undefined leaves the member cache untouched, which differs from an empty list. The
  // returned info is the very object in the cache, so a test can change it and hand it to
  // notifyListeners.
  if (members) im.channelManager.subscribeCacheMap.set(channel.getChannelKey(), members);
  const info = Object.assign(new ChannelInfo(), { channel, title, orgData: org });
  im.channelManager.channelInfoCacheMap.set(channel.getChannelKey(), info);
  return info;
}

/**
 * A function, so each call gives new Subscriber objects and changes to them cannot leak between
 * tests.
 */
const owner = () => [member(ME, "张三", GroupRole.owner), member("u2", "李四"), member("u3", "王五")];

/** Changes the cached members and tells the listeners, as a member sync does. */
function membersChange(members: Subscriber[]) {
  act(() => {
    // The cache goes first: the listeners are told only the channel and have to look the members
    // up.
    im.channelManager.subscribeCacheMap.set(group.getChannelKey(), members);
    im.channelManager.notifySubscribeChangeListeners(group);
  });
}

function mount(channel: Channel) {
  // Read at mount time because the slot is filled in beforeAll. The QZBase around the panel
  // supplies the shared base context, as the application root does.
  const Panel = ChatSlots.channelSetting!;
  const onClose = vi.fn();
  const view = renderWithKit(
    <QZBase onContext={(base) => (QZApp.shared.baseContext = base)}>
      <Panel channel={channel} onClose={onClose} />
    </QZBase>,
  );
  return { ...view, onClose };
}

const panel = () => document.querySelector<HTMLElement>(".qz-channelsetting")!;
const header = () => panel().querySelector(".qz-routepage-title")!.textContent;
/** The row titles of the view on top of the panel's stack, top to bottom. */
function rowTitles(): string[] {
  const items = panel().querySelectorAll(".qz-viewqueue-item");
  // Views beneath the top one stay in the document, so titles are taken from the last item, or
  // from the root while nothing is pushed.
  const top = items.length > 0 ? items[items.length - 1]! : panel().querySelector(".qz-viewqueue-root")!;
  return [...top.querySelectorAll(".qz-list-item-title")].map((e) => e.textContent ?? "");
}
/**
 * Needs a pushed view: with none the index is -1, the result undefined, and a query on it fails.
 */
const topView = () => {
  const items = panel().querySelectorAll<HTMLElement>(".qz-viewqueue-item");
  return items[items.length - 1]!;
};
/**
 * getByText throws on no match and on several, so pass topView() where the text also stands in a
 * lower view.
 */
const click = (text: string, scope: HTMLElement = panel()) => fireEvent.click(within(scope).getByText(text));
/**
 * The confirmation is looked up on the whole screen rather than in the panel, and awaited because
 * it may appear after the click.
 */
const confirmAlert = async () => {
  const ok = await screen.findByRole("button", { name: "确定" });
  fireEvent.click(ok);
};
const sentTo = (method: string, url: string) => sent.filter((s) => s.method === method && s.url === url);

beforeAll(() => {
  stubResizeObserver();
  // These registrations are global and last for the whole run of these tests, so they are made
  // once; the order of sections checked below results from all of them together.
  registerChatScreens();
  new BaseModule().registerChannelSettings();
  vi.spyOn(console, "log").mockImplementation(() => {});
  for (const id of ["AdvancedModule", "CustomerserviceModule", "GroupManagerModule"]) {
    MODULE_ORDER.find((m) => m.id === id)!.create!().init();
  }
  const api = APIClient.shared;
  api.config.apiURL = "http://service.test/v1/";
  // The order of steps matters: a request is recorded before it can be held or refused, so sent
  // lists what was asked whatever the outcome. A held request can still be refused once released.
  api.http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const method = (config.method ?? "").toUpperCase();
    const url = config.url ?? "";
    const key = `${method} ${url}`;
    // axios has turned object bodies into JSON text by now; parsing gives them back for comparison
    // by value.
    sent.push({ method, url, body: typeof config.data === "string" ? JSON.parse(config.data) : config.data });
    // Waits until the test calls the stored release; its presence in the map also tells the test
    // that the request has come.
    if (holds.has(key)) await new Promise<void>((release) => releases.set(key, release));
    const msg = refused.get(key);
    // Compared with undefined because an empty message is a refusal too, used to reach the
    // caller's own fallback text.
    if (msg !== undefined) {
      const response = { data: { msg, status: 400 }, status: 400, statusText: "", headers: {}, config };
      // The response goes in as the fifth argument, which lets callers read the service's msg from
      // the error.
      throw new AxiosError("refused", "ERR_BAD_REQUEST", config, undefined, response);
    }
    return { data: answers.get(key) ?? { status: 200 }, status: 200, statusText: "", headers: {}, config };
  };
  DataSource.shared.channelDataSource = channelDataSourceOver(api);
});

beforeEach(() => {
  sent = [];
  toasts = [];
  refused = new Map();
  holds = new Set();
  releases = new Map();
  answers = new Map();
  // The user's id is kept in two places, the login data and the SDK's config; both start as u1.
  QZApp.loginInfo.uid = ME;
  im.config.uid = ME;
  // The SDK is one shared object, so members and infos of an earlier test would otherwise still be
  // cached.
  im.channelManager.subscribeCacheMap.clear();
  im.channelManager.channelInfoCacheMap.clear();
  Feedback.backend = {
    // Toasts and notices land in one list as "kind: text", for example "error: 成员不存在".
    toast: (k, t) => toasts.push(`${k}: ${t}`),
    notify: (k, t) => toasts.push(`${k}: ${t}`),
  };
});

afterEach(() => {
  cleanup();
  Feedback.reset();
});

describe("the chat settings panel", () => {
  it("shows a group's members and sections in order, the receipt after the switches and before the nickname", () => {
    cache(group, owner());
    mount(group);
    expect(header()).toBe("聊天信息（3）");
    const tiles = [...panel().querySelectorAll(".qz-subscribers-grid .qz-subscribers-tile-name")].map(
      (e) => e.textContent,
    );
    // The fourth, empty name belongs to a tile that stands for no member.
    expect(tiles).toEqual(["张三", "李四", "王五", ""]);
    expect(within(panel()).getByRole("img", { name: "群主" })).toBeTruthy();
    expect(rowTitles()).toEqual([
      "群聊名称",
      "群头像",
      "群二维码",
      "群公告",
      "备注",
      "查找聊天内容",
      "群管理",
      "消息免打扰",
      "聊天置顶",
      "保存到通讯录",
      "消息回执",
      "我在本群的昵称",
      "清空聊天记录",
      "删除并退出",
    ]);
  });

  it("draws the add tile through the organizational tool, handing it the channel and the tile's picture", () => {
    cache(group, [member("u9", "老板", GroupRole.owner), member(ME, "张三")]);
    // The tool wraps what it is given in a marked span, so finding the button inside that span
    // proves that the tile passed through it.
    const tool = vi.fn(({ render }: { channel: Channel; render: unknown }) => (
      <span data-added="yes">{render as ReactNode}</span>
    ));
    QZApp.endpoints.registerOrganizationalTool("stand-in", tool);
    try {
      mount(group);
      expect(tool).toHaveBeenLastCalledWith({ channel: group, render: expect.anything() });
      const add = within(panel()).getByRole("button", { name: "添加成员" });
      expect(add.closest("[data-added=yes]")).toBeTruthy();
      // An ordinary member gets no remove tile.
      expect(within(panel()).queryByRole("button", { name: "删除成员" })).toBeNull();
    } finally {
      // Removed even when the test fails, or the tool would go on wrapping the tile in later
      // tests.
      QZApp.endpointManager.removeMethod("organizational");
    }
  });

  it("shows a spinner until the channel is cached, and a person chat's one member", () => {
    // Resolves without filling the cache, so the spinner stays until the test delivers the info
    // itself.
    const fetch = vi.spyOn(im.channelManager, "fetchChannelInfo").mockResolvedValue();
    mount(person);
    expect(header()).toBe("聊天信息（0）");
    expect(panel().querySelector(".ant-spin")).toBeTruthy();
    expect(fetch).toHaveBeenCalledWith(person);
    // No member list is cached for the person, yet the count becomes 1 and the tile takes the
    // info's title.
    act(() => im.channelManager.notifyListeners(cache(person, undefined, {}, "李四")));
    expect(header()).toBe("聊天信息（1）");
    const tiles = [...panel().querySelectorAll(".qz-subscribers-tile-name")].map((e) => e.textContent);
    expect(tiles).toEqual(["李四"]);
    expect(rowTitles()).toEqual(["查找聊天内容", "消息免打扰", "聊天置顶", "消息回执"]);
    fetch.mockRestore();
  });

  it("turns a customer-service chat into the visitor card, without members or receipts", () => {
    const visitor = new Channel("v1", ChannelTypeCustomerService);
    const info = cache(
      visitor,
      [],
      {
        displayName: "访客小周",
        ip_address: "10.0.0.8",
        created_at: "2026-12-01 10:00",
      },
      "小周",
    );
    // Zero gives no last time, so the card reads 最后在线：未知 until online is set further down.
    info.lastOffline = 0;
    mount(visitor);
    expect(header()).toBe("聊天信息");
    expect(panel().querySelector(".qz-subscribers")).toBeNull();
    const text = (title: string) =>
      within(panel()).getByText(title).closest(".qz-list-item")!.querySelector(".qz-list-item-subtitle")
        ?.textContent;
    expect(rowTitles()).toEqual([
      "名字",
      "邮箱",
      "电话",
      "IP",
      "来源",
      "注册时间",
      "对话发起于",
      "上条消息发送于",
      "设备",
      "系统",
      "微信号",
      "QQ号",
      "查找聊天内容",
    ]);
    expect(within(panel()).getByText("访客小周")).toBeTruthy();
    expect(within(panel()).getByText("位置：")).toBeTruthy();
    expect(within(panel()).getByText("最后在线：未知")).toBeTruthy();
    expect([text("名字"), text("邮箱"), text("电话")]).toEqual(["小周", "未填写", "未填写"]);
    expect([text("IP"), text("来源"), text("注册时间"), text("对话发起于")]).toEqual([
      "10.0.0.8（）",
      "未填写",
      "2026-12-01 10:00",
      "未填写",
    ]);
    expect([text("设备"), text("系统"), text("QQ号")]).toEqual([" ", " ", "0000000"]);
    expect(["用户属性", "设备属性", "自定义属性"].every((t) => within(panel()).queryByText(t))).toBe(true);

    act(() => {
      info.online = true;
      im.channelManager.notifyListeners(info);
    });
    expect(within(panel()).getByText("在线状态：在线")).toBeTruthy();
  });

  it("leaves the SDK's listener lists as it found them when it goes away", () => {
    cache(group, owner());
    const before = im.channelManager.listenerCounts;
    const view = mount(group);
    click("群管理");
    // Guards against an empty success: without listeners added in between, equal counts at the end
    // would prove nothing.
    expect(im.channelManager.listenerCounts.subscriber).toBeGreaterThan(before.subscriber);
    view.unmount();
    expect(im.channelManager.listenerCounts).toEqual(before);
  });

  it("removes the picked members with one DELETE and closes the list", async () => {
    cache(group, owner());
    // The list for removal is loaded from the service, not taken from the member cache.
    answers.set("GET groups/g1/members", [
      { uid: "u2", name: "李四", role: 0, status: 1 },
      { uid: "u3", name: "王五", role: 0, status: 1 },
    ]);
    mount(group);
    fireEvent.click(within(panel()).getByRole("button", { name: "删除成员" }));
    expect(header()).toBe("删除群成员");
    const done = within(panel()).getByRole("button", { name: "完成" });
    expect(done).toHaveProperty("disabled", true);
    await waitFor(() => expect(within(topView()).getByText("王五")).toBeTruthy(), { timeout: 2000 });
    expect(sentTo("GET", "groups/g1/members")).toHaveLength(1);
    click("王五", topView());
    // Picked as u3 then u2, sent as u2 then u3: the body follows the order of the list, not that
    // of the clicks.
    click("李四", topView());
    expect(done).toHaveProperty("disabled", false);
    fireEvent.click(done);
    // Still 3, because the DELETE alone does not touch the member cache.
    await waitFor(() => expect(header()).toBe("聊天信息（3）"));
    expect(sentTo("DELETE", "groups/g1/members").map((s) => s.body)).toEqual([{ members: ["u2", "u3"] }]);
  });
  it.each([
    ["the owner: everyone but themselves", ME, ["李四", "王五"]],
    ["a manager: the ordinary members but not themselves", "u2", ["王五"]],
  ])("lists for removal only those the user may remove, for %s", async (_who, uid, listed) => {
    // Overrides the id from beforeEach, so the same three members are seen by the owner u1 or by
    // the manager u2.
    QZApp.loginInfo.uid = uid;
    cache(group, [
      member(ME, "张三", GroupRole.owner),
      member("u2", "李四", GroupRole.manager),
      member("u3", "王五"),
    ]);
    // The service returns all three in both cases; leaving out those who may not be removed is the
    // page's work.
    answers.set("GET groups/g1/members", [
      { uid: ME, name: "张三", role: GroupRole.owner, status: 1 },
      { uid: "u2", name: "李四", role: GroupRole.manager, status: 1 },
      { uid: "u3", name: "王五", role: GroupRole.normal, status: 1 },
    ]);
    mount(group);
    fireEvent.click(within(panel()).getByRole("button", { name: "删除成员" }));
    await waitFor(() => expect(within(topView()).getByText("王五")).toBeTruthy(), { timeout: 2000 });
    const names = [...topView().querySelectorAll(".qz-subscriberlist-row-name")].map((e) => e.textContent);
    expect(names).toEqual(listed);
  });
});

describe("the group manage page", () => {
  it.each([
    [
      "the owner sees all eight sections in order",
      GroupRole.owner,
      [
        "群聊邀请确认",
        "群主管理权转让",
        "全员禁言",
        "禁止群成员互加好友",
        "允许新成员查看历史消息",
        "允许群成员置顶消息",
        "群黑名单",
        "管理员设置",
        "解散群聊",
      ],
    ],
    [
      "a manager sees five, never transfer, managers or disbanding",
      GroupRole.manager,
      [
        "群聊邀请确认",
        "全员禁言",
        "禁止群成员互加好友",
        "允许新成员查看历史消息",
        "允许群成员置顶消息",
        "群黑名单",
      ],
    ],
  ])("%s", (_name, role, titles) => {
    // u9 is cached as an owner in both cases; the role on the user's own record decides what is
    // shown.
    cache(group, [member("u9", "老板", GroupRole.owner), member(ME, "张三", role), member("u2", "李四")]);
    mount(group);
    click("群管理");
    expect(header()).toBe("群管理");
    expect(rowTitles()).toEqual(titles);
    const notes = [...topView().querySelectorAll(".qz-section-subtitle, .qz-section-title")].map(
      (e) => e.textContent,
    );
    expect(notes).toContain("全员禁言启用后，只允许群主和管理员发言。");
    expect(notes).toContain("消息设置");
  });

  it.each([
    ["an ordinary member", group, [member("u9", "老板", GroupRole.owner), member(ME, "张三")]],
    ["a member without an own record", group, [member("u9", "老板", GroupRole.owner)]],
    ["anyone in a person chat", person, undefined],
  ])("%s never sees the row 群管理", (_name, channel, members) => {
    cache(channel, members);
    mount(channel);
    expect(rowTitles()).not.toContain("群管理");
  });

  it("shows 暂无群管理功能 once the user is demoted while the page is open", () => {
    cache(group, [member("u9", "老板", GroupRole.owner), member(ME, "张三", GroupRole.manager)]);
    mount(group);
    click("群管理");
    expect(rowTitles()).toHaveLength(6);
    // Same people, but the user's own record is now ordinary; the open page has to learn this
    // through the member listeners.
    membersChange([member("u9", "老板", GroupRole.owner), member(ME, "张三")]);
    expect(within(topView()).getByText("暂无群管理功能")).toBeTruthy();
  });

  it("sends each switch as its one field and redraws when the service's channel update comes", async () => {
    const info = cache(group, owner());
    mount(group);
    click("群管理");
    for (const title of [
      "全员禁言",
      "群聊邀请确认",
      "禁止群成员互加好友",
      "允许新成员查看历史消息",
      "允许群成员置顶消息",
    ]) {
      click(title, topView());
    }
    await waitFor(() => expect(sentTo("PUT", "groups/g1/setting")).toHaveLength(5));
    // Each body holds the clicked switch's field and nothing else, so one change cannot overwrite
    // another setting. The value is 1 because the cached group has none of them on.
    expect(sentTo("PUT", "groups/g1/setting").map((s) => s.body)).toEqual([
      { forbidden: 1 },
      { invite: 1 },
      { forbidden_add_friend: 1 },
      { allow_view_history_msg: 1 },
      { allow_member_pinned_message: 1 },
    ]);
    const switchOf = (title: string) =>
      within(topView()).getByText(title).closest(".qz-list-item")!.querySelector("[role=switch]")!;
    // A successful PUT does not move the switch; it waits for the new channel info.
    expect(switchOf("全员禁言").getAttribute("aria-checked")).toBe("false");
    act(() => {
      info.orgData = { ...info.orgData, forbidden: 1 };
      im.channelManager.notifyListeners(info);
    });
    expect(switchOf("全员禁言").getAttribute("aria-checked")).toBe("true");
  });

  it("offers a new owner among the others only, transfers after the confirmation and goes back to the panel", async () => {
    // Five members, of whom three must not be offered: the user, fileHelper and u_10000.
    cache(group, [...owner(), member("fileHelper", "文件传输助手"), member("u_10000", "系统通知")]);
    mount(group);
    click("群管理");
    click("群主管理权转让");
    expect(header()).toBe("选择新的群主");
    const names = [...topView().querySelectorAll(".qz-indextable-name")].map((e) => e.textContent);
    expect(names.sort()).toEqual(["李四", "王五"]);
    // One person is chosen here, so a press on a row leads straight to the confirmation and there
    // is no 完成 button.
    expect(within(panel()).queryByRole("button", { name: "完成" })).toBeNull();

    // Refuses the transfer to u3 only; the page must stay open so that u2 can be tried next.
    refused.set("POST groups/g1/transfer/u3", "成员不存在");
    click("王五", topView());
    expect(await screen.findByText("你将自动放弃群主身份")).toBeTruthy();
    await confirmAlert();
    await waitFor(() => expect(toasts).toEqual(["error: 成员不存在"]));
    expect(header()).toBe("选择新的群主");

    click("李四", topView());
    await confirmAlert();
    // Both pushed pages are gone after the success. The count is 5 because the cached members have
    // not changed.
    await waitFor(() => expect(header()).toBe("聊天信息（5）"));
    expect(sentTo("POST", "groups/g1/transfer/u2")).toHaveLength(1);
  });

  it("disbands after the confirmation, says so and goes back to the panel", async () => {
    cache(group, owner());
    mount(group);
    click("群管理");
    click("解散群聊");
    expect(
      await screen.findByText("解散后，所有成员将被移出群聊，且聊天记录将被清空，此操作不可恢复"),
    ).toBeTruthy();
    await confirmAlert();
    await waitFor(() => expect(header()).toBe("聊天信息（3）"));
    expect(sentTo("DELETE", "groups/g1/disband")).toHaveLength(1);
    expect(toasts).toEqual(["success: 群聊已解散"]);
  });

  it("lists the blacklisted, removes one after the confirmation and adds ordinary members only", async () => {
    const members = [
      member(ME, "张三", GroupRole.owner),
      member("u2", "李四", GroupRole.manager),
      member("u3", "王五"),
      member("u4", "赵六"),
      member("u5", "钱七", GroupRole.normal, SubscriberStatus.blacklist),
    ];
    cache(group, members);
    mount(group);
    click("群管理");
    click("群黑名单");
    expect(header()).toBe("群黑名单");
    expect([...topView().querySelectorAll(".qz-smalltableedit-name")].map((e) => e.textContent)).toEqual([
      "钱七",
      "添加黑名单",
    ]);
    fireEvent.click(within(topView()).getByRole("button", { name: "移除钱七" }));
    expect(await screen.findByText("确定要将此成员移出黑名单吗？")).toBeTruthy();
    await confirmAlert();
    await waitFor(() => expect(toasts).toEqual(["success: 已移出黑名单"]));
    expect(sentTo("POST", "groups/g1/blacklist/remove").map((s) => s.body)).toEqual([{ uids: ["u5"] }]);
    // The tile goes only when the member cache says so.
    expect(within(topView()).getByText("钱七")).toBeTruthy();
    membersChange(members.slice(0, 4));
    expect(within(topView()).queryByText("钱七")).toBeNull();

    click("添加黑名单", topView());
    expect(header()).toBe("选择成员");
    // The owner and the manager 李四 are left out, and the names are sorted so that the page's own
    // order does not matter.
    expect([...topView().querySelectorAll(".qz-indextable-name")].map((e) => e.textContent).sort()).toEqual([
      "王五",
      "赵六",
    ]);
    const done = within(panel()).getByRole("button", { name: "完成" });
    expect(done).toHaveProperty("disabled", true);
    click("王五", topView());
    expect(done).toHaveProperty("disabled", false);
    // A second press takes the pick back, which disables the button again.
    click("王五", topView());
    expect(done).toHaveProperty("disabled", true);
    click("赵六", topView());
    // An empty message makes the page fall back to its own text, 添加黑名单失败.
    refused.set("POST groups/g1/blacklist/add", "");
    fireEvent.click(done);
    await waitFor(() => expect(toasts.at(-1)).toBe("error: 添加黑名单失败"));
    expect(header()).toBe("选择成员");
    refused.clear();
    // The pick of u4 survived the refusal, so the same button sends the same body a second time.
    fireEvent.click(done);
    await waitFor(() => expect(header()).toBe("群黑名单"));
    expect(sentTo("POST", "groups/g1/blacklist/add").map((s) => s.body)).toEqual([
      { uids: ["u4"] },
      { uids: ["u4"] },
    ]);
    expect(toasts.at(-1)).toBe("success: 已添加到黑名单");
  });

  it("lists the owner and managers, adds and removes managers with an array body and re-syncs the members", async () => {
    cache(group, [
      member(ME, "张三", GroupRole.owner),
      member("u2", "李四", GroupRole.manager),
      member("u3", "王五"),
      member("u5", "钱七", GroupRole.normal, SubscriberStatus.blacklist),
    ]);
    // Only the first re-sync fails; later calls run the real method.
    const sync = vi.spyOn(im.channelManager, "syncSubscribes").mockRejectedValueOnce(new Error("offline"));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    mount(group);
    click("群管理");
    click("管理员设置");
    expect(header()).toBe("管理员设置");
    expect(within(topView()).queryByRole("button", { name: "移除张三" })).toBeNull();
    fireEvent.click(within(topView()).getByRole("button", { name: "移除李四" }));
    expect(await screen.findByText("确定要移除此管理员权限吗？")).toBeTruthy();
    await confirmAlert();
    // The change was made: a failed re-sync after it is no failure of the change.
    await waitFor(() => {
      expect(toasts).toEqual(["success: 已移除管理员权限"]);
      expect(warn).toHaveBeenCalled();
    });
    // The body is the bare array of ids, without the { uids } object the blacklist requests use.
    expect(sentTo("DELETE", "groups/g1/managers").map((s) => s.body)).toEqual([["u2"]]);

    click("添加管理员", topView());
    expect(header()).toBe("选择管理员");
    // 李四 is still a manager in the cache, since the re-sync failed, and so is not offered; the
    // blacklisted 钱七 is left out too.
    expect([...topView().querySelectorAll(".qz-indextable-name")].map((e) => e.textContent)).toEqual([
      "王五",
    ]);
    click("王五", topView());
    fireEvent.click(within(panel()).getByRole("button", { name: "完成" }));
    await waitFor(() => expect(header()).toBe("管理员设置"));
    expect(sentTo("POST", "groups/g1/managers").map((s) => s.body)).toEqual([["u3"]]);
    // One re-sync per change: the failed one after the removal and another after the addition.
    expect(sync).toHaveBeenCalledTimes(2);
    expect(toasts.at(-1)).toBe("success: 已添加为管理员");
    sync.mockRestore();
  });
});

describe("the group picture and QR code", () => {
  it("gives an ordinary member the picture without 更换头像, and a manager the button", () => {
    cache(group, [member("u9", "老板", GroupRole.owner), member(ME, "张三")]);
    const view = mount(group);
    click("群头像");
    expect(header()).toBe("群头像");
    expect(within(topView()).getByRole("img", { name: "群头像" })).toBeTruthy();
    expect(within(topView()).queryByRole("button", { name: "更换头像" })).toBeNull();
    // Unmounted before the second mount because the helpers take the first panel in the document.
    view.unmount();

    cache(group, [member("u9", "老板", GroupRole.owner), member(ME, "张三", GroupRole.manager)]);
    mount(group);
    click("群头像");
    expect(within(topView()).getByRole("button", { name: "更换头像" })).toBeTruthy();
  });

  it("loads the picture again when it changes elsewhere while the view is open", () => {
    const info = cache(group, owner());
    mount(group);
    click("群头像");
    const picture = () => within(topView()).getByRole<HTMLImageElement>("img", { name: "群头像" });
    const before = picture().src;
    // What the group-avatar command does: a new tag, then the group's information again.
    act(() => {
      // The tag has to change before the notification, as the redraw builds the picture's address
      // from it.
      QZApp.shared.changeChannelAvatarTag(group);
      im.channelManager.notifyListeners(info);
    });
    expect(picture().src).not.toBe(before);
    expect(picture().src).toContain(`v=${QZApp.shared.getChannelAvatarTag(group)}`);
  });

  it("opens the crop editor for every choice, the same file twice included", () => {
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
    vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    cache(group, owner());
    mount(group);
    click("群头像");
    const input = within(topView()).getByLabelText<HTMLInputElement>("选择头像图片");
    const file = new File(["x"], "a.png", { type: "image/png" });
    for (let i = 0; i < 2; i++) {
      fireEvent.click(within(topView()).getByRole("button", { name: "更换头像" }));
      // A browser fires change only when the value differs, so the input has to be empty before
      // the same file can be chosen again.
      expect(input.value).toBe("");
      fireEvent.change(input, { target: { files: [file] } });
      expect(topView().querySelector(".qz-avatar-editor")).toBeTruthy();
      expect(within(panel()).getByRole("button", { name: "完成" })).toBeTruthy();
      fireEvent.click(within(panel()).getByRole("button", { name: "返回" }));
      // jsdom runs no animation: the editor's slide-out ends here.
      fireEvent.animationEnd(topView());
    }
  });

  it.each([
    ["with invite confirmation on: the code under the mask", 1, true],
    ["with invite confirmation off: the code alone", 0, false],
  ])("shows a spinner until the code arrives, then %s", async (_name, invite, masked) => {
    const key = "GET groups/g1/qrcode";
    cache(group, owner(), { invite });
    answers.set(key, { qrcode: "parvalo://group/g1", expire: "2027-01-07" });
    // Freezes the page before the code arrives, so the waiting state can be checked without racing
    // the answer.
    holds.add(key);
    mount(group);
    click("群二维码");
    expect(header()).toBe("群二维码名片");
    await waitFor(() => expect(releases.has(key)).toBe(true));
    expect(topView().querySelector(".ant-spin")).toBeTruthy();
    // The invite setting is already in the cache, yet the mask waits for the code.
    expect(within(topView()).queryByText("该群已开启进群验证")).toBeNull();
    expect(within(topView()).queryByText(/前有效/)).toBeNull();
    expect(within(topView()).getByText("产品讨论组")).toBeTruthy();
    // Released inside act so that React's resulting updates are flushed before the checks go on.
    await act(async () => releases.get(key)!());
    await waitFor(() => expect(topView().querySelector("svg")).toBeTruthy());
    expect(topView().querySelector(".ant-spin")).toBeNull();
    expect(!!within(topView()).queryByText("该群已开启进群验证")).toBe(masked);
    expect(!!within(topView()).queryByText("只可通过邀请进群")).toBe(masked);
    expect(within(topView()).getByText("该二维码7天内(2027-01-07)前有效，重新进入将更新")).toBeTruthy();
  });

  it("says so when the code cannot be had instead of spinning on", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    cache(group, owner());
    refused.set("GET groups/g1/qrcode", "群不存在");
    mount(group);
    click("群二维码");
    // The service's msg is shown in the view itself rather than looked for among the toasts.
    expect(await within(topView()).findByText("群不存在")).toBeTruthy();
    expect(topView().querySelector(".ant-spin")).toBeNull();
  });
});
