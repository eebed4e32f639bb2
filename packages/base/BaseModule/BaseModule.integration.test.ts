/*
 * Runs the base module in one signed-in client, u1, against a live test server and checks what
 * commands and notices change. A test makes the server send something, by the control calls or by
 * acting as another user over HTTP, then polls with waitFor until caches, title, storage or the
 * request log show the effect. The SDK client, API client, storage and module are shared by all
 * tests, so beforeEach empties them and reconnects. Where nothing should happen, a test calls
 * settled first, because an unchanged state proves nothing until the command has been handled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  TextContent,
  type JsonRecord,
} from "@parvalo/imsdk";
import {
  APIClient,
  DataSource,
  FriendApplyState,
  QZApp,
  StorageService,
  TypingManager,
  autoReplyKey,
  installMessageEnvironment,
  type SyncPinnedMessageEvent,
} from "@parvalo/base";
import { control, roundTrip, withTestServer } from "../../../tests/im/harness.ts";
import { dataSourceClient, waitFor, type DataSourceClient } from "../../../tests/datasource/harness.ts";
import { BaseModule } from "./BaseModule.ts";

// The page's one SDK client and API client, signed in as u1 ("A"), with the base module.
const A = "u1";
const im = IMClient.shared;
let a: DataSourceClient;
let module: BaseModule;
/**
 * Bodies of the API client's requests, kept beside a.requests because some tests must check what
 * was asked and not only which path.
 */
const posted: { url: string; data: JsonRecord }[] = [];
/**
 * Clients that signIn opened for other users, kept so that the teardown can disconnect them.
 */
const others: DataSourceClient[] = [];

const testServer = withTestServer(() => {
  im.disconnect();
  // splice(0) empties the list while handing out its entries, so a later run of this callback does
  // not disconnect the same clients again.
  for (const c of others.splice(0)) c.im.disconnect();
});

// The title tests read and write document.title, so a plain object with that one property takes
// the place of a browser document.
vi.stubGlobal("document", { title: "Parvalo" });

beforeAll(() => {
  // The shared SDK client and API client are passed in, so the requests made through those
  // singletons are the ones recorded here.
  a = dataSourceClient(testServer(), A, undefined, im, APIClient.shared);
  // The recorder has to return config, because the request goes on with whatever the interceptor
  // hands back.
  a.api.http.interceptors.request.use((config) => {
    // The body may already be JSON text or still be an object; both end up as an object in the
    // log, and a request without a body is logged as {}.
    const data = typeof config.data === "string" ? (JSON.parse(config.data) as JsonRecord) : config.data;
    posted.push({ url: config.url ?? "", data: (data ?? {}) as JsonRecord });
    return config;
  });
  QZApp.loginInfo.uid = A;
  QZApp.loginInfo.token = `demo-token-${A}`;
  installMessageEnvironment({ currentUID: () => A });
  // The shared DataSource gets the sources of client a, and QZApp is given that same instance, so
  // listeners added through DataSource.shared and code reading QZApp.dataSource meet on one
  // object.
  DataSource.shared.commonDataSource = a.common;
  DataSource.shared.channelDataSource = a.channels;
  QZApp.dataSource = DataSource.shared;
  module = new BaseModule();
  // The tone is replaced before init, so an incoming message calls a play that does nothing and
  // needs no audio device.
  module.toneFactory = () => ({ play: () => undefined });
  module.init();
});

afterAll(() => vi.unstubAllGlobals());

// Order matters here: state is emptied first, then the client connects, then the logs are emptied
// again once the syncs of that connection have been seen.
beforeEach(async () => {
  im.conversationManager.conversations = [];
  // With no channel info or members held, a title or member count that a test later finds must
  // have been loaded after its own command.
  im.channelManager.channelInfoCacheMap.clear();
  im.channelManager.subscribeCacheMap.clear();
  StorageService.shared.removeItem(QZApp.shared.getFriendApplysKey());
  StorageService.shared.removeItem(autoReplyKey(A));
  // Send times recorded in one test must not carry over into the next, where they could hold back
  // the reply it waits for.
  module.autoReplyLastSentAt.clear();
  // Emptied before connecting, so the wait below can be met only by requests of this connection
  // and not by those of the previous test.
  a.requests.length = 0;
  await a.connect();
  // The syncs after every connect are done before the test looks at requests.
  await waitFor(
    () =>
      ["conversation/extra/sync", "message/reminder/sync"].every((p) =>
        a.requests.some((r) => r.includes(p)),
      ),
    "syncs after connect",
  );
  // Tests count requests exactly, for example three asks of message/extra/sync, so those made
  // while connecting must not be in the logs.
  posted.length = 0;
  a.requests.length = 0;
});

