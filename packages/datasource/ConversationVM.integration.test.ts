/*
 * Runs the conversation view model against a local test service with real signed-in clients.
 * `signIn` connects a client, `open` builds a view model with its own bus, storage and pin service
 * around that client, and `send` delivers a message and waits until it has a sequence number.
 * Changes made by one client reach the other asynchronously, so the tests wait for a visible
 * effect before they assert. Opened views and clients are collected in two shared arrays for
 * cleanup.
 */
import { describe, expect, it } from "vitest";
import mitt from "mitt";
import {
  ConversationVM,
  EndpointManager,
  MemoryStore,
  PinnedMessageService,
  StorageService,
  TypingManager,
  type AppEvents,
  type ConversationEnv,
} from "@parvalo/base";
import { Channel, ChannelTypeGroup, ChannelTypePerson, TextContent, type Message } from "@parvalo/imsdk";
import { control, withTestServer } from "../../tests/im/harness.ts";
import { dataSourceClient, waitFor, type DataSourceClient } from "../../tests/datasource/harness.ts";

const started: DataSourceClient[] = [];
const views: ConversationVM[] = [];
/**
 * View models are unmounted before the clients they use are disconnected. `splice(0)` empties the
 * arrays while handing out their contents, so nothing is cleaned up twice. The send queue is
 * static and thus shared by the view models, so it is cleared as well.
 */
const testServer = withTestServer(() => {
  for (const vm of views.splice(0)) vm.didUnMount();
  for (const c of started.splice(0)) c.im.disconnect();
  ConversationVM.sendQueue.clear();
});

async function signIn(uid: string) {
  const client = dataSourceClient(testServer(), uid);
  // Registered before connecting, so a client whose connection fails is still disconnected in the
  // cleanup.
  started.push(client);
  await client.connect();
  return client;
}

/** The conversation view model of one signed-in client, wired to that client's SDK and data sources. */
function open(client: DataSourceClient, channel: Channel) {
  const bus = mitt<AppEvents>();
  const storage = new StorageService(new MemoryStore());
  const pinned = new PinnedMessageService({
    provider: () => client.conversations,
    storage: () => storage,
    im: () => client.im,
    uid: () => client.uid,
    bus: () => bus,
  });
  const env: ConversationEnv = {
    im: client.im,
    provider: () => client.conversations,
    channelDataSource: () => client.channels,
    cache: client.env.cache,
    pinned,
    typing: new TypingManager(),
    bus,
    endpoints: new EndpointManager(),
    uid: () => client.uid,
    notifyMessageDeleted: () => {},
    // Error toasts are collected on the client instead of being shown.
    toastError: (text) => client.toasts.push(text),
    showsNotice: () => true,
  };
  const vm = new ConversationVM(channel, 0, env);
  let firstPage = false;
  // The handler is set before `didMount`, so a first page that loads during mounting isn't missed.
  // `loaded` waits for this flag and for `loading` to end.
  vm.onFirstMessagesLoaded = () => (firstPage = true);
  vm.didMount();
  views.push(vm);
  return { vm, pinned, loaded: () => waitFor(() => firstPage && !vm.loading, "first page") };
}

const person = (uid: string) => new Channel(uid, ChannelTypePerson);
const g1 = new Channel("g1", ChannelTypeGroup);

async function send(from: DataSourceClient, to: Channel, text: string): Promise<Message> {
  const message = await from.im.chatManager.send(new TextContent(text), to);
  // The sequence number arrives with the acknowledgement, and later steps such as an edit or a
  // comparison need it.
  await waitFor(() => message.messageSeq > 0, "ack");
  return message;
}

const unreadPuts = (c: DataSourceClient) =>
  c.requests.filter((r) => r.startsWith("PUT coversation/clearUnread"));

async function serverUnread(uid: string, peer: string): Promise<number | undefined> {
  const { conversations } = (await control(testServer(), "GET", `im/conversations?uid=${uid}`)) as {
    conversations: { channel_id: string; unread: number }[];
  };
  // Gives undefined when the user has no conversation with that peer, which differs from a count
  // of 0.
  return conversations.find((c) => c.channel_id === peer)?.unread;
}

