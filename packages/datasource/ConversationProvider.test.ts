/*
 * Checks `ConversationProvider` at two levels. The first two groups look at single calls:
 * `provider()` swaps the cache's methods for recorders and notes each outgoing request, while
 * `script` makes the test server give a chosen answer, so the order of service and cache can be
 * asserted. The last group sends real messages between two users and reads the result back from
 * the service's own store. Expected sequence numbers there rest on the three messages being sent
 * one after another.
 */
import { describe, expect, it, vi } from "vitest";
import { SyncMessageOptions, type APIError } from "@parvalo/base";
import { Channel, ChannelTypePerson, IMConversation, Message, TextContent } from "@parvalo/imsdk";
import { control, withTestServer } from "../../tests/im/harness.ts";
import { NoCache, dataSourceClient, waitFor } from "../../tests/datasource/harness.ts";
import { ConversationProvider } from "./ConversationProvider.ts";

const testServer = withTestServer();

const u2 = new Channel("u2", ChannelTypePerson);
/**
 * A scripted answer serves one request: in the clearing test the first call meets the 400 and the
 * second, with nothing scripted again, succeeds.
 */
const script = (method: string, path: string, body: unknown, status = 200) =>
  control(testServer(), "POST", "script", { method, path, body, status });

/** A provider of u1 whose cache records what it is asked, and the bodies of the requests sent. */
function provider() {
  const client = dataSourceClient(testServer(), "u1");
  const cache = new NoCache();
  const cacheCalls: string[] = [];
  cache.deleteMessages = async (m) => void cacheCalls.push(`delete ${m?.length}`);
  cache.clearChannel = async (c, seq = 0) => void cacheCalls.push(`clear ${c.channelID} ${seq}`);
  cache.replaceMessageMaps = async (r) => void cacheCalls.push(`store ${r?.length}`);
  // The copy shares the client's `api` and `sync` but carries the recording cache, so a spy put on
  // `env.sync` also reaches the provider.
  const env = { ...client.env, cache };
  const sent: { url: string; data: unknown }[] = [];
  // Notes the address and body as the provider passed them, which lets the tests compare plain
  // objects; the config must be returned for the request to go on.
  client.api.http.interceptors.request.use((c) => {
    sent.push({ url: c.url ?? "", data: c.data });
    return c;
  });
  return { conversations: new ConversationProvider(env), cacheCalls, sent, env };
}

/**
 * The default id ends in the sequence number, so `message(1)` has id "90071992547411" and
 * `message(2)` has "90071992547412".
 */
function message(seq: number, id = `9007199254741${seq}`) {
  const m = new Message();
  m.messageID = id;
  m.messageSeq = seq;
  m.channel = u2;
  return m;
}

describe("deleting and clearing", () => {
  it("an empty list sends nothing and touches no cached row", async () => {
    const { conversations, cacheCalls, sent } = provider();
    expect(await conversations.deleteMessages([])).toBeUndefined();
    expect(sent).toEqual([]);
    expect(cacheCalls).toEqual([]);
  });

  it("cached rows are marked deleted only after the service confirms", async () => {
    const { conversations, cacheCalls, sent } = provider();
    await script("DELETE", "/v1/message", { status: 200 });
    await conversations.deleteMessages([message(1), message(2)]);
    expect(sent[0]!.data).toEqual([
      { message_id: "90071992547411", channel_id: "u2", channel_type: 1, message_seq: 1 },
      { message_id: "90071992547412", channel_id: "u2", channel_type: 1, message_seq: 2 },
    ]);
    // One cache call covers the whole list, not one call per message.
    expect(cacheCalls).toEqual(["delete 2"]);
  });

  it("a refused delete reaches the caller and leaves the cache as it was", async () => {
    const { conversations, cacheCalls } = provider();
    await script("DELETE", "/v1/message", { msg: "不能删除" }, 400);
    await expect(conversations.deleteMessages([message(1)])).rejects.toMatchObject({ msg: "不能删除" });
    expect(cacheCalls).toEqual([]);
  });

  it("clearing a conversation without a last message clears everything, after the service confirms", async () => {
    const { conversations, cacheCalls, sent } = provider();
    // No `lastMessage` is given, so the provider falls back to sequence 0 for both the request and
    // the cache.
    const conversation = Object.assign(new IMConversation(), { channel: u2 });
    await script("POST", "/v1/message/offset", { msg: "失败" }, 400);
    await expect(conversations.clearConversationMessages(conversation)).rejects.toMatchObject({
      msg: "失败",
    });
    expect(cacheCalls).toEqual([]);
    await conversations.clearConversationMessages(conversation);
    expect(sent.at(-1)!.data).toEqual({ channel_id: "u2", channel_type: 1, message_seq: 0 });
    // The provider doesn't wait for `clearChannel`, yet the entry is already here: the recorder
    // pushes synchronously, before its promise is returned.
    expect(cacheCalls).toEqual(["clear u2 0"]);
  });
});

