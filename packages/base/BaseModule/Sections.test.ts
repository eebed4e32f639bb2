/*
 * Drives the user-info and channel-setting sections through the application singleton: a test
 * builds route data, asks for the sections, finds a row by title and calls the row's own handler,
 * then compares what was recorded. The stubs write requests, refreshes and closings into one
 * shared ordered list, so an expectation covers both which steps ran and their sequence; toasts
 * and alerts go to lists of their own. Putting a method's name into the failing set makes its stub
 * reject, which is how refusals are played. Registration happens once, while recordings, stubs and
 * slots are renewed around each test. A last table checks the editors' finish rule directly.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  IMConversation,
  Subscriber,
} from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import type { RoutePage } from "../Components/RoutePage/index.tsx";
import { ChatSlots } from "../Pages/Chat/ChatSlots.ts";
import { ChannelTypeCustomerService } from "../Service/Const.ts";
import { DataSource } from "../Service/DataSource/DataSource.ts";
import type {
  ChannelDataSource,
  CommonDataSource,
  ConversationProvider,
} from "../Service/DataSource/Providers.ts";
import { EndpointID } from "../Service/Endpoint.ts";
import type { Section } from "../Service/Section.ts";
import { Feedback } from "../Service/Toast.ts";
import { registerChannelSettings } from "./ChannelSettingSections.tsx";
import { canFinishEdit } from "./inputEditPush.tsx";
import { SectionSlots, type ChannelSettingRouteData, type UserInfoRouteData } from "./SectionSlots.ts";
import { registerUserInfo } from "./UserInfoSections.tsx";

const im = IMClient.shared;
const PERSON = "u_p";
/**
 * The one rejection value of the failing stubs. Its msg is what the toast assertions expect after
 * the "error: " prefix, so the text here and there must change together.
 */
const refused = { error: new Error("400"), msg: "对方不是你的好友", status: 400 };

/** Every call the chains make, in order, with the answers the test picked. */
let calls: string[];
/**
 * Entries read "kind: text" for toast and notify alike, so an expectation does not tell which of
 * the two was used.
 */
let toasts: string[];
/**
 * Alerts are stored, not answered: nothing behind a confirm runs until a test calls onOk itself,
 * and the same stored alert can be confirmed twice to repeat a refused action.
 */
let alerts: { content?: unknown; onOk?: () => void }[];
/**
 * Names of stubbed methods that reject at present. The set is consulted at call time, so a test
 * can clear it between two attempts on the same sections.
 */
let failing: Set<string>;

/**
 * Records the call before choosing its outcome, so a refused request still shows in the list. A
 * Channel is written as its bare id and other arguments as JSON, which is why strings keep their
 * quotes: deleteFriend with u_p becomes deleteFriend "u_p", while exitChannel with the group
 * becomes exitChannel g_1.
 */
function answer(name: string, ...args: unknown[]): Promise<unknown> {
  calls.push([name, ...args.map((a) => (a instanceof Channel ? a.channelID : JSON.stringify(a)))].join(" "));
  return failing.has(name) ? Promise.reject(refused) : Promise.resolve({});
}

/**
 * Plays the route page for the code under test. Pushing a view renders nothing; it keeps the view
 * and its config so that a test can call onChange and onFinish by hand.
 */
function page(data: unknown) {
  const pushed: { view: unknown; config: Record<string, unknown> }[] = [];
  const context = {
    routeData: () => data,
    push: vi.fn((view: unknown, config: Record<string, unknown> = {}) => {
      pushed.push({ view, config });
      // The callback receives this very context during the push, so the disable, loading and pop
      // calls an editor makes land on the mocks the test holds.
      (config.onFinishContext as ((p: unknown) => void) | undefined)?.(context);
    }),
    pop: vi.fn(() => calls.push("pop")),
    disable: vi.fn(),
    loading: vi.fn(),
  };
  // One object under two types: context is what the sections accept, raw keeps the mock functions
  // open to assertions.
  return { context: context as unknown as RoutePage, raw: context, pushed };
}

/**
 * Keeps the grouping: one inner array per section, rows in their order. A row without a title
 * reads as "tip".
 */
const titles = (sections: Section[]) =>
  sections.map((s) => s.rows.map((r) => String(r.properties.title ?? "tip")));

