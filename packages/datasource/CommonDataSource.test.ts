/*
 * Exercises the data sources over HTTP and chat connections to a local test server, covering
 * friends, chat addresses, favourites and group calls. Two kinds of evidence are used: the
 * server's later answers, which show that a change took effect, and the requests recorded by
 * sentBodies, which show the exact path and body. Where the server's own behaviour is not wanted,
 * script() sets the answer first. Clients that open a chat connection are put in connected so that
 * they are closed again.
 */
import { describe, expect, it } from "vitest";
import { ImageContent, MemoryStore, ClientRouteService } from "@parvalo/base";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  CMDContent,
  ConversationExtra,
  IMClient,
  TextContent,
  messageFromRecord,
} from "@parvalo/imsdk";
import { control, withTestServer } from "../../tests/im/harness.ts";
import { dataSourceClient, waitFor, type DataSourceClient } from "../../tests/datasource/harness.ts";
import { defaultIMAddress } from "./defaultIMAddress.ts";

/**
 * Only clients that call connect() belong here; those that just send HTTP requests have no chat
 * connection to close.
 */
const connected: DataSourceClient[] = [];
const testServer = withTestServer(() => {
  // splice(0) empties the list while handing over its contents, so no client is disconnected twice
  // if this runs again.
  for (const c of connected.splice(0)) c.im.disconnect();
});

/**
 * Paths given here carry the /v1 prefix, while the URLs recorded by sentBodies are relative to the
 * client's base and lack it.
 */
const script = (method: string, path: string, body: unknown, status = 200) =>
  control(testServer(), "POST", "script", { method, path, body, status });

/**
 * Must be called before the requests of interest. The returned array keeps filling as requests go
 * out, and it holds the body as an object, before it is serialised.
 */
function sentBodies(client: DataSourceClient) {
  const sent: { method: string; url: string; data: unknown }[] = [];
  client.api.http.interceptors.request.use((c) => {
    sent.push({ method: (c.method ?? "").toUpperCase(), url: c.url ?? "", data: c.data });
    // An interceptor has to return the config, or the request could not go on.
    return c;
  });
  return sent;
}

describe("friends", () => {
  it("an application reaches the other user, whose confirmation makes both friends", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    const u5 = dataSourceClient(testServer(), "u5");
    // Only u5 needs a chat connection, because the friend request reaches it as a command; u1
    // works over HTTP alone.
    connected.push(u5);
    await u5.connect();
    const commands: CMDContent[] = [];
    // The listener is added before the application is sent, so the command cannot arrive
    // unnoticed.
    u5.im.chatManager.addCMDListener((m) => commands.push(m.content as CMDContent));
    const found = (await u1.common.searchUser("pv100005")) as { exist: number; data: { vercode: string } };
    expect(found.exist).toBe(1);
    // The application carries the vercode from the search result, so the search has to come first.
    await u1.common.friendApply({ uid: "u5", remark: "我是张三", vercode: found.data.vercode });
    await waitFor(() => commands.some((c) => c.cmd === "friendRequest"), "friend request");
    const request = commands.find((c) => c.cmd === "friendRequest")!;
    expect(request.param).toMatchObject({ apply_uid: "u1", apply_name: "张三", remark: "我是张三" });

    // The token comes from the received command and is padded with spaces on purpose: confirmation
    // has to work with untrimmed input.
    await u5.common.friendSure(` ${String((request.param as { token: string }).token)} `, { to_uid: "u1" });
    const friends = await u1.common.contactsSync("");
    expect(friends.find((c) => c.uid === "u5")?.follow).toBe(1);
  });

  // A 404 from friend/agree leads to a second request to friend/sure with the same trimmed body.
  // Any other failure must not do so: the 400 below is passed to the caller with its message.
  it("falls back to the older confirmation path when the newer one is missing", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    const sent = sentBodies(u1);
    await script("POST", "/v1/friend/agree", { msg: "" }, 404);
    await script("POST", "/v1/friend/sure", { ok: 1 });
    expect(await u1.common.friendSure(" tok ", { to_uid: " u2 " })).toEqual({ ok: 1 });
    expect(sent.map((s) => [s.url, s.data])).toEqual([
      ["friend/agree", { token: "tok", apply_token: "tok", to_uid: "u2" }],
      ["friend/sure", { token: "tok", apply_token: "tok", to_uid: "u2" }],
    ]);
    await script("POST", "/v1/friend/agree", { msg: "申请已过期" }, 400);
    await expect(u1.common.friendSure("tok")).rejects.toMatchObject({ msg: "申请已过期" });
  });

  it("friend search leaves out deleted friends and shows remarks", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    await script("GET", "/v1/friend/sync", [
      { uid: "u2", name: "李四", remark: "小李" },
      { uid: "u3", name: "王五", is_deleted: 1 },
    ]);
    // The remark does not replace the name: title stays 李四, and 小李 is found in
    // orgData.displayName.
    const found = await u1.common.searchFriends("李");
    expect(found.map((c) => [c.channel.channelID, c.title, c.orgData.displayName])).toEqual([
      ["u2", "李四", "小李"],
    ]);
  });

  it("blacklisting moves the relation to the end of the next sync with its new status", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    const first = await u1.common.contactsSync("");
    await u1.common.blacklistAdd("u2");
    // The version of the last entry serves as the cursor, so this sync returns only what changed
    // after it. The blacklisted u2 is then the single entry, with status 2.
    const changed = await u1.common.contactsSync(first.at(-1)!.version!);
    expect(changed.map((c) => [c.uid, c.status])).toEqual([["u2", 2]]);
    expect(changed[0]!.avatar).toContain("/users/u2/avatar");
  });
});

