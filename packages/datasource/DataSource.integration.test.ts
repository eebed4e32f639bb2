/*
 * Plays whole chat scenarios between clients connected to a local test service: delivery, offline
 * sync, cached history, revoke and edit, image upload and friend sync. Actions go through one
 * client's SDK or data sources and are checked on the other client, or in the list of requests a
 * client has made. Because delivery is asynchronous, the tests wait for a condition before reading
 * state. Connected clients are gathered in `started` and disconnected in the cleanup.
 */
import { describe, expect, it } from "vitest";
import {
  DataSource,
  MessageCacheService,
  SyncMessageOptions,
  installMessageEnvironment,
} from "@parvalo/base";
import {
  CMDContent,
  Channel,
  ChannelTypePerson,
  IMClient,
  MediaMessageContent,
  TextContent,
  jsonText,
  type JsonRecord,
  type Message,
} from "@parvalo/imsdk";
import { withTestServer } from "../../tests/im/harness.ts";
import { dataSourceClient, waitFor, type DataSourceClient } from "../../tests/datasource/harness.ts";

/** A picture whose payload carries the stored file's path. */
class TestImageContent extends MediaMessageContent {
  url = "";
  override get contentType() {
    return 2;
  }
  override encodeJSON(): JsonRecord {
    // After an upload `remoteUrl` holds the stored path and goes into the payload; without one,
    // the `url` read by `decodeJSON` is used.
    return { url: this.remoteUrl || this.url, width: 1, height: 1 };
  }
  override decodeJSON(content: JsonRecord) {
    this.url = jsonText(content, "url");
  }
}
// Registered once at load, so payloads of type 2 decode into this class and the image test can
// read their `url`.
IMClient.shared.register(2, () => new TestImageContent());

const started: DataSourceClient[] = [];
const testServer = withTestServer(() => {
  for (const c of started.splice(0)) c.im.disconnect();
});

/**
 * Just the history test passes a cache; the other tests leave the choice to the harness.
 */
async function signIn(uid: string, cache?: MessageCacheService) {
  const client = dataSourceClient(testServer(), uid, cache);
  started.push(client);
  await client.connect();
  return client;
}

const person = (uid: string) => new Channel(uid, ChannelTypePerson);

async function sendText(from: DataSourceClient, to: string, text: string): Promise<Message> {
  const message = await from.im.chatManager.send(new TextContent(text), person(to));
  await waitFor(() => message.messageSeq > 0, "ack");
  return message;
}