/**
 * The default title differs from the displayName that userData adds to the organisation data, so a
 * question quoting 阿明 proves that displayName was preferred to the title.
 */
function personInfo(org: Record<string, unknown>, title = "小明") {
  const info = new ChannelInfo();
  info.channel = new Channel(PERSON, ChannelTypePerson);
  info.title = title;
  info.orgData = org;
  return info;
}

/**
 * org changes single entries of the organisation data, whereas over replaces whole route fields.
 * As over is spread last, passing channelInfo in it discards org and the default displayName too.
 */
function userData(
  over: Partial<UserInfoRouteData> = {},
  org: Record<string, unknown> = {},
): UserInfoRouteData {
  return {
    uid: PERSON,
    channelInfo: personInfo({ displayName: "阿明", ...org }),
    isSelf: false,
    refresh: () => calls.push("refresh"),
    close: () => calls.push("close"),
    ...over,
  };
}

/**
 * Takes the first row with the title across the sections and throws if there is none, so a
 * vanished row fails under its own name. The handler's result is dropped, which is why tests of
 * asynchronous chains poll with vi.waitFor.
 */
const click = (sections: Section[], title: string) => {
  const row = sections.flatMap((s) => s.rows).find((r) => r.properties.title === title);
  if (!row) throw new Error(`no row ${title}`);
  (row.properties.onClick as () => void)();
};

// Done once because afterEach does not take registrations back; tests vary the slots, the route
// data and the remote config instead.
beforeAll(() => {
  registerUserInfo();
  registerChannelSettings();
});

beforeEach(() => {
  // The stubs refer to these variables and not to particular arrays, so they also write into a new
  // list that a test assigns halfway through.
  calls = [];
  toasts = [];
  alerts = [];
  failing = new Set();
  // The same uid as the own member in settingData, so the login and the member list agree on who
  // "me" is.
  QZApp.loginInfo.uid = "u_me";
  Feedback.backend = {
    toast: (k, t) => toasts.push(`${k}: ${t}`),
    notify: (k, t) => toasts.push(`${k}: ${t}`),
  };
  QZApp.shared.baseContext = {
    showAlert: (a: { content?: unknown; onOk?: () => void }) => alerts.push(a),
    showGlobalModal: vi.fn(),
    hideGlobalModal: vi.fn(),
  } as unknown as NonNullable<typeof QZApp.shared.baseContext>;
  // These partial stubs hold just the methods the tested chains reach. The casts below hide the
  // gaps from the type checker, so a chain that starts to use another method fails at run time on
  // a missing function.
  const common: Partial<CommonDataSource> = {
    deleteFriend: (uid) => answer("deleteFriend", uid),
    blacklistAdd: (uid) => answer("blacklistAdd", uid),
    blacklistRemove: (uid) => answer("blacklistRemove", uid),
    userRemark: (uid, remark) => answer("userRemark", uid, remark),
    // Does not go through answer, so its name in the failing set would have no effect.
    contactsSync: async () => {
      calls.push("contactsSync");
      return [];
    },
  };
  const channels: Partial<ChannelDataSource> = {
    exitChannel: (c) => answer("exitChannel", c),
    removeSubscribers: (c, uids) => answer("removeSubscribers", c, uids),
    updateField: (c, f, v) => answer("updateField", c, f, v),
    subscriberAttrUpdate: (c, uid, attrs) => answer("subscriberAttrUpdate", c, uid, attrs),
    // The setting comes before the channel here, unlike in updateField, hence recorded lines such
    // as updateSetting {"save":0} g_1.
    updateSetting: (s, c) => answer("updateSetting", s, c),
  };
  const provider: Partial<ConversationProvider> = {
    // This method is given a conversation, the next one a channel; recording the conversation's
    // channel makes both lines end in a plain id.
    clearConversationMessages: (c) => answer("clearConversationMessages", c.channel),
    deleteConversation: (c) => answer("deleteConversation", c),
  };
  DataSource.shared.commonDataSource = common as CommonDataSource;
  DataSource.shared.channelDataSource = channels as ChannelDataSource;
  QZApp.conversationProvider = provider as ConversationProvider;
  // Records the id and leaves the channel cache as it was, so an inviter who is not held stays
  // unknown for the rest of the test.
  vi.spyOn(im.channelManager, "fetchChannelInfo").mockImplementation(async (c) => {
    calls.push(`fetchChannelInfo ${c.channelID}`);
  });
  // Close in name to clearConversationMessages but a different step: that is the request to the
  // provider, this is the endpoint invoked once the request has succeeded.
  QZApp.endpointManager.setMethod(EndpointID.clearChannelMessages, (c: Channel) => {
    calls.push(`clearChannelMessages ${c.channelID}`);
  });
});

