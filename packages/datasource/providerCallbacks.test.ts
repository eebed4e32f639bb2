/*
 * Exercises the installed provider callbacks and the message cache tie-in through a client on a
 * test server. Most cases first script an answer for one path, then call the callback directly and
 * check the SDK object it returns or the request it sent. The cache cases swap in a cache that
 * records its calls, so what was written and the order of sign-out steps can be compared.
 */
import { describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMConversation,
  type Message,
  type TextContent,
} from "@parvalo/imsdk";
import { control, withTestServer } from "../../tests/im/harness.ts";
import { NoCache, dataSourceClient, waitFor } from "../../tests/datasource/harness.ts";
import { tieMessageCache } from "./DataSourceModule.ts";

const testServer = withTestServer();

/**
 * Sets the answer the server gives for one method and path. It has to be awaited before the
 * callback runs, or the request may find the server's usual answer instead.
 */
const script = (method: string, path: string, body: unknown, status = 200) =>
  control(testServer(), "POST", "script", { method, path, body, status });

describe("channel information", () => {
  it.each([
    ["a person without a logo", new Channel("u9", ChannelTypePerson), "users/u9/avatar"],
    ["a group without a logo", new Channel("g9", ChannelTypeGroup), "groups/g9/avatar"],
    ["an id with path characters", new Channel("../x?y#z", ChannelTypePerson), "users/..%2Fx%3Fy%23z/avatar"],
  ])("%s gets the default avatar path", async (_name, channel, logo) => {
    const { im } = dataSourceClient(testServer(), "u1");
    // The id is encoded here just as the callback encodes it, so the scripted path matches;
    // "../x?y#z" becomes "..%2Fx%3Fy%23z" and stays one path segment.
    const id = encodeURIComponent(channel.channelID);
    await script("GET", `/v1/channels/${id}/${channel.channelType}`, {
      channel: { channel_id: channel.channelID, channel_type: channel.channelType },
      name: "名字",
      logo: "",
    });
    const info = await im.config.provider.channelInfoCallback!(channel);
    expect(info.logo).toBe(logo);
    expect(info.orgData.displayName).toBe("名字");
  });

  it("maps the seeded friend with remark, flags, short number and badge", async () => {
    const { im, common } = dataSourceClient(testServer(), "u1");
    // The remark is saved on the server first, because the display name checked below is taken
    // from it.
    await common.userRemark("u2", "小李");
    // This answer has no remark, so the display name falls back to the name, and its category
    // brings in the badge fields.
    await script("GET", "/v1/channels/u3/1", {
      channel: { channel_id: "u3", channel_type: 1 },
      name: "王五",
      category: "visitor",
      mute: 1,
      stick: 0,
    });
    const friend = await im.config.provider.channelInfoCallback!(new Channel("u2", ChannelTypePerson));
    expect(friend).toMatchObject({ title: "李四", mute: false, top: false });
    expect(friend.orgData).toMatchObject({
      remark: "小李",
      displayName: "小李",
      shortNo: "pv100002",
      follow: 1,
    });
    const visitor = await im.config.provider.channelInfoCallback!(new Channel("u3", ChannelTypePerson));
    expect(visitor.mute).toBe(true);
    expect(visitor.orgData).toMatchObject({
      remark: "",
      displayName: "王五",
      identityIcon: "./identity_icon/visitor.png",
      identitySize: { width: "48px", height: "24px" },
    });
  });

  it("a group's record carries its group fields", async () => {
    const { im } = dataSourceClient(testServer(), "u1");
    const info = await im.config.provider.channelInfoCallback!(new Channel("g1", ChannelTypeGroup));
    expect(info.orgData).toHaveProperty("forbidden");
    expect(info.orgData).toHaveProperty("save");
    // The short number is set for persons only, so a group's record must not even have the key.
    expect(info.orgData).not.toHaveProperty("shortNo");
  });
});