describe("the conversation view model against the local service", () => {
  it("reports the unread count once on leaving a chat opened with 5 unread, and nothing for a chat with nothing new", async () => {
    const a = await signIn("u1");
    const b = await signIn("u2");
    // u1's own message takes sequence 1 and the five replies take 2 to 6. With 5 unread, the chat
    // therefore opens with its reading position at 1, the last row already read.
    await send(a, person("u2"), "我先说");
    for (let i = 1; i <= 5; i++) await send(b, person("u1"), `第${i}条`);
    await waitFor(() => a.im.conversationManager.findConversation(person("u2"))?.unread === 5, "5 unread");
    expect(await serverUnread("u1", "u2")).toBe(5);

    const chat = open(a, person("u2"));
    await chat.loaded();
    expect([chat.vm.unreadCount, chat.vm.browseToMessageSeq]).toEqual([5, 1]);
    expect(chat.vm.messagesOfOrigin.map((w) => (w.content as TextContent).text)).toEqual([
      "我先说",
      "第1条",
      "第2条",
      "第3条",
      "第4条",
      "第5条",
    ]);
    // The view raises the reading position as the rows come into sight.
    chat.vm.browseToMessageSeq = chat.vm.getMessageMax()!.messageSeq;
    // The count follows the reading position, which now stands at the newest row, so it falls from
    // 5 to 0.
    chat.vm.refreshNewMsgCount();
    expect(chat.vm.unreadCount).toBe(0);
    await chat.vm.markUnread();
    // Leaving after `markUnread` must not report again, so one request in total is expected.
    chat.vm.didUnMount();
    expect(unreadPuts(a)).toHaveLength(1);
    expect(await serverUnread("u1", "u2")).toBe(0);

    await send(a, person("u3"), "在吗");
    const quiet = open(a, person("u3"));
    await quiet.loaded();
    // u1 wrote the sole message in this chat, so there is nothing to report: `markUnread` returns
    // undefined and the request count stays at 1.
    expect(quiet.vm.markUnread()).toBeUndefined();
    quiet.vm.didUnMount();
    expect(unreadPuts(a)).toHaveLength(1);
  });

  it("the other user's messages, revoke, edit and deletion for both sides reach the open chat", async () => {
    const a = await signIn("u1");
    const b = await signIn("u2");
    await send(b, person("u1"), "第一条");
    const chat = open(a, person("u2"));
    await chat.loaded();
    const revoked = await send(b, person("u1"), "说错了");
    const edited = await send(b, person("u1"), "原话");
    const gone = await send(b, person("u1"), "删掉");
    // One row was there at opening and three arrive over the connection, which makes 4.
    await waitFor(() => chat.vm.messagesOfOrigin.length === 4, "three new rows");

    await b.conversations.revokeMessage(revoked);
    await waitFor(() => chat.vm.findMessageWithMessageID(revoked.messageID)?.revoke === true, "revoked");
    expect(chat.vm.findMessageWithMessageID(revoked.messageID)!.revoker).toBe("u2");

    await b.conversations.editMessage(
      edited.messageID,
      edited.messageSeq,
      "u1",
      ChannelTypePerson,
      JSON.stringify({ type: 1, content: "改过的话" }),
    );
    await waitFor(
      () =>
        chat.vm
          .findMessageWithMessageID(edited.messageID)
          ?.parts.map((p) => p.text)
          .join("") === "改过的话",
      "edited",
    );

    // Done as u2, for whom the channel is u1, through the test server's control route rather than
    // through a provider.
    await control(testServer(), "POST", "message/mutualDelete", {
      uid: "u2",
      channel_id: "u1",
      channel_type: ChannelTypePerson,
      message_id: gone.messageID,
    });
    await waitFor(() => chat.vm.findMessageWithMessageID(gone.messageID) === undefined, "deleted for both");
    // Of the four rows just the mutually deleted one is gone; the revoked message keeps its row
    // and is merely marked.
    expect(chat.vm.messagesOfOrigin).toHaveLength(3);
  });

  it("a member's pin is refused while the group switch is off and accepted once the owner turns it on", async () => {
    const owner = await signIn("u1");
    const member = await signIn("u2");
    const message = await send(owner, g1, "大家看这里");
    // The member has to hold the group message before pinning is tried, so that the refusal is
    // about permission.
    await waitFor(
      () =>
        member.im.conversationManager.findConversation(g1)?.lastMessage?.messageSeq === message.messageSeq,
      "member received",
    );

    await expect(member.conversations.togglePinnedMessage(message)).rejects.toMatchObject({
      msg: "只有群主或管理员可以置顶消息",
    });
    await owner.channels.updateSetting({ allow_member_pinned_message: 1 }, g1);
    // Loads the group's info again so that the member's client knows the new switch before the
    // view opens.
    await member.im.channelManager.fetchChannelInfo(g1);
    const chat = open(member, g1);
    await chat.loaded();
    expect(chat.pinned.canPinInChannel(g1)).toBe(true);
    // The switch lets members pin but not clear: the local check says no here, and the service
    // refuses the same request below.
    expect(chat.pinned.canServerClearPinned(g1)).toBe(false);

    await chat.pinned.togglePinned(message);
    await waitFor(() => chat.vm.pinnedRecords.length === 1, "pinned");
    expect(chat.vm.getCurrentPinnedMessage()?.messageID).toBe(message.messageID);
    await expect(member.conversations.clearPinnedMessages(g1)).rejects.toMatchObject({
      msg: "只有群主或管理员可以清空置顶",
    });
  });
});