afterEach(() => {
  // The spies sit on managers of the shared SDK client, which outlive a test; left in place, they
  // would answer for later ones.
  vi.restoreAllMocks();
  Feedback.reset();
  // The slots are one shared object. Removing its keys returns to a state with no panel installed,
  // so a slot set by one test cannot add rows in the next.
  for (const key of Object.keys(SectionSlots)) delete SectionSlots[key as keyof typeof SectionSlots];
  delete ChatSlots.globalSearch;
  // The value under which the joining-way row appears; one test sets it to 0.
  QZApp.remoteConfig.showUserJoinGroupMethod = 1;
});

describe("user-info sections", () => {
  // The time of day in created_at makes the expected "2026-03-04" a real shortening. Without an
  // argument there is no inviter.
  const groupMember = (invite = "") => ({
    uid: PERSON,
    name: "阿明",
    remark: "",
    role: 0,
    orgData: { created_at: "2026-03-04 10:11:12", invite_uid: invite },
  });

  // Inner arrays are sections. follow 1 brings the unfriend row, status 2 swaps the blacklist row
  // for its opposite and adds a tip, and group membership puts the joining way next to the remark.
  it.each([
    ["the user's own card", userData({ isSelf: true }, { follow: 1 }), []],
    ["a stranger outside a group", userData({}, { follow: 0 }), [["设置备注"], ["拉入黑名单"]]],
    [
      "a friend",
      userData({ commonGroupsCount: 3 }, { follow: 1, source_desc: "搜索手机号" }),
      [["设置备注"], ["解除好友关系", "拉入黑名单"], ["共同群组"], ["来源"]],
    ],
    ["a blacklisted person", userData({}, { follow: 2, status: 2 }), [["设置备注"], ["拉出黑名单"], ["tip"]]],
    [
      "a stranger met in a group",
      userData({ fromSubscriberOfUser: groupMember() }),
      [["设置备注", "进群方式"], ["拉入黑名单"]],
    ],
  ])("%s", (_name, data, expected) => {
    // Installed for all the cases, so a missing common-groups row follows from the data and not
    // from an absent panel; the friend is the one case with a count.
    SectionSlots.commonGroups = () => null;
    const sections = QZApp.shared.userInfos(page(data).context);
    expect(titles(sections)).toEqual(expected);
  });

  it("shows the common-group count and source, and leaves the common groups out without their panel", () => {
    SectionSlots.commonGroups = ({ uid }) => `groups of ${uid}`;
    const data = userData({ commonGroupsCount: 3 }, { follow: 1, source_desc: "搜索手机号" });
    const { context, pushed } = page(data);
    const sections = QZApp.shared.userInfos(context);
    const rows = sections.flatMap((s) => s.rows);
    expect(rows.find((r) => r.properties.title === "共同群组")?.properties.subTitle).toBe("3个");
    expect(rows.find((r) => r.properties.title === "来源")?.properties.subTitle).toBe("搜索手机号");
    click(sections, "共同群组");
    expect(pushed[0]).toMatchObject({ view: `groups of ${PERSON}`, config: { title: "共同群组" } });
    // The slots are read when sections are built, so the next userInfos call on the same page
    // already lacks the row.
    delete SectionSlots.commonGroups;
    expect(titles(QZApp.shared.userInfos(context)).flat()).not.toContain("共同群组");
  });

  // The two texts differ in spacing as well: a blank stands between date and inviter, none between
  // date and 加入群聊.
  it.each([
    ["an inviter whose information is held", "u_inviter", "2026-03-04 大刘邀请入群"],
    ["no inviter", "", "2026-03-04加入群聊"],
  ])("reads the joining way for %s", (_name, inviter, expected) => {
    const held = new ChannelInfo();
    held.channel = new Channel("u_inviter", ChannelTypePerson);
    held.title = "大刘";
    // The inviter's name is looked up in the SDK's cache, which has to be filled before the
    // sections are built. afterEach does not empty that cache, so the test for a missing inviter
    // needs a uid of its own, u_unknown.
    im.channelManager.setChannleInfoForCache(held);
    const sections = QZApp.shared.userInfos(
      page(userData({ fromSubscriberOfUser: groupMember(inviter) })).context,
    );
    const row = sections[0]!.rows[1]!;
    expect(row.properties).toMatchObject({ title: "进群方式", subTitle: expected });
  });

  it("shows the date alone and fetches an inviter it does not hold; hides the row when switched off", () => {
    const data = userData({ fromSubscriberOfUser: groupMember("u_unknown") });
    const sections = QZApp.shared.userInfos(page(data).context);
    expect(sections[0]!.rows[1]!.properties.subTitle).toBe("2026-03-04");
    expect(calls).toContain("fetchChannelInfo u_unknown");
    // The switch is read on each build: the same data loses the row, while the remark beside it
    // stays.
    QZApp.remoteConfig.showUserJoinGroupMethod = 0;
    expect(titles(QZApp.shared.userInfos(page(data).context))[0]).toEqual(["设置备注"]);
  });

  it("unfriends after the confirm, and clears the history and conversation only after the service agreed", async () => {
    const channel = new Channel(PERSON, ChannelTypePerson);
    const conversation = new IMConversation();
    conversation.channel = channel;
    vi.spyOn(im.conversationManager, "findConversation").mockReturnValue(conversation);
    // Replaced so that the removal takes its place in the ordered list and leaves the shared
    // manager untouched.
    const removed = vi.spyOn(im.conversationManager, "removeConversation").mockImplementation(() => {
      calls.push("removeConversation");
    });
    const sections = QZApp.shared.userInfos(page(userData({}, { follow: 1 })).context);

    // The refusal is played first: the chain must stop at the request, with the conversation still
    // there and the service's own message shown.
    failing.add("deleteFriend");
    click(sections, "解除好友关系");
    expect(alerts[0]!.content).toBe("将联系人“阿明”删除，同时删除与该联系人的聊天记录");
    alerts[0]!.onOk!();
    // onOk hands back nothing to await, so the expectations are polled until they pass together.
    await vi.waitFor(() => {
      expect(calls).toEqual([`deleteFriend ${JSON.stringify(PERSON)}`]);
      expect(removed).not.toHaveBeenCalled();
      expect(toasts).toEqual(["error: 对方不是你的好友"]);
    });

    calls = [];
    failing.clear();
    alerts[0]!.onOk!();
    await vi.waitFor(() => {
      // The order is the rule under test. The friendship ends first, then the stored history, the
      // local conversation and the open window's messages are cleared, and last the channel
      // information and the contacts are read again. Clearing any earlier would lose history when
      // the service refuses.
      expect(calls).toEqual([
        `deleteFriend ${JSON.stringify(PERSON)}`,
        `clearConversationMessages ${PERSON}`,
        "removeConversation",
        `clearChannelMessages ${PERSON}`,
        `fetchChannelInfo ${PERSON}`,
        "contactsSync",
      ]);
    });
  });

  it.each([
    [
      "puts a person on the blacklist",
      {},
      "确定将「阿明」拉入黑名单？加入后你将不再收到对方的消息。",
      "blacklistAdd",
      "success: 已拉入黑名单",
    ],
    [
      "takes a person off it",
      { status: 2 },
      "确定将「阿明」拉出黑名单？",
      "blacklistRemove",
      "success: 已拉出黑名单",
    ],
  ])("%s, then syncs, fetches, refreshes and says so", async (_n, org, question, request, done) => {
    const sections = QZApp.shared.userInfos(page(userData({}, org)).context);
    // The row to click depends on the state: status 2 shows the removal row, a missing status the
    // adding one.
    click(sections, (org as { status?: number }).status ? "拉出黑名单" : "拉入黑名单");
    expect(alerts[0]!.content).toBe(question);
    alerts[0]!.onOk!();
    await vi.waitFor(() => {
      // Contacts come before the channel information here, the reverse of the unfriend chain, and
      // refresh runs last, when both have been asked for.
      expect(calls).toEqual([
        `${request} ${JSON.stringify(PERSON)}`,
        "contactsSync",
        `fetchChannelInfo ${PERSON}`,
        "refresh",
      ]);
      expect(toasts).toEqual([done]);
    });
  });

  it("a refused blacklist request stops the chain with the service's message", async () => {
    failing.add("blacklistAdd");
    // Neither a title nor a displayName is left, because the given channelInfo replaces the
    // default one; the question then falls back to 该用户.
    const noName = userData({ channelInfo: personInfo({}, "") });
    click(QZApp.shared.userInfos(page(noName).context), "拉入黑名单");
    expect(alerts[0]!.content).toBe("确定将「该用户」拉入黑名单？加入后你将不再收到对方的消息。");
    alerts[0]!.onOk!();
    await vi.waitFor(() => {
      // Exact equality shows that no sync, fetch or refresh had followed the refused request.
      expect(calls).toEqual([`blacklistAdd ${JSON.stringify(PERSON)}`]);
      expect(toasts).toEqual(["error: 对方不是你的好友"]);
    });
  });
});