describe("members, conversations and reminders", () => {
  it("orders members owner first, then managers, keeping the answer's order", async () => {
    const { im } = dataSourceClient(testServer(), "u1");
    // The manager's role 2 is higher than the owner's 1, so sorting by the plain number would put
    // "m" first. The two members with role 0 show that ties keep their order.
    await script("GET", "/v1/groups/g1/membersync", [
      { uid: "m", role: 2 },
      { uid: "o", role: 1 },
      { uid: "a", role: 0 },
      { uid: "b", role: 0 },
    ]);
    const members = await im.config.provider.syncSubscribersCallback!(new Channel("g1", ChannelTypeGroup), 0);
    expect(members.map((m) => m.uid)).toEqual(["o", "m", "a", "b"]);
    expect(members[0]!.avatar).toContain("/users/o/avatar");
  });

  it("an empty conversation answer keeps the conversations the SDK holds", async () => {
    const { im } = dataSourceClient(testServer(), "u1");
    // An answer without a conversation list counts as empty. The new client holds nothing yet, so
    // the result is an empty list too.
    await script("POST", "/v1/conversation/sync", {}, 200);
    expect(await im.config.provider.syncConversationsCallback!()).toEqual([]);
    const held = new IMConversation();
    held.channel = new Channel("u2", ChannelTypePerson);
    im.conversationManager.conversations = [held];
    await script("POST", "/v1/conversation/sync", { conversations: [] });
    // Compares identity, not content: the callback must hand back the very array the SDK holds.
    expect(await im.config.provider.syncConversationsCallback!()).toBe(im.conversationManager.conversations);
  });

  it("asks for reminders of the group conversations only", async () => {
    const client = dataSourceClient(testServer(), "u1");
    const conversation = (id: string, type: number) =>
      Object.assign(new IMConversation(), { channel: new Channel(id, type) });
    // The person comes first and the groups are out of alphabetical order, so the check below
    // shows both the filtering and that the held order is kept.
    client.im.conversationManager.conversations = [
      conversation("u2", 1),
      conversation("g2", 2),
      conversation("g1", 2),
    ];
    const sent: unknown[] = [];
    // Records the body while it is still an object, before it is serialised. The interceptor must
    // return the config, or the request could not go on.
    client.api.http.interceptors.request.use((c) => {
      if (c.url === "message/reminder/sync") sent.push(c.data);
      return c;
    });
    await client.im.config.provider.syncRemindersCallback!(0);
    // With no group left, the request is still sent, with an empty id list.
    client.im.conversationManager.conversations = [conversation("u2", 1)];
    await client.im.config.provider.syncRemindersCallback!(3);
    expect(sent).toEqual([
      { version: 0, limit: 100, channel_ids: ["g2", "g1"] },
      { version: 3, limit: 100, channel_ids: [] },
    ]);
  });

  it("a failed read report never reaches the caller, and its log carries no token", async () => {
    const { im } = dataSourceClient(testServer(), "u1");
    // Replaces the console's log so that its arguments can be searched; it is restored at the end
    // of the test.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await script("POST", "/v1/message/readed", { msg: "x" }, 500);
    await expect(
      im.config.provider.messageReadedCallback!(new Channel("u2", 1), []),
    ).resolves.toBeUndefined();
    // Without this check the next one would also pass when nothing had been logged at all.
    expect(log).toHaveBeenCalled();
    expect(JSON.stringify(log.mock.calls)).not.toContain("demo-token");
    log.mockRestore();
  });
});

describe("message cache tie-in", () => {
  // Gives a client whose cache only records: `saved` collects the messages written, `order` the
  // sign-out steps. The environment is a copy of the client's with the cache replaced, so it must
  // be passed to the tie-in in place of the client's own.
  function fakeEnv() {
    const client = dataSourceClient(testServer(), "u1");
    const cache = new NoCache();
    const saved: Message[] = [];
    cache.replaceMessages = async (messages) => void saved.push(...(messages ?? []));
    const order: string[] = [];
    cache.clearAllForCurrentUser = async () => void order.push("clear");
    // Set before the tie-in runs, which makes it the earlier callback that a sign-out still has to
    // reach.
    client.api.logoutCallback = () => order.push("base sign-out");
    return { client, env: { ...client.env, cache }, saved, order };
  }

  it("writes delivered messages to the cache unless they are not to be kept", async () => {
    const { client, env, saved } = fakeEnv();
    tieMessageCache(env, () => true);
    const delivered: Message[] = [];
    client.im.chatManager.addMessageListener((m) => delivered.push(m));
    await client.connect();
    await control(testServer(), "POST", "im/push", {
      from_uid: "u2",
      to_uid: "u1",
      text: "不留",
      no_persist: 1,
    });
    await control(testServer(), "POST", "im/push", { from_uid: "u2", to_uid: "u1", text: "留下" });
    // Waits for both messages, so the first one's absence from `saved` means it was skipped and
    // not merely late.
    await waitFor(() => delivered.length === 2, "both delivered");
    client.im.disconnect();
    expect(saved.map((m) => (m.content as TextContent).text)).toEqual(["留下"]);
  });

  it("signing out clears the message database before the earlier callback, and not while deferred", () => {
    // The gate is read at each sign-out, not once at the tie-in, so changing this variable between
    // the two calls changes what the second one does.
    let proceeds = false;
    const { client, env, order } = fakeEnv();
    tieMessageCache(env, () => proceeds);
    client.api.logoutCallback!();
    expect(order).toEqual(["base sign-out"]);
    proceeds = true;
    client.api.logoutCallback!();
    // The first entry is from the deferred sign-out, which reached the earlier callback without
    // clearing; the other two are from the second sign-out, clearing first.
    expect(order).toEqual(["base sign-out", "clear", "base sign-out"]);
  });
});