const server = () => testServer();
const person = (uid: string) => new Channel(uid, ChannelTypePerson);
const group = (no: string) => new Channel(no, ChannelTypeGroup);

/**
 * Has the server send u1 a command. The fields of channel go beside cmd and param in the request,
 * not inside param: messageRevoke names its message in param but its chat in channel.
 */
async function command(cmd: string, param: JsonRecord = {}, channel: JsonRecord = {}) {
  await control(server(), "POST", "im/command", { uid: A, cmd, param, ...channel });
}

/** B writes to A and A's client holds the conversation. */
async function messageFrom(from: string, text = "你好") {
  // The sequence number before the push, 0 without a conversation. Waiting for a greater one keeps
  // a repeated call from returning on the earlier message: with 4 held, only 5 or more ends the
  // wait.
  const before = im.conversationManager.findConversation(person(from))?.lastMessage?.messageSeq ?? 0;
  await control(server(), "POST", "im/push", { from_uid: from, to_uid: A, text });
  await waitFor(
    () => (im.conversationManager.findConversation(person(from))?.lastMessage?.messageSeq ?? 0) > before,
    "message delivered",
  );
  // The wait ends only with a last message in place, so the conversation exists here.
  return im.conversationManager.findConversation(person(from))!;
}

/** A ping round trip: whatever the server sent before it has been handled. */
async function settled() {
  await roundTrip(im);
  // This request enters the log too, as "GET users/u1"; the unknown-command test expects it as its
  // only entry.
  await a.api.get("users/u1");
}

async function signIn(uid: string) {
  const c = dataSourceClient(server(), uid);
  // Registered before connecting, so the client is still disconnected at teardown when connect
  // fails.
  others.push(c);
  await c.connect();
  return c;
}