describe("chatting through the local service", () => {
  it("the receiver's conversation and unread count follow each message", async () => {
    const u1 = await signIn("u1");
    const u2 = await signIn("u2");
    await sendText(u1, "u2", "你好");
    await sendText(u1, "u2", "在吗");
    await waitFor(() => u2.im.conversationManager.findConversation(person("u1"))?.unread === 2, "unread 2");
    const conversation = u2.im.conversationManager.findConversation(person("u1"))!;
    expect((conversation.lastMessage?.content as TextContent).text).toBe("在吗");
    // The sender's own messages don't count as unread on the sender's side.
    expect(u1.im.conversationManager.findConversation(person("u2"))?.unread).toBe(0);
  });

  it("messages sent while offline arrive through conversation sync after a reconnect", async () => {
    const u1 = await signIn("u1");
    const u2 = await signIn("u2");
    u2.im.disconnect();
    await sendText(u1, "u2", "第一条");
    await sendText(u1, "u2", "第二条");
    await u2.connect();
    // u2 had received nothing before it went offline, so the mere presence of the conversation
    // shows that the sync has run.
    await waitFor(() => u2.im.conversationManager.findConversation(person("u1")) !== undefined, "synced");
    const conversation = u2.im.conversationManager.findConversation(person("u1"))!;
    expect(conversation.unread).toBe(2);
    expect((conversation.lastMessage?.content as TextContent).text).toBe("第二条");
    // The sender's name and avatar came with the sync, so the list can draw the row at once.
    expect(u2.im.channelManager.getChannelInfo(person("u1"))?.title).toBe("张三");

    await u2.conversations.markConversationUnread(person("u1"), 0);
    // A new sync reads the count back from the service, which proves that the mark was stored
    // there and not just changed locally.
    const resynced = await u2.im.conversationManager.sync();
    expect(resynced.find((c) => c.channel.isEqual(person("u1")))?.unread).toBe(0);
  });

  it("a page of history comes from the cache after the first load", async () => {
    // The message environment names u2 as the current user before the cache is created, matching
    // the client that will use it.
    installMessageEnvironment({ currentUID: () => "u2" });
    const cache = new MessageCacheService();
    const u1 = await signIn("u1");
    // Sent before u2 signs in, so the three messages reach u2 through the sync and not as live
    // deliveries.
    for (const text of ["一", "二", "三"]) await sendText(u1, "u2", text);
    const u2 = await signIn("u2", cache);
    await waitFor(() => u2.im.conversationManager.findConversation(person("u1"))?.unread === 3, "synced");

    const first = await u2.conversations.syncMessages(person("u1"), new SyncMessageOptions({ limit: 30 }));
    expect(first.map((m) => (m.content as TextContent).text)).toEqual(["一", "二", "三"]);
    const asked = u2.requests.filter((r) => r.includes("message/channel/sync")).length;
    expect(asked).toBeGreaterThan(0);

    const again = await u2.conversations.syncMessages(person("u1"), new SyncMessageOptions({ limit: 30 }));
    expect(again.map((m) => m.messageSeq)).toEqual([1, 2, 3]);
    // The second load returns the same rows while the number of page requests stays as it was, so
    // the rows came from the cache.
    expect(u2.requests.filter((r) => r.includes("message/channel/sync")).length).toBe(asked);
    // Removes the rows so that they don't outlive this test.
    await cache.clearAllForCurrentUser();
  });

  it("revoke and edit reach the other client through the message extras", async () => {
    const u1 = await signIn("u1");
    const u2 = await signIn("u2");
    const commands: string[] = [];
    // The listener is added before the edit and the revoke, so neither command can slip by.
    u2.im.chatManager.addCMDListener((m) => commands.push((m.content as CMDContent).cmd));

    const edited = await sendText(u1, "u2", "原文");
    const revoked = await sendText(u1, "u2", "说错了");
    await u1.conversations.editMessage(
      edited.messageID,
      edited.messageSeq,
      "u2",
      ChannelTypePerson,
      JSON.stringify({ type: 1, content: "改过的" }),
    );
    await u1.conversations.revokeMessage(revoked);
    // The edit was sent before the revoke, so once the revoke command is here the edit's command
    // is expected without another wait.
    await waitFor(() => commands.includes("messageRevoke"), "revoke command");
    expect(commands).toContain("syncMessageExtra");

    const extras = await u2.im.chatManager.syncMessageExtras(person("u1"), 0);
    // Keyed by sequence number, so the checks don't depend on the order in which the extras are
    // returned.
    const bySeq = new Map(extras.map((e) => [e.messageSeq, e]));
    expect(bySeq.get(revoked.messageSeq)).toMatchObject({ revoke: true, revoker: "u1" });
    expect(bySeq.get(edited.messageSeq)?.isEdit).toBe(true);
    expect((bySeq.get(edited.messageSeq)?.contentEdit as TextContent).text).toBe("改过的");

    // A freshly loaded page carries the revoke mark too, so a client that missed the command still
    // learns of it.
    const page = await u2.conversations.syncGetMessages(person("u1"), new SyncMessageOptions({ limit: 10 }));
    expect(page.find((m) => m.messageSeq === revoked.messageSeq)?.remoteExtra.revoke).toBe(true);
  });

  it("an image is uploaded before its message goes out, and the receiver gets its address", async () => {
    const u1 = await signIn("u1");
    const u2 = await signIn("u2");
    const received: Message[] = [];
    u2.im.chatManager.addMessageListener((m) => received.push(m));

    const content = new TestImageContent();
    content.file = new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: "image/png" });
    content.extension = ".png";
    await u1.im.chatManager.send(content, person("u2"));
    await waitFor(() => received.some((m) => m.contentType === 2), "image delivered");

    const url = (received.find((m) => m.contentType === 2)!.content as TestImageContent).url;
    // The payload holds a relative path with the receiver's channel type and id, 1 and u2,
    // followed by a name of 32 hexadecimal digits and the extension given above.
    expect(url).toMatch(/^file\/chat\/1\/u2\/[0-9A-F]{32}\.png$/);
    const res = await fetch(u2.common.getImageURL(url));
    expect(res.status).toBe(200);
    // Fetching through `getImageURL` must return the same seven bytes that were uploaded.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([137, 80, 78, 71, 1, 2, 3]);
    expect(u1.toasts).toEqual([]);
  });

  it("the friend list sync appends only what changed", async () => {
    const u1 = await signIn("u1");
    const contacts = new DataSource();
    contacts.commonDataSource = u1.common;
    let notified = 0;
    contacts.addContactsChangeListener(() => notified++);

    await contacts.contactsSync();
    const first = contacts.contactsList.map((c) => c.uid);
    // More than one contact is needed: with a single one, the move to the end of the list and the
    // `at(-2)` lookup below would show nothing.
    expect(first.length).toBeGreaterThan(1);
    expect(notified).toBe(1);

    await contacts.contactsSync();
    // The second sync brings no changes, so the listener isn't called again.
    expect(notified).toBe(1);

    const changed = first[0]!;
    await u1.common.userRemark(changed, "老同学");
    await contacts.contactsSync();
    expect(notified).toBe(2);
    // The changed contact leaves its old place and is appended: a list A, B, C in which A gets a
    // remark becomes B, C, A.
    expect(contacts.contactsList.map((c) => c.uid)).toEqual([...first.slice(1), changed]);
    expect(contacts.contactsList.at(-1)?.remark).toBe("老同学");
    const asked = u1.requests.filter((r) => r.includes("friend/sync"));
    expect(asked).toHaveLength(3);
    expect(asked[0]).toContain("version=&");
    // The third request asks from the version of the contact that was last before the change. The
    // changed one has since been added behind it, so that contact is now second from the end.
    expect(asked[2]).toContain(`version=${contacts.contactsList.at(-2)?.version}&`);
  });
});