describe("IM addresses and favourites", () => {
  it("the chosen line's chat address wins over the server's answer", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    expect(await u1.common.imConnectAddrs()).toEqual([u1.env.routes.getImConnectAddrs()[0]]);
  });

  // Needs a line with an empty chat_url, since a line's own address would win, as the test before
  // shows. The host name then decides between the server's answer and the built-in address.
  it("off the local machine without a line address the built-in address is used; on it, the server's", () => {
    const u1 = dataSourceClient(testServer(), "u1");
    const line = { name: "x", api_url: testServer().url, chat_url: "", cdn_url: testServer().url };
    u1.env.routes = new ClientRouteService({
      apiClient: u1.api,
      builtIn: [line],
      // An in-memory store keeps the route choice from reaching, or coming from, storage shared
      // with other tests.
      store: () => new MemoryStore(),
    });
    const answer = { wss_addr: " wss://a/ws ", ws_addr: "ws://b/ws" };
    const location = globalThis.location;
    try {
      // configurable has to be true, as the property is redefined twice more below.
      Object.defineProperty(globalThis, "location", { value: { hostname: "127.0.0.1" }, configurable: true });
      // Both addresses are kept, wss first, with the spaces around the first one trimmed.
      expect(u1.common.parseImConnectAddrs(answer)).toEqual(["wss://a/ws", "ws://b/ws"]);
      Object.defineProperty(globalThis, "location", {
        value: { hostname: "localhost.evil.example" },
        configurable: true,
      });
      // The host name merely begins with "localhost", which must not count as the local machine.
      // The built-in address may be missing, and the result is then an empty list.
      const builtIn = defaultIMAddress();
      expect(u1.common.parseImConnectAddrs(answer)).toEqual(builtIn ? [builtIn] : []);
    } finally {
      // In finally, so that a failed expectation does not leave a false location behind for later
      // tests.
      Object.defineProperty(globalThis, "location", { value: location, configurable: true });
    }
  });

  it("a text favourite saves the text with its author", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    const u2 = dataSourceClient(testServer(), "u2");
    connected.push(u1, u2);
    await u1.connect();
    await u2.connect();
    const message = await u1.im.chatManager.send(
      new TextContent("收藏我"),
      new Channel("u2", ChannelTypePerson),
    );
    // Saving waits for the acknowledgement, which gives the message a sequence number above 0; the
    // favourite is then matched by messageID.
    await waitFor(() => message.messageSeq > 0, "ack");
    await u1.common.favorities(message);
    const all = (await u1.common.getFavoritesAll()) as { unique_key: string; payload: unknown }[];
    expect(all).toEqual([
      expect.objectContaining({ unique_key: message.messageID, payload: { content: "收藏我" } }),
    ]);
  });
});