describe("server commands reach A's caches", () => {
  it("channelUpdate reloads the channel", async () => {
    await command("channelUpdate", { channel_id: "u2", channel_type: 1 });
    await waitFor(() => im.channelManager.getChannelInfo(person("u2"))?.title === "李四", "channel info");
  });

  it("typing starts the typist's state", async () => {
    await command("typing", { channel_id: "u2", channel_type: 1, from_uid: "u2", from_name: "李四" });
    await waitFor(() => TypingManager.shared.hasTyping(person("u2")), "typing");
    expect(TypingManager.shared.getTyping(person("u2"))?.fromName).toBe("李四");
    // beforeEach does not reset typing states, so the test removes the one it started.
    TypingManager.shared.removeTyping(person("u2"));
  });

  it("groupAvatarUpdate renews the group's avatar tag and reloads it", async () => {
    // The tag is read before the command because only its change can be checked, not a fixed
    // value. The title shows the reload separately, as the group was not in the cache.
    const before = QZApp.shared.getChannelAvatarTag(group("g1"));
    await command("groupAvatarUpdate", { group_no: "g1" });
    await waitFor(() => im.channelManager.getChannelInfo(group("g1"))?.title === "产品讨论组", "group info");
    expect(QZApp.shared.getChannelAvatarTag(group("g1"))).not.toBe(before);
  });

  // The command sets a count and does not merely clear it: 5 gives 5 unread and shows in the
  // title. A negative or absent count is taken as 0, which leaves the bare title.
  it.each([
    [{ unread: 5 }, 5, "(5条未读)Parvalo"],
    [{ unread: 0 }, 0, "Parvalo"],
    [{ unread: -1 }, 0, "Parvalo"],
    [{}, 0, "Parvalo"],
  ])("unreadClear with %j sets %i and the title %s", async (param, unread, title) => {
    // One unread message comes first, so the rows expecting 0 have a change to see: the count goes
    // from 1 to 0 and the title loses its prefix.
    const conversation = await messageFrom("u2");
    expect(conversation.unread).toBe(1);
    expect(document.title).toBe("(1条未读)Parvalo");
    await command("unreadClear", { channel_id: "u2", channel_type: 1, ...param });
    await waitFor(() => conversation.unread === unread && document.title === title, "unread and title");
  });

  it("unreadClear for a chat without a conversation still brings the title up to date", async () => {
    // No unread count produces this text, so the wait can end only after the title has been
    // written anew. The 3 in the command does not show, because no conversation is there to carry
    // it.
    document.title = "stale";
    await command("unreadClear", { channel_id: "u5", channel_type: 1, unread: 3 });
    await waitFor(() => document.title === "Parvalo", "title");
  });

  it("conversationDeleted removes the conversation", async () => {
    await messageFrom("u2");
    await command("conversationDeleted", { channel_id: "u2", channel_type: 1 });
    await waitFor(() => !im.conversationManager.findConversation(person("u2")), "removed");
  });

  it("friendRequest stores one application per applicant and reloads the count into the title", async () => {
    // The server's count is 2 while a single application ends up stored, so the final title can
    // only come from the count asked of the service, not from the length of the local list.
    await control(server(), "POST", "reddot/friendApply", { uid: A, count: 2 });
    const apply = { apply_uid: "u5", apply_name: "钱七", remark: "你好", token: "t1" };
    await command("friendRequest", apply);
    await command("friendRequest", { ...apply, remark: "是我", token: "t2" });
    // Waiting for token t2 makes sure the second request was handled. A length of 1 would also
    // hold after the first one alone and would not show that the second replaced it.
    await waitFor(() => QZApp.shared.getFriendApplys()[0]?.token === "t2", "second application");
    expect(QZApp.shared.getFriendApplys()).toHaveLength(1);
    expect(QZApp.shared.getFriendApplys()[0]).toMatchObject({ uid: "u5", to_name: "钱七", unread: true });
    await waitFor(() => document.title === "(2条未读)Parvalo", "title with applications");
  });

  it("friendAccept marks the stored application accepted and syncs contacts; without to_uid nothing", async () => {
    await command("friendRequest", { apply_uid: "u5", apply_name: "钱七", remark: "", token: "t1" });
    await waitFor(() => QZApp.shared.getFriendApplys().length === 1, "application");
    await command("friendAccept", { from_uid: "u5" });
    // The command without to_uid must change nothing, so the test waits for a full round trip
    // before it reads the status and the request log.
    await settled();
    expect(QZApp.shared.getFriendApplys()[0]!.status).toBe(FriendApplyState.apply);
    expect(a.requests.filter((r) => r.startsWith("GET friend/sync"))).toHaveLength(0);
    await command("friendAccept", { to_uid: "u5", from_uid: "u5" });
    await waitFor(() => QZApp.shared.getFriendApplys()[0]!.status === FriendApplyState.accepted, "accepted");
    expect(QZApp.shared.getFriendApplys()[0]!.unread).toBe(false);
    await waitFor(() => a.requests.some((r) => r.startsWith("GET friend/sync")), "contacts sync");
    // The accepter's info was not held, so the title shows that the channel was loaded as well,
    // beside the contacts sync.
    await waitFor(() => im.channelManager.getChannelInfo(person("u5"))?.title === "钱七", "accepter's info");
  });

  it("friendAccept marks the applicant's newest application and keeps the older one as it was", async () => {
    // Both applications come from u5 and the older is stored first. The list is expected back
    // newest first, so index 0 is the one created at 200; it alone becomes accepted and read,
    // while the one from 100 keeps its status and unread mark.
    const stored = [
      { uid: "u5", to_name: "钱七", token: "old", status: 0, unread: true, createdAt: 100 },
      { uid: "u5", to_name: "钱七", token: "new", status: 0, unread: true, createdAt: 200 },
    ];
    StorageService.shared.setItem(QZApp.shared.getFriendApplysKey(), JSON.stringify(stored));
    await command("friendAccept", { to_uid: "u5", from_uid: "u5" });
    await waitFor(() => QZApp.shared.getFriendApplys()[0]!.status === FriendApplyState.accepted, "accepted");
    expect(QZApp.shared.getFriendApplys().map((a) => [a.token, a.status, a.unread])).toEqual([
      ["new", FriendApplyState.accepted, false],
      ["old", FriendApplyState.apply, true],
    ]);
  });

  it("friendDeleted syncs contacts", async () => {
    await command("friendDeleted");
    await waitFor(() => a.requests.some((r) => r.startsWith("GET friend/sync")), "contacts sync");
  });

  it("memberUpdate syncs the group's members", async () => {
    await command("memberUpdate", { group_no: "g1" });
    // The members cache starts empty, so the three members can only come from a sync that followed
    // the command.
    await waitFor(() => im.channelManager.getSubscribes(group("g1")).length === 3, "members");
  });

  it("onlineStatus 0 sets offline now, 1 keeps the last offline time", async () => {
    await command("channelUpdate", { channel_id: "u2", channel_type: 1 });
    await waitFor(() => !!im.channelManager.getChannelInfo(person("u2")), "info");
    // The waits below read this one object, so they end only when the handler changes the held
    // record itself; putting a new record in the cache would leave them waiting.
    const info = im.channelManager.getChannelInfo(person("u2"))!;
    // An old, recognisable time: still finding 100 after the user comes online shows that going
    // online leaves the last offline time alone.
    info.lastOffline = 100;
    await command("onlineStatus", { uid: "u2", online: 1 });
    await waitFor(() => info.online, "online");
    expect(info.lastOffline).toBe(100);
    // Whole seconds, taken before the command. The handler may run within the same second, so the
    // comparison below allows equality.
    const now = Math.floor(Date.now() / 1000);
    await command("onlineStatus", { uid: "u2", online: 0 });
    await waitFor(() => !info.online, "offline");
    expect(info.lastOffline).toBeGreaterThanOrEqual(now);
  });

  it("onlineStatus for a user not held fetches them", async () => {
    await command("onlineStatus", { uid: "u3", online: 1 });
    // Nothing is held for u3, so there is no record to switch online; the title appearing shows
    // that the user was fetched instead.
    await waitFor(() => im.channelManager.getChannelInfo(person("u3"))?.title === "王五", "fetched");
  });

  it.each([
    ["syncConversationExtra", "conversation/extra/sync"],
    ["syncReminders", "message/reminder/sync"],
  ])("%s asks the service", async (cmd, path) => {
    await command(cmd);
    await waitFor(() => a.requests.some((r) => r.includes(path)), path);
  });

  it("messageRevoke marks the conversation's last message revoked by the sender of the command", async () => {
    const conversation = await messageFrom("u2");
    const last = conversation.lastMessage!;
    // An id that is not the last message's must leave that message alone. The check waits for
    // settled, since an unrevoked message right after sending the command would prove nothing.
    await command("messageRevoke", { message_id: "1" }, { channel_id: "u2", from_uid: "u2" });
    await settled();
    expect(last.remoteExtra.revoke).toBe(false);
    await command("messageRevoke", { message_id: last.messageID }, { channel_id: "u2", from_uid: "u2" });
    await waitFor(() => last.remoteExtra.revoke, "revoked");
    expect(last.remoteExtra.revoker).toBe("u2");
  });

  it("syncMessageExtra catches up version by version until an empty answer", async () => {
    const conversation = await messageFrom("u2");
    const id = conversation.lastMessage!.messageID;
    // One extra of the same message; the version also serves as its read count, so successive
    // answers differ.
    const extra = (version: number) => ({
      message_id: id,
      message_id_str: id,
      extra_version: version,
      readed_count: version,
    });
    // Three scripted answers, one for each ask: versions 2 and 3, then 7, then an empty list that
    // ends the loop.
    for (const body of [[extra(2), extra(3)], [extra(7)], []]) {
      await control(server(), "POST", "script", { method: "POST", path: "/v1/message/extra/sync", body });
    }
    await command("syncMessageExtra", {}, { channel_id: "u2" });
    await waitFor(
      () => posted.filter((p) => p.url.includes("message/extra/sync")).length === 3,
      "three asks",
    );
    // A fourth ask would be wrong but would come after the wait above has ended, so the round trip
    // gives it time to reach the log.
    await settled();
    const asks = posted.filter((p) => p.url.includes("message/extra/sync"));
    // Each ask carries the highest version received so far: 0 at the start, 3 after the answer
    // with 2 and 3, 7 after the next. The empty answer to 7 stops the loop.
    expect(asks.map((p) => p.data.extra_version)).toEqual([0, 3, 7]);
    // The command named only channel_id, so channel_type 1 in the ask was filled in on the
    // client's way.
    expect(asks[0]!.data).toMatchObject({ channel_id: "u2", channel_type: 1 });
    expect(conversation.lastMessage!.remoteExtra.extraVersion).toBe(7);
  });

  it.each(["syncPinnedMessage", "messageDeleted"])(
    "%s announces the command's own chat by default",
    async (cmd) => {
      const events: SyncPinnedMessageEvent[] = [];
      const listener = (e: SyncPinnedMessageEvent) => events.push(e);
      QZApp.mittBus.on("sync-pinned-message", listener);
      // The first command has empty param, so its own chat g1 is announced. The second is sent in
      // g1 as well but names u3 in param, and that takes precedence.
      await command(cmd, {}, { channel_id: "g1", channel_type: 2 });
      await command(cmd, { channel_id: "u3", channel_type: 1 }, { channel_id: "g1", channel_type: 2 });
      await waitFor(() => events.length === 2, "two events");
      // Removed before the comparison, so a failed comparison does not leave this listener on the
      // shared bus for the next row.
      QZApp.mittBus.off("sync-pinned-message", listener);
      expect(events).toEqual([
        { channelID: "g1", channelType: 2 },
        { channelID: "u3", channelType: 1 },
      ]);
    },
  );

  // The last column is the number of tab redraws: none for a friend's picture, one for u1's own.
  it.each([
    ["a friend's", "u2", 0],
    ["A's own (the tab column draws it)", A, 1],
  ])(
    "userAvatarUpdate of %s picture renews its avatar tag and tells the contacts listeners",
    async (_who, uid, tabRedraws) => {
      const listener = vi.fn();
      const redrawTabs = vi.spyOn(QZApp.menus, "refresh");
      DataSource.shared.addContactsChangeListener(listener);
      const before = QZApp.shared.getChannelAvatarTag(person(uid));
      await command("userAvatarUpdate", { uid });
      // The listener's call is the sign that the command was handled. The avatar tag and the
      // redraw count are read after it without further waiting, so both must be done by then.
      await waitFor(() => listener.mock.calls.length === 1, "contacts listeners");
      DataSource.shared.removeContactsChangeListener(listener);
      expect(QZApp.shared.getChannelAvatarTag(person(uid))).not.toBe(before);
      expect(redrawTabs).toHaveBeenCalledTimes(tabRedraws);
      redrawTabs.mockRestore();
    },
  );

  it("an unknown command is ignored", async () => {
    await command("noSuchCommand", { x: 1 });
    await settled();
    // The whole log is compared, so the request made by settled has to be the only one; any
    // reaction to the unknown command that asks the service would show up here.
    expect(a.requests).toEqual(["GET users/u1"]);
  });
});