/**
 * Assigning onto a real Subscriber keeps its prototype and the defaults of fields not named here.
 * Without a name the uid serves as one.
 */
function member(uid: string, role = 0, remark = "", name = uid): Subscriber {
  return Object.assign(new Subscriber(), { uid, role, remark, name });
}

/**
 * Describes a group as its manager sees it. The manager flag stands apart from the member's role,
 * so a test of an ordinary member overrides the flag. save 1 makes the address-book switch start
 * as checked.
 */
function settingData(channel: Channel, over: Partial<ChannelSettingRouteData> = {}): ChannelSettingRouteData {
  const info = new ChannelInfo();
  info.channel = channel;
  info.title = "周末爬山";
  info.orgData = { notice: "早上八点集合", remark: "", save: 1 };
  return {
    channel,
    channelInfo: info,
    subscribers: [member("u_me", 1)],
    subscriberAll: [member("u_me", 1)],
    subscriberOfMe: member("u_me", 1, "", "我"),
    isManagerOrCreatorOfMe: true,
    refresh: () => calls.push("refresh"),
    ...over,
  };
}

/**
 * Shared by the tests below and compared by identity in the search test, so route data must carry
 * this object and not a copy.
 */
const group = new Channel("g_1", ChannelTypeGroup);

describe("channel-setting sections", () => {
  // Runs after the outer beforeEach, and the outer afterEach removes these panels again. With them
  // installed, a missing row is decided by the channel type.
  beforeEach(() => {
    SectionSlots.subscribers = () => "grid";
    SectionSlots.channelAvatar = () => "avatar";
    SectionSlots.channelQRCode = () => "qrcode";
    ChatSlots.globalSearch = () => "search";
  });

  it.each([
    [
      "a person chat",
      new Channel(PERSON, ChannelTypePerson),
      [["grid"], ["查找聊天内容"], ["消息免打扰", "聊天置顶"]],
    ],
    [
      "a group chat",
      group,
      [
        ["grid"],
        ["群聊名称", "群头像", "群二维码", "群公告", "备注"],
        ["查找聊天内容"],
        ["消息免打扰", "聊天置顶", "保存到通讯录"],
        ["我在本群的昵称"],
        ["清空聊天记录", "删除并退出"],
      ],
    ],
    ["a customer-service chat", new Channel("cs_1", ChannelTypeCustomerService), [["查找聊天内容"]]],
  ])("%s shows its rows in sort order", (_n, channel, expected) => {
    const sections = QZApp.shared.channelSettings(page(settingData(channel)).context);
    // The member grid has no title and is shown as "grid", where the titles helper would say
    // "tip".
    const shown = sections.map((s) => s.rows.map((r) => (r.properties.title as string) ?? "grid"));
    expect(shown).toEqual(expected);
  });

  it("leaves rows out whose panels nobody installed", () => {
    for (const key of Object.keys(SectionSlots)) delete SectionSlots[key as keyof typeof SectionSlots];
    delete ChatSlots.globalSearch;
    const sections = QZApp.shared.channelSettings(page(settingData(group)).context);
    // A section that loses its last row disappears as a whole, as the grid and the search do,
    // while the group's section merely shrinks by the avatar and the QR code.
    expect(titles(sections)).toEqual([
      ["群聊名称", "群公告", "备注"],
      ["消息免打扰", "聊天置顶", "保存到通讯录"],
      ["我在本群的昵称"],
      ["清空聊天记录", "删除并退出"],
    ]);
  });

  it("shows the switches' states and the nickname, else the member name", () => {
    // The remark is empty, so the nickname row has to fall back to the member's name.
    const data = settingData(group, { subscriberOfMe: member("u_me", 0, "", "老王") });
    data.channelInfo!.mute = true;
    const rows = QZApp.shared.channelSettings(page(data).context).flatMap((s) => s.rows);
    const prop = (title: string, key: string) =>
      rows.find((r) => r.properties.title === title)?.properties[key];
    // Muting is set just above, pinning is left at its default and saving arrives as the number 1.
    // The comparison is strict, so that 1 must have become true.
    expect([
      prop("消息免打扰", "checked"),
      prop("聊天置顶", "checked"),
      prop("保存到通讯录", "checked"),
    ]).toEqual([true, false, true]);
    expect(prop("我在本群的昵称", "subTitle")).toBe("老王");
    expect(prop("群公告", "subTitle")).toBe("早上八点集合");
  });

  it.each([
    ["群聊名称", "只有管理者才能修改群名字"],
    ["群公告", "只有管理者才能修改群公告"],
  ])("an ordinary member clicking %s gets a warning and no editor", (title, warning) => {
    // The row is still offered to an ordinary member; permission is checked on the click, before
    // an editor is pushed.
    const { context, pushed } = page(settingData(group, { isManagerOrCreatorOfMe: false }));
    click(QZApp.shared.channelSettings(context), title);
    expect(pushed).toEqual([]);
    expect(toasts).toEqual([`warning: ${warning}`]);
  });

  it("saves the name through the channel data source and closes the editor", async () => {
    const { context, raw, pushed } = page(settingData(group));
    click(QZApp.shared.channelSettings(context), "群聊名称");
    // Finishing is blocked as soon as the editor opens, since nothing has been changed yet.
    expect(raw.disable).toHaveBeenLastCalledWith(true);
    const editor = pushed[0]!;
    // The view is an element that is not rendered; reading its props lets the test type through
    // onChange.
    const view = editor.view as {
      props: { onChange: (t: string) => void; maxCount: number; allowWrap: boolean };
    };
    expect(view.props).toMatchObject({ maxCount: 20, allowWrap: false, placeholder: "群名称" });
    view.props.onChange("新名字");
    expect(raw.disable).toHaveBeenLastCalledWith(false);
    (editor.config.onFinish as () => void)();
    await vi.waitFor(() => {
      // Refresh and pop come after the request, so the editor closes on a saved name. Loading is
      // switched on once and off once.
      expect(calls).toEqual([`updateField g_1 "name" "新名字"`, "refresh", "pop"]);
      expect(raw.loading.mock.calls).toEqual([[true], [false]]);
    });
  });

  it("a refused save keeps the editor open with its text", async () => {
    failing.add("subscriberAttrUpdate");
    const { context, raw, pushed } = page(settingData(group));
    click(QZApp.shared.channelSettings(context), "我在本群的昵称");
    const view = pushed[0]!.view as { props: { onChange: (t: string) => void; maxCount: number } };
    expect(view.props.maxCount).toBe(10);
    view.props.onChange("山大王");
    (pushed[0]!.config.onFinish as () => void)();
    await vi.waitFor(() => {
      // The nickname is not a field of the group: it is sent as the remark attribute of the own
      // member.
      expect(calls).toEqual([`subscriberAttrUpdate g_1 "u_me" {"remark":"山大王"}`]);
      // Without a pop the editor stays on screen with the typed text, ready for another attempt.
      expect(raw.pop).not.toHaveBeenCalled();
      expect(toasts).toEqual(["error: 对方不是你的好友"]);
    });
  });

  it("saves the remark through the setting manager, then refreshes; a refusal keeps the editor", async () => {
    const { context, pushed } = page(settingData(group));
    click(QZApp.shared.channelSettings(context), "备注");
    const view = pushed[0]!.view as { props: { onChange: (t: string) => void } };
    view.props.onChange("驴友");
    (pushed[0]!.config.onFinish as () => void)();
    await vi.waitFor(() => {
      expect(calls).toEqual([`updateSetting {"remark":"驴友"} g_1`, "refresh", "pop"]);
    });
    calls = [];
    failing.add("updateSetting");
    // The same editor is finished again without typing; the identical request shows that it still
    // holds its text after the first save.
    (pushed[0]!.config.onFinish as () => void)();
    await vi.waitFor(() => {
      expect(calls).toEqual([`updateSetting {"remark":"驴友"} g_1`]);
    });
  });

  it("a switch is busy while its setting is sent, then the page reloads, also after a refusal", async () => {
    failing.add("updateSetting");
    const rows = QZApp.shared.channelSettings(page(settingData(group)).context).flatMap((s) => s.rows);
    const save = rows.find((r) => r.properties.title === "保存到通讯录")!;
    const row = { loading: false, states: [] as boolean[] };
    // A setter in place of the plain field collects each assignment, so the test sees true
    // followed by false and not just the final value.
    Object.defineProperty(row, "loading", { set: (v: boolean) => row.states.push(v) });
    // Switching off passes false, which has to reach the service as the number 0.
    (save.properties.onCheck as (v: boolean, r: unknown) => void)(false, row);
    await vi.waitFor(() => {
      // Unlike the editors, a switch reloads the page after a refusal too; otherwise it could go
      // on showing a value that was not saved.
      expect(calls).toEqual([`updateSetting {"save":0} g_1`, "refresh"]);
      expect(row.states).toEqual([true, false]);
    });
  });

  it("member removal waits for a selection and stays open when the service refuses", async () => {
    let select: ((m: Subscriber[]) => void) | undefined;
    SectionSlots.subscriberList = (props) => {
      select = props.onSelect;
      expect(props.canSelect).toBe(true);
      return "list";
    };
    let onRemove: (() => void) | undefined;
    SectionSlots.subscribers = (props) => {
      onRemove = props.onRemove;
      return "grid";
    };
    const { context, raw, pushed } = page(settingData(group));
    const grid = QZApp.shared.channelSettings(context)[0]!.rows[0]!;
    const Cell = grid.cell as (p: Record<string, unknown>) => unknown;
    // Calling the cell as a plain function is enough to run the slot, which hands over onRemove;
    // without this call the variable would stay undefined.
    Cell(grid.properties);
    onRemove!();
    expect(pushed[0]!.config).toMatchObject({ title: "删除群成员", showFinishButton: true });
    // Nobody is selected yet, so finishing is blocked until select reports members.
    expect(raw.disable).toHaveBeenLastCalledWith(true);
    select!([member("u_a"), member("u_b")]);
    expect(raw.disable).toHaveBeenLastCalledWith(false);
    failing.add("removeSubscribers");
    (pushed[0]!.config.onFinish as () => void)();
    await vi.waitFor(() => {
      expect(calls).toEqual([`removeSubscribers g_1 ["u_a","u_b"]`]);
      expect(raw.pop).not.toHaveBeenCalled();
    });
    // The selection survives the refusal: finishing again needs no new select.
    failing.clear();
    (pushed[0]!.config.onFinish as () => void)();
    await vi.waitFor(() => {
      // The list was not emptied after the refusal, so just its last entry is compared.
      expect(calls.at(-1)).toBe("pop");
    });
    // Deselecting everyone blocks finishing again, so an empty list of uids cannot be sent from
    // the page.
    select!([]);
    expect(raw.disable).toHaveBeenLastCalledWith(true);
  });

  it("clears the history only after the service did, then empties the open window", async () => {
    const conversation = new IMConversation();
    conversation.channel = group;
    // An empty object will do, because the checks merely ask whether a last message exists.
    conversation.lastMessage = {} as IMConversation["lastMessage"];
    vi.spyOn(im.conversationManager, "findConversation").mockReturnValue(conversation);
    const sections = QZApp.shared.channelSettings(page(settingData(group)).context);
    click(sections, "清空聊天记录");
    expect(alerts[0]!.content).toBe("是否清空此会话的所有消息？");
    failing.add("clearConversationMessages");
    alerts[0]!.onOk!();
    await vi.waitFor(() => {
      expect(calls).toEqual(["clearConversationMessages g_1"]);
      // After a refusal the local preview must remain, as the service still has the messages.
      expect(conversation.lastMessage).toBeDefined();
    });
    failing.clear();
    calls = [];
    alerts[0]!.onOk!();
    await vi.waitFor(() => {
      expect(calls).toEqual(["clearConversationMessages g_1", "clearChannelMessages g_1"]);
      expect(conversation.lastMessage).toBeUndefined();
    });
  });

  it("deletes the conversation only after leaving the group succeeded", async () => {
    const sections = QZApp.shared.channelSettings(page(settingData(group)).context);
    click(sections, "删除并退出");
    expect(alerts[0]!.content).toBe("退出后不会通知群里其他成员，且不会再接收此群聊消息");
    // If leaving is refused the user is still a member, so the conversation must not be deleted.
    failing.add("exitChannel");
    alerts[0]!.onOk!();
    await vi.waitFor(() => {
      expect(calls).toEqual(["exitChannel g_1"]);
      expect(toasts).toEqual(["error: 对方不是你的好友"]);
    });
    failing.clear();
    calls = [];
    alerts[0]!.onOk!();
    await vi.waitFor(() => {
      expect(calls).toEqual(["exitChannel g_1", "deleteConversation g_1"]);
    });
  });

  it("opens the chat-history search for this channel in a wide modal", () => {
    let searched: Channel | undefined;
    // Replaces the block's default slot to capture the channel; its return value must turn up as
    // the modal's body.
    ChatSlots.globalSearch = (props) => {
      searched = props.channel;
      return "search";
    };
    click(QZApp.shared.channelSettings(page(settingData(group)).context), "查找聊天内容");
    const base = QZApp.shared.baseContext as unknown as { showGlobalModal: ReturnType<typeof vi.fn> };
    expect(base.showGlobalModal).toHaveBeenCalledWith(
      expect.objectContaining({ width: "80%", height: "80%", body: "search" }),
    );
    // Identity, not equality: the search gets the very channel of the route data.
    expect(searched).toBe(group);
  });
});