describe("requests", () => {
  it("a negative unread count is sent as 0, and a failure is given back, not thrown", async () => {
    const { conversations, sent } = provider();
    await conversations.markConversationUnread(u2, -3);
    expect(sent[0]).toEqual({
      url: "coversation/clearUnread",
      data: { channel_id: "u2", channel_type: 1, unread: 0 },
    });
    // The provider logs the failure it swallows; the mock keeps that line out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await script("PUT", "/v1/coversation/clearUnread", { msg: "x" }, 500);
    const result = (await conversations.markConversationUnread(u2, 2)) as APIError;
    // The scripted "x" doesn't come through: a 500 is reported with a general text, while the 400
    // answers above keep their own `msg`.
    expect(result.msg).toBe("未知错误");
    warn.mockRestore();
  });

  it("a page asked with limit 0 asks for 15, and an answer without messages stores nothing", async () => {
    const { conversations, sent, cacheCalls } = provider();
    // An answer without `messages` yields an empty record list, and the provider returns before it
    // reaches the cache.
    await script("POST", "/v1/message/channel/sync", {});
    expect(await conversations.syncGetMessages(u2, new SyncMessageOptions({ limit: 0 }))).toEqual([]);
    // The expected body has no `pull_mode`, because these options leave it unset and the provider
    // then omits the key.
    expect(sent[0]!.data).toEqual({
      limit: 15,
      channel_id: "u2",
      channel_type: 1,
      start_message_seq: 0,
      end_message_seq: 0,
      device_uuid: "device-u1",
    });
    expect(cacheCalls).toEqual([]);
  });

  it("revoke encodes every value of its query", async () => {
    const { conversations, sent } = provider();
    // Unescaped, the `&` in this id would end the parameter and start a new one named `x`.
    const m = message(1, "1&x=2");
    m.clientMsgNo = "a b?c";
    // The outcome doesn't matter here, since the request was noted before it was sent.
    await conversations.revokeMessage(m).catch(() => undefined);
    expect(sent[0]!.url).toBe(
      "message/revoke?channel_id=u2&channel_type=1&message_id=1%26x%3D2&client_msg_no=a+b%3Fc",
    );
    expect(sent[0]!.data).toBeUndefined();
  });

  it("a channel without a conversation passes no highest sequence to the page sync", async () => {
    const { conversations, env } = provider();
    // The replaced method receives channel, options, page loader and highest sequence, so index 3
    // is the highest sequence and index 1 the options.
    const sync = vi.spyOn(env.sync, "getOrSyncMessages").mockResolvedValue([]);
    await conversations.syncMessages(u2);
    expect(sync.mock.calls[0]![3]).toBeUndefined();
    expect(sync.mock.calls[0]![1]).toBeInstanceOf(SyncMessageOptions);
  });
});