describe("the service pushes commands and notices from its own state", () => {
  // Acts as any user through plain fetch, so these calls stay out of a.requests and a refusal
  // comes back as a status to check instead of an exception. An answer that is not JSON gives an
  // empty body.
  async function as(uid: string, method: "put" | "post" | "delete", path: string, body?: unknown) {
    const res = await fetch(`${server().url}/v1/${path}`, {
      method: method.toUpperCase(),
      headers: { token: `demo-token-${uid}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json().catch(() => ({}))) as JsonRecord };
  }

  it("a group rename writes a 1005 notice that makes A reload the group, and a channelUpdate", async () => {
    // The group is loaded under its old name first, so the new title later shows that a held
    // record was renewed and not merely fetched for the first time.
    await command("channelUpdate", { channel_id: "g1", channel_type: 2 });
    await waitFor(() => im.channelManager.getChannelInfo(group("g1"))?.title === "产品讨论组", "group held");
    // Only the owner and managers rename a group.
    expect((await as("u2", "put", "groups/g1", { name: "新名字" })).status).toBe(400);
    expect((await as("u1", "put", "groups/g1", { name: "新名字" })).status).toBe(200);
    await waitFor(() => im.channelManager.getChannelInfo(group("g1"))?.title === "新名字", "renamed");
    const notice = im.conversationManager.findConversation(group("g1"))!.lastMessage!;
    expect(notice.contentType).toBe(1005);
    // The notice keeps {0} in its text and names the person in extra, so the name is filled in
    // when it is displayed.
    expect(notice.content.contentObj).toMatchObject({
      content: '{0}修改群名为"新名字"',
      extra: [{ uid: "u1", name: "张三" }],
    });
  });

  it.each([
    ["a person", "users/u2/setting", person("u2")],
    ["a group", "groups/g1/setting", group("g1")],
  ])("A's own setting of %s reaches A's other devices as channelUpdate", async (_name, path, channel) => {
    // The change is made by fetch and not through client a, as another device of the same user
    // would make it, so the muted state can reach the cache only through the server's push.
    expect((await as("u1", "put", path, { mute: 1 })).status).toBe(200);
    await waitFor(() => im.channelManager.getChannelInfo(channel)?.mute === true, "muted");
  });

  // Columns are the case name, who acts, the method, the body, the notice's content type and the
  // members left. Starting from three, adding u4 gives 4, while removing u3 or u3 leaving gives 2.
  it.each([
    ["adds", "u1", "post", { members: ["u4"] }, 1002, 4],
    ["removes", "u1", "delete", { members: ["u3"] }, 1003, 2],
    ["leaves", "u3", "post", undefined, 1021, 2],
  ] as const)(
    "a member %s: the notice re-syncs A's members",
    async (_name, by, method, body, type, count) => {
      // The three members are loaded before the change, so the count checked at the end must come
      // from a second sync set off by the notice.
      await command("memberUpdate", { group_no: "g1" });
      await waitFor(() => im.channelManager.getSubscribes(group("g1")).length === 3, "members held");
      // Leaving has a path of its own; adding and removing share one and differ by method.
      const path = type === 1021 ? "groups/g1/exit" : "groups/g1/members";
      expect((await as(by, method, path, body)).status).toBe(200);
      await waitFor(
        () => im.conversationManager.findConversation(group("g1"))?.lastMessage?.contentType === type,
        "notice",
      );
      // A member who left may stay in the list marked with isDeleted 1, so only the others are
      // counted.
      await waitFor(
        () => im.channelManager.getSubscribes(group("g1")).filter((s) => s.isDeleted !== 1).length === count,
        "members synced",
      );
    },
  );

  it("with invite confirmation on, a plain member's add asks the managers; the approval page adds them", async () => {
    expect((await as("u1", "put", "groups/g1/setting", { invite: 1 })).status).toBe(200);
    // The call answers 200 although nobody is added yet: with confirmation on, it results in a
    // 1009 notice that carries the invitation's number.
    expect((await as("u2", "post", "groups/g1/members", { members: ["u4"] })).status).toBe(200);
    await waitFor(
      () => im.conversationManager.findConversation(group("g1"))?.lastMessage?.contentType === 1009,
      "1009",
    );
    const payload = im.conversationManager.findConversation(group("g1"))!.lastMessage!.content.contentObj!;
    const inviteNo = String(payload.invite_no);
    expect(inviteNo).toMatch(/^[0-9a-f]{16}$/);

    // Plain fetch is used because the refusal's status and message are both checked here; u3 is a
    // member but neither owner nor manager.
    const refused = await fetch(`${server().url}/v1/groups/g1/member/h5confirm?invite_no=${inviteNo}`, {
      headers: { token: "demo-token-u3" },
    });
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as JsonRecord).msg).toBe("只有群主或管理员可以审核");

    // Asked as u1, the service answers with the address of the approval page. The page is then
    // opened without a token: GET shows who invites whom, and POST adds the member.
    const answer = (await a.api.get("groups/g1/member/h5confirm", { param: { invite_no: inviteNo } })) as {
      url: string;
    };
    const page = await fetch(answer.url);
    expect(await page.text()).toContain("李四 邀请 赵六 加入群聊「产品讨论组」");
    const approved = await fetch(answer.url, { method: "POST" });
    expect(await approved.text()).toContain("赵六 已加入群聊");
    await waitFor(
      () => im.conversationManager.findConversation(group("g1"))?.lastMessage?.contentType === 1002,
      "1002",
    );
    // The invitation is used up.
    expect((await fetch(answer.url, { method: "POST" })).status).toBe(400);
  });

  it("an invitee put on the group's blacklist before the approval stays out", async () => {
    expect((await as("u1", "put", "groups/g1/setting", { invite: 1 })).status).toBe(200);
    expect((await as("u2", "post", "groups/g1/members", { members: ["u4"] })).status).toBe(200);
    await waitFor(
      () => im.conversationManager.findConversation(group("g1"))?.lastMessage?.contentType === 1009,
      "1009",
    );
    const inviteNo = String(
      im.conversationManager.findConversation(group("g1"))!.lastMessage!.content.contentObj!.invite_no,
    );
    // The blacklisting falls between the invitation and its approval, so the invitation is still
    // open and only a check at approval time can keep u4 out.
    expect((await as("u1", "post", "groups/g1/blacklist/add", { uids: ["u4"] })).status).toBe(200);
    const answer = (await a.api.get("groups/g1/member/h5confirm", { param: { invite_no: inviteNo } })) as {
      url: string;
    };
    expect(await (await fetch(answer.url, { method: "POST" })).text()).toContain("没有成员加入群聊");
    // The list is asked from the service and not read from the cache, so a member sync still on
    // its way cannot hide u4.
    const members = (await a.api.get("groups/g1/members")) as { uid: string }[];
    expect(members.map((m) => m.uid)).not.toContain("u4");
  });

  it("a friend's first connection and last close reach A as onlineStatus, with the real state in the record", async () => {
    // The record must be held first, because a status for a user who is not held leads to a fetch
    // and would not show the change from offline to online.
    await command("channelUpdate", { channel_id: "u2", channel_type: 1 });
    await waitFor(() => !!im.channelManager.getChannelInfo(person("u2")), "held");
    const info = im.channelManager.getChannelInfo(person("u2"))!;
    expect(info.online).toBe(false);
    const b = await signIn("u2");
    await waitFor(() => info.online, "online");
    // This is u2's only connection, so closing it is the last close that makes the service report
    // the friend offline.
    b.im.disconnect();
    await waitFor(() => !info.online && info.lastOffline > 0, "offline");
    // The service's own record is read as well, so the test covers the stored state beside the
    // pushed one.
    const record = (await a.api.get("channels/u2/1")) as JsonRecord;
    expect(record).toMatchObject({ online: 0 });
    expect(record.last_offline).toBeGreaterThan(0);
  });

  it("a friend's rename reaches A's contacts and their listeners with no page open", async () => {
    DataSource.shared.contactsList = [];
    // The contacts are filled before the listener is added, so this first sync does not count
    // towards the single call expected below.
    await DataSource.shared.contactsSync();
    const listener = vi.fn();
    DataSource.shared.addContactsChangeListener(listener);
    expect((await as("u2", "put", "user/current", { name: "李四改" })).status).toBe(200);
    const friend = () => DataSource.shared.contactsList.find((c) => c.uid === "u2");
    await waitFor(() => friend()?.name === "李四改", "renamed in the contacts");
    DataSource.shared.removeContactsChangeListener(listener);
    expect(listener).toHaveBeenCalledTimes(1);
    // The count covers the whole test, including the contactsSync above, so the rename has to
    // reach the list without a further sync for each change.
    expect(a.requests.filter((r) => r.startsWith("GET friend/sync"))).toHaveLength(1);
  });

  it("a friend deleted by A tells both sides", async () => {
    const b = await signIn("u2");
    // Collects the names of the commands that B's client receives, since B runs no base module
    // here whose effects could be checked instead.
    const seen = vi.fn();
    b.im.chatManager.addCMDListener((m) => seen((m.content as unknown as { cmd: string }).cmd));
    expect((await as("u1", "delete", "friends/u2")).status).toBe(200);
    await waitFor(() => seen.mock.calls.some(([c]) => c === "friendDeleted"), "B told");
    await waitFor(() => a.requests.some((r) => r.startsWith("GET friend/sync")), "A syncs");
  });
});

describe("auto-reply through the service", () => {
  it("B gets one reply for two quick messages", async () => {
    // Templates are left out, so the defaults apply and template_no 2 selects the second of them,
    // the text expected at the end.
    StorageService.shared.setItem(autoReplyKey(A), JSON.stringify({ enabled: 1, template_no: 2 }));
    const b = await signIn("u2");
    const replies: string[] = [];
    b.im.chatManager.addMessageListener((m) => {
      // B's listener may also see B's own messages, so only texts sent by u1 count as replies.
      if (m.fromUID === A && m.content instanceof TextContent) replies.push(m.content.text);
    });
    await b.im.chatManager.send(new TextContent("在吗"), person(A));
    await b.im.chatManager.send(new TextContent("在吗？"), person(A));
    await waitFor(() => replies.length === 1, "one reply");
    // The wait ends at the first reply. After this round trip on A's side the whole list is
    // compared, so a second reply that has arrived by then fails the test.
    await settled();
    expect(replies).toEqual(["我正在忙，看到消息会尽快回复。"]);
  });
});