describe("the editors each row opens", () => {
  // Columns: row title, page kind, hint, length limit, whether empty text may be saved, whether
  // line breaks are allowed. The user's remark has no limit at this level.
  it.each([
    ["设置备注", "user", "设置备注", undefined, true, false],
    ["群聊名称", "group", "群名称", 20, false, false],
    ["群公告", "group", "群公告", 400, false, true],
    ["备注", "group", "群聊的备注仅自己可见", 15, true, false],
    [
      "我在本群的昵称",
      "group",
      "在这里可以设置你在这个群里的昵称。这个昵称只会在此群内显示。",
      10,
      true,
      false,
    ],
  ] as const)("%s: hint, limit, empty text and line breaks", (title, of, hint, max, emptyOk, wrap) => {
    const data = of === "user" ? userData() : settingData(group);
    const { context, raw, pushed } = page(data);
    const sections = of === "user" ? QZApp.shared.userInfos(context) : QZApp.shared.channelSettings(context);
    click(sections, title);
    const view = pushed[0]!.view as {
      props: { onChange: (t: string) => void; placeholder?: string; maxCount?: number; allowWrap?: boolean };
    };
    expect(view.props).toMatchObject({ placeholder: hint, allowWrap: wrap });
    // Compared apart from the object match, so that an absent maxCount and an explicit undefined
    // count as the same.
    expect(view.props.maxCount).toBe(max);
    view.props.onChange("");
    // disable takes the opposite of the permission: an editor that accepts empty text must end on
    // disable(false), the others on disable(true).
    expect(raw.disable).toHaveBeenLastCalledWith(!emptyOk);
  });
});

describe("canFinishEdit", () => {
  // The limit is inclusive: 20 characters of 20 pass, 21 do not. An undefined limit sets no bound,
  // but empty text still needs its permission.
  it.each([
    ["", false, 20, false],
    ["a".repeat(20), false, 20, true],
    ["a".repeat(21), false, 20, false],
    ["", true, 15, true],
    ["x", true, undefined, true],
    ["", false, undefined, false],
  ])("%j (empty allowed %s, max %s): %s", (text, allowEmpty, max, ok) => {
    expect(canFinishEdit(text, allowEmpty, max)).toBe(ok);
  });
});