describe("against the service's store", () => {
  // Sends "a", "b" and "c" from u1 to u2, waiting for each acknowledgement, so they hold sequences
  // 1, 2 and 3. u2 stays unconnected because the tests read its side over HTTP. Inside this group
  // `u2` names a client and hides the channel declared at the top, hence the separate channel
  // constants below.
  async function chatWithThree() {
    const u1 = dataSourceClient(testServer(), "u1");
    const u2 = dataSourceClient(testServer(), "u2");
    await u1.connect();
    const sent: Message[] = [];
    for (const text of ["a", "b", "c"]) {
      const m = await u1.im.chatManager.send(new TextContent(text), u2Channel);
      await waitFor(() => m.messageSeq > 0, "ack");
      sent.push(m);
    }
    u1.im.disconnect();
    return { u1, u2, sent };
  }
  const u2Channel = new Channel("u2", ChannelTypePerson);
  const u1Channel = new Channel("u1", ChannelTypePerson);
  const page = (c: ConversationProvider, channel: Channel, init: Partial<SyncMessageOptions> = {}) =>
    c.syncGetMessages(channel, new SyncMessageOptions({ limit: 10, ...init }));

  it("pages run down to older and up to newer messages, bounds included", async () => {
    const { u2 } = await chatWithThree();
    const seqs = async (init: Partial<SyncMessageOptions>) =>
      (await page(u2.conversations, u1Channel, init)).map((m) => m.messageSeq);
    // Pages come back in ascending order, and without a start they hold the newest rows, so limit
    // 2 gives 2 and 3. From start 2, mode 0 runs down to 1 and mode 1 runs up to 3, with 2 itself
    // included both times. An end of 3 stops the last page before row 3.
    expect(await seqs({})).toEqual([1, 2, 3]);
    expect(await seqs({ limit: 2 })).toEqual([2, 3]);
    expect(await seqs({ startMessageSeq: 2, pullMode: 0 })).toEqual([1, 2]);
    expect(await seqs({ startMessageSeq: 2, pullMode: 1 })).toEqual([2, 3]);
    expect(await seqs({ startMessageSeq: 1, endMessageSeq: 3, pullMode: 1 })).toEqual([1, 2]);
  });

  it("a deleted message and a cleared history are gone for that user only", async () => {
    const { u1, u2, sent } = await chatWithThree();
    // u1 sent this message to channel u2, but for u2 the same chat is channel u1, so the channel
    // is changed before u2 deletes it.
    await u2.conversations.deleteMessages([Object.assign(sent[0]!, { channel: u1Channel })]);
    const forU2 = await page(u2.conversations, u1Channel);
    expect(forU2.map((m) => [m.messageSeq, m.isDeleted])).toEqual([
      [1, true],
      [2, false],
      [3, false],
    ]);
    // The last message given is number 2, so u1's history is cleared up to and including 2 and row
    // 3 stays. u2 still sees just its own deletion of row 1.
    await u1.conversations.clearConversationMessages(
      Object.assign(new IMConversation(), { channel: u2Channel, lastMessage: sent[1] }),
    );
    expect((await page(u1.conversations, u2Channel)).map((m) => m.isDeleted)).toEqual([true, true, false]);
    expect((await page(u2.conversations, u1Channel)).map((m) => m.isDeleted)).toEqual([true, false, false]);
  });

  it("pins flip on each request and sync by version", async () => {
    const { u1, u2, sent } = await chatWithThree();
    await u1.conversations.togglePinnedMessage(sent[1]!);
    const first = (await u2.conversations.syncPinnedMessages(u1Channel, 0)) as {
      pinned_messages: { version: number; is_deleted: number; message_seq: number }[];
      messages: unknown[];
    };
    expect(first.pinned_messages).toMatchObject([{ message_seq: 2, is_deleted: 0 }]);
    expect(first.messages).toHaveLength(1);
    await u1.conversations.togglePinnedMessage(sent[1]!);
    // Asking from the version of the first answer returns the later change alone: the removed pin
    // comes back as a record with `is_deleted` 1 rather than being left out.
    const later = (await u2.conversations.syncPinnedMessages(
      u1Channel,
      first.pinned_messages[0]!.version,
    )) as {
      pinned_messages: { is_deleted: number }[];
    };
    expect(later.pinned_messages).toMatchObject([{ is_deleted: 1 }]);
    const extras = await u2.conversations.syncMessageExtras(u1Channel, 0, 100);
    expect(extras.find((e) => e.messageSeq === 2)?.extra).toMatchObject({ isPinned: 0 });
  });

  it("only the sender edits, and only members reach a channel", async () => {
    const { u2, sent } = await chatWithThree();
    // u1 wrote this message, so the service refuses u2's edit of it.
    await expect(
      u2.conversations.editMessage(
        sent[0]!.messageID,
        1,
        "u1",
        ChannelTypePerson,
        '{"type":1,"content":"x"}',
      ),
    ).rejects.toMatchObject({ msg: "只能编辑自己的消息" });
    const u3 = dataSourceClient(testServer(), "u3");
    await expect(page(u3.conversations, new Channel("g2", 2))).rejects.toMatchObject({ status: 400 });
  });
});