describe("favourite bodies", () => {
  it("a picture favourite saves the picture's address, and an unknown sender's name is empty", async () => {
    // Content type 2 has to be registered before the record is decoded, so that the payload
    // becomes an ImageContent with its url.
    IMClient.shared.register(2, () => new ImageContent());
    const u1 = dataSourceClient(testServer(), "u1");
    const sent = sentBodies(u1);
    await script("POST", "/v1/favorites", {});
    const picture = messageFromRecord({
      message_idstr: "77",
      message_seq: 3,
      from_uid: "u_unknown",
      channel_id: "u1",
      channel_type: 1,
      timestamp: 1,
      payload: { type: 2, url: "file/chat/1/u1/P.png", width: 4, height: 3 },
    });
    // The message is built from a record, not sent, which allows a sender that the client knows
    // nothing about. The picture's relative path is saved as it stands, without a host.
    await u1.common.favorities(picture);
    expect(sent.map((s) => [s.url, s.data])).toEqual([
      [
        "favorites",
        {
          type: 2,
          unique_key: "77",
          author_name: "",
          author_uid: "u_unknown",
          payload: { content: "file/chat/1/u1/P.png" },
        },
      ],
    ]);
  });
});

describe("group calls", () => {
  // Counting requests matters here: undefined alone could also be an empty answer, but the empty
  // record proves that nothing was sent. Channel type 3 stands for customer service.
  it("person channels get no group requests, and customer service no settings", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    const sent = sentBodies(u1);
    const person = new Channel("u2", ChannelTypePerson);
    expect(await u1.channels.exitChannel(person)).toBeUndefined();
    expect(await u1.channels.disbandChannel(person)).toBeUndefined();
    expect(await u1.channels.updateSetting({ mute: 1 }, new Channel("c1", 3))).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it("managers go as a plain list, blacklists wrapped as uids, drafts default to empty", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    const sent = sentBodies(u1);
    const g1 = new Channel("g1", ChannelTypeGroup);
    await u1.channels.managerAdd(g1, ["u2"]);
    await u1.channels.blacklistAdd(g1, ["u3"]);
    const extra = Object.assign(new ConversationExtra(), { channel: g1, browseTo: 3 });
    // Set to undefined through a cast, since the aim is to reach the fallback that sends an empty
    // string.
    (extra as { draft?: string }).draft = undefined;
    await u1.channels.conversationExtraUpdate(extra);
    // The 2 in the conversation path is the group channel type. Fields never set on the extra, the
    // message sequence and the offset, go out as 0.
    expect(sent.map((s) => [s.url, s.data])).toEqual([
      ["groups/g1/managers", ["u2"]],
      ["groups/g1/blacklist/add", { uids: ["u3"] }],
      ["conversations/g1/2/extra", { browse_to: 3, keep_message_seq: 0, keep_offset_y: 0, draft: "" }],
    ]);
  });

  it("saved groups show their remark; an empty answer gives an empty list", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    // Asked before anything is saved, so this covers the empty answer; the same call after
    // updateSetting must list g1.
    expect(await u1.channels.groupSaveList()).toEqual([]);
    const g1 = new Channel("g1", ChannelTypeGroup);
    await u1.channels.updateSetting({ save: 1, remark: "同事群" }, g1);
    const saved = await u1.channels.groupSaveList();
    // The remark given with the setting comes back as displayName, so the setting and the list are
    // checked in one round trip.
    expect(saved.map((g) => [g.channel.channelID, g.orgData.displayName])).toEqual([["g1", "同事群"]]);
    const qr = await u1.channels.qrcode(g1);
    expect(qr.qrcode).toContain("g1");
  });
});
