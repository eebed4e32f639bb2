/*
 * Exercises whole clients against a development server, from connection statuses through delivery,
 * commands and caches to content decoding. Connected clients are kept in a shared list so that the
 * teardown callback can disconnect them, and the server is steered through control requests that
 * kick, drop, push or withhold acks. Events arrive asynchronously, so listeners fill live arrays
 * that the tests wait on, and several checks for absence do a round trip first. Most of the cache
 * tests need no connection: they replace provider callbacks with local answers.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  CMDContent,
  ConnectStatus,
  ConversationAction,
  IMClient,
  IMConversation,
  MediaMessageContent,
  Message,
  MessageContent,
  MessageStatus,
  MessageUploadTask,
  Reminder,
  ReminderType,
  Subscriber,
  TextContent,
  UnknownContent,
  UploadTaskStatus,
  jsonText,
  type JsonRecord,
  type SendAck,
} from "@parvalo/imsdk";
import {
  clientFor,
  connectedClient,
  control,
  roundTrip,
  withTestServer,
  waitFor,
  wsAddress,
} from "../../tests/im/harness.ts";
import type { DevServer } from "../../devserver/server.ts";

const clients: IMClient[] = [];
const testServer = withTestServer(() => {
  // `splice(0)` empties the list as it hands the clients over, so none is disconnected twice.
  // Disconnecting also clears `needReconnect`, which keeps a client from reopening its socket
  // later.
  for (const c of clients.splice(0)) c.disconnect();
});
let server: DevServer;
beforeAll(() => {
  server = testServer();
});

async function connect(uid: string) {
  const c = await connectedClient(server, uid);
  clients.push(c);
  return c;
}

/**
 * Passes `add` a function that appends to the returned array, which keeps filling after this
 * returns. It stores one value per event, the first argument; a listener whose second argument
 * matters has to be wrapped, as the conversation events below are.
 */
function record<T>(add: (fn: (v: T) => void) => void): T[] {
  const seen: T[] = [];
  add((v) => seen.push(v));
  return seen;
}

/**
 * Asks the server which frames it has logged for `uid` and keeps those of type `t`. A frame still
 * on its way is missing, so checks that a send is absent do a `roundTrip` first.
 */
async function frames(uid: string, t: string) {
  const { frames } = (await control(server, "GET", `im/frames?uid=${uid}`)) as {
    frames: { frame: JsonRecord }[];
  };
  return frames.map((f) => f.frame).filter((f) => f.t === t);
}

describe("connecting", () => {
  it("reports Connecting then Connected with reason 1", async () => {
    const c = clientFor(server, "u1");
    clients.push(c);
    const seen: [ConnectStatus, number][] = [];
    // Added before `connect`, because the manager reports Connecting synchronously, before it even
    // asks for the address.
    c.connectManager.addConnectStatusListener((s, r) => seen.push([s, r]));
    c.connect();
    // The manager sets its status and tells the listeners in one synchronous run, so once
    // `connected()` is seen as true the Connected event is already in `seen`.
    await waitFor(() => c.connectManager.connected());
    expect(seen).toEqual([
      [ConnectStatus.Connecting, 0],
      [ConnectStatus.Connected, 1],
    ]);
  });

  it("reports ConnectFail with reason 2 for a wrong token and does not retry on its own", async () => {
    const c = clientFor(server, "u1", "not-a-token");
    clients.push(c);
    const seen = record<ConnectStatus>((fn) =>
      c.connectManager.addConnectStatusListener((s, r) => r === 2 && fn(s)),
    );
    let policyCalls = 0;
    // Counts the calls instead of reconnecting. For a refused sign-in with the auth-failure reason
    // the manager skips the policy even while `needReconnect` is set.
    c.connectManager.reconnectPolicy = () => policyCalls++;
    c.connect();
    await waitFor(() => seen.length > 0);
    expect(seen).toEqual([ConnectStatus.ConnectFail]);
    expect(c.connectManager.connected()).toBe(false);
    // The refusal closes the socket and starts a new attempt at once, so no later event of it counts.
    expect(policyCalls).toBe(0);
    expect(await frames("u1", "connect")).toHaveLength(1);
  });

  it("a kick reports ConnectKick with the server's reason and stops reconnecting", async () => {
    const c = await connect("u1");
    const seen: [ConnectStatus, number][] = [];
    c.connectManager.addConnectStatusListener((s, r) => seen.push([s, r]));
    await control(server, "POST", "im/kick", { uid: "u1", reason_code: 7 });
    await waitFor(() => seen.length > 0);
    expect(seen[0]).toEqual([ConnectStatus.ConnectKick, 7]);
    expect(c.connectManager.needReconnect).toBe(false);
  });

  it("a dropped connection reports Disconnect and hands the reconnect to the policy", async () => {
    const c = await connect("u1");
    const seen = record<ConnectStatus>((fn) => c.connectManager.addConnectStatusListener(fn));
    let asked = 0;
    // Reconnects at once, with no delay. By the time the policy runs the manager has dropped the
    // lost socket, so `closeSocket` finds nothing to close here.
    c.connectManager.reconnectPolicy = (m) => {
      asked++;
      m.closeSocket();
      m.openSocket();
    };
    await control(server, "POST", "im/drop", { uid: "u1" });
    // `connected()` alone may still be true from before the drop is noticed; the recorded
    // Connected event proves that a second connection was made.
    await waitFor(() => c.connectManager.connected() && seen.includes(ConnectStatus.Connected));
    expect(asked).toBe(1);
    expect(seen).toEqual([ConnectStatus.Disconnect, ConnectStatus.Connecting, ConnectStatus.Connected]);
    // the socket step reuses the address: no second address request
    expect((await frames("u1", "connect")).length).toBe(2);
  });

  it("ignores the late address answer of an older connect attempt", async () => {
    const c = clientFor(server, "u1");
    clients.push(c);
    const answers: ((addr: string) => void)[] = [];
    c.config.provider.connectAddrCallback = (answer) => answers.push(answer);
    c.connect();
    c.connect();
    answers[1]!(wsAddress(server));
    await waitFor(() => c.connectManager.connected());
    // This callback captured the first attempt's number, and the second `connect` has raised the
    // counter since, so the address is discarded before it is stored. The round trip then shows
    // that the live socket still works.
    answers[0]!("ws://127.0.0.1:1/ws");
    await roundTrip(c);
    expect(c.connectManager.connected()).toBe(true);
    expect(await frames("u1", "connect")).toHaveLength(1);
  });
});

describe("chatting", () => {
  it("sender gets the pending message first, then an ack in place; receiver gets message, conversation and unread", async () => {
    const u1 = await connect("u1");
    const u2 = await connect("u2");
    const order: string[] = [];
    u1.chatManager.addMessageListener((m) => order.push(`listener:${m.status}`));
    const acks = record<SendAck>((fn) => u1.chatManager.addMessageStatusListener(fn));
    const received = record<Message>((fn) => u2.chatManager.addMessageListener(fn));
    const conversationEvents = record<[IMConversation, ConversationAction]>((fn) =>
      u2.conversationManager.addConversationListener((c, a) => fn([c, a])),
    );

    // Not awaited yet, so that `order` can show the listener running inside `send`, before it
    // returns its promise.
    const sending = u1.chatManager.send(new TextContent("你好"), new Channel("u2", ChannelTypePerson));
    order.push("returned");
    const message = await sending;
    order.push("settled");
    expect(order).toEqual([`listener:${MessageStatus.Wait}`, "returned", "settled"]);
    // The promise settles without waiting for the server: until the ack arrives the sequence
    // number is 0. The ack then updates this same object.
    expect(message.messageSeq).toBe(0);

    await waitFor(() => acks.length === 1 && received.length === 1);
    expect(acks[0]).toMatchObject({ clientSeq: message.clientSeq, reasonCode: 1, messageSeq: 1 });
    expect(message.status).toBe(MessageStatus.Normal);
    expect(message.messageSeq).toBe(1);
    // ids are above 2^53 and must arrive digit for digit
    expect(message.messageID).toBe("9007199254741993");

    const got = received[0]!;
    // A person channel is named after the other side: u1 addressed the message to u2, and u2 files
    // it under u1.
    expect(got.channel.isEqual(new Channel("u1", ChannelTypePerson))).toBe(true);
    expect(got.fromUID).toBe("u1");
    expect(got.send).toBe(false);
    expect(got.messageID).toBe(message.messageID);
    expect((got.content as TextContent).text).toBe("你好");
    expect(got.header.reddot).toBe(true);

    const conversation = u2.conversationManager.findConversation(new Channel("u1", ChannelTypePerson))!;
    expect(conversationEvents[0]).toEqual([conversation, ConversationAction.add]);
    expect(conversation.unread).toBe(1);
    expect(conversation.lastMessage).toBe(got);
    // own messages never count as unread
    expect(u1.conversationManager.findConversation(new Channel("u2", ChannelTypePerson))?.unread).toBe(0);

    await u1.chatManager.send(new TextContent("在吗"), new Channel("u2", ChannelTypePerson));
    await waitFor(() => received.length === 2);
    // The same object is changed in place: the second message finds the conversation, raises
    // unread from 1 to 2 and is reported as an update.
    expect(conversation.unread).toBe(2);
    expect(conversationEvents[1]).toEqual([conversation, ConversationAction.update]);
  });

  it("delivers to the sender's other devices and to every group member", async () => {
    const u1 = await connect("u1");
    const u1Desktop = await connect("u1");
    const u2 = await connect("u2");
    const u3 = await connect("u3");
    const u4 = await connect("u4");
    const lists = [u1, u1Desktop, u2, u3, u4].map((c) =>
      record<Message>((fn) => c.chatManager.addMessageListener(fn)),
    );

    await u1.chatManager.send(new TextContent("group"), new Channel("g1", ChannelTypeGroup));
    await u1.chatManager.send(new TextContent("person"), new Channel("u2", ChannelTypePerson));
    await waitFor(() => lists[2]!.length === 2 && lists[1]!.length === 2);
    for (const c of [u1, u1Desktop, u2, u3, u4]) await roundTrip(c);

    const [own, desktop, toU2, toU3, toU4] = lists;
    expect(own!.length).toBe(2); // the sending connection only sees its own pending messages
    // The second device sees both as sent by its own user, and the person chat keeps the name u2
    // rather than u1. `applyMessage` skips the unread count for such messages, which is why it is
    // 0 below.
    expect(desktop!.map((m) => [m.channel.channelID, m.send])).toEqual([
      ["g1", true],
      ["u2", true],
    ]);
    expect(toU2!.map((m) => m.channel.channelID)).toEqual(["g1", "u1"]);
    expect(toU3!.map((m) => m.channel.channelID)).toEqual(["g1"]);
    expect(toU4).toEqual([]); // not a member of g1
    expect(u1Desktop.conversationManager.findConversation(new Channel("u2", ChannelTypePerson))?.unread).toBe(
      0,
    );
  });

  it("a send to a group the sender is not in fails with the server's reason", async () => {
    const u4 = await connect("u4");
    const acks = record<SendAck>((fn) => u4.chatManager.addMessageStatusListener(fn));
    // The promise resolves even though the server refuses the message; the refusal comes through
    // the ack, as reason 3 and the Fail status.
    const message = await u4.chatManager.send(new TextContent("x"), new Channel("g1", ChannelTypeGroup));
    await waitFor(() => acks.length === 1);
    expect(acks[0]!.reasonCode).toBe(3);
    expect(message.status).toBe(MessageStatus.Fail);
  });

  it("the unread count rises only for red-dot messages", async () => {
    const u1 = await connect("u1");
    const u2 = await connect("u2");
    const received = record<Message>((fn) => u2.chatManager.addMessageListener(fn));
    await u1.chatManager.sendWithOptions(new TextContent("quiet"), new Channel("u2", ChannelTypePerson), {
      reddot: false,
    });
    await waitFor(() => received.length === 1);
    // The conversation must exist for this to pass: a missing one would give undefined, not 0. So
    // a quiet message still creates the entry and leaves the count alone.
    expect(u2.conversationManager.findConversation(new Channel("u1", ChannelTypePerson))?.unread).toBe(0);
  });

  it("unstored messages and no-update types reach listeners but never conversations", async () => {
    const u1 = await connect("u1");
    const u2 = await connect("u2");
    const received = record<Message>((fn) => u2.chatManager.addMessageListener(fn));
    const events = record<IMConversation>((fn) => u2.conversationManager.addConversationListener(fn));
    u2.conversationManager.addNoUpdateContentType(1); // text, for this client only

    // The two messages are kept out of the list by different conditions in `applyMessage`: this
    // one because it is unstored, the pushed one because its type 1 is excluded on this client.
    // Both still reach the message listener.
    await u1.chatManager.sendWithOptions(new TextContent("signal"), new Channel("u2", ChannelTypePerson), {
      noPersist: true,
      reddot: false,
    });
    await control(server, "POST", "im/push", {
      from_uid: "u3",
      channel_id: "u2",
      payload: { type: 1, content: "t" },
    });
    await waitFor(() => received.length === 2);

    expect(received[0]!.header.noPersist).toBe(true);
    expect(events).toEqual([]);
    expect(u2.conversationManager.conversations).toEqual([]);
    expect(u1.conversationManager.conversations).toEqual([]);
    const stored = (await control(server, "GET", "im/messages?uid=u2&channel_id=u1&channel_type=1")) as {
      messages: unknown[];
    };
    expect(stored.messages).toEqual([]); // the unstored one left no trace on the server
  });

  it("re-sends unacknowledged messages after a reconnect and the server keeps one copy", async () => {
    const u1 = await connect("u1");
    const u2 = await connect("u2");
    const received = record<Message>((fn) => u2.chatManager.addMessageListener(fn));
    const acks = record<SendAck>((fn) => u1.chatManager.addMessageStatusListener(fn));
    // The server still handles and delivers the message but keeps back the ack, so the sender
    // holds it in Wait, as if the ack had been lost in transit.
    await control(server, "POST", "im/acks", { drop: true });

    const message = await u1.chatManager.send(new TextContent("once"), new Channel("u2", ChannelTypePerson));
    await waitFor(() => received.length === 1);
    expect(message.status).toBe(MessageStatus.Wait);

    // Cutting the link makes the client reconnect, and the connack leads to `resendPending`, which
    // puts the unacknowledged message on the wire a second time.
    await control(server, "POST", "im/drop", { uid: "u1" });
    await waitFor(() => acks.length === 1, "ack after reconnect");
    // The late ack carries the ID that u2 received the first time, with sequence 1, so the second
    // send was matched to the stored message.
    expect(acks[0]).toMatchObject({ reasonCode: 1, messageID: received[0]!.messageID, messageSeq: 1 });
    expect(message.status).toBe(MessageStatus.Normal);
    expect((await frames("u1", "send")).length).toBe(2);
    await roundTrip(u2);
    expect(received.length).toBe(1);
  });

  it("a message sent while offline goes out once connected", async () => {
    const u2 = await connect("u2");
    const received = record<Message>((fn) => u2.chatManager.addMessageListener(fn));
    // Made but not connected, so `write` has no socket and the message waits among the pending
    // ones until the first connack triggers `resendPending`.
    const u1 = clientFor(server, "u1");
    clients.push(u1);
    const message = await u1.chatManager.send(new TextContent("later"), new Channel("u2", ChannelTypePerson));
    expect(message.status).toBe(MessageStatus.Wait);
    u1.connect();
    await waitFor(() => received.length === 1 && message.status === MessageStatus.Normal);
    expect(u1.chatManager.sendingMessages).toEqual([]);
  });

  it("a media message goes out only after its upload task reports success", async () => {
    const u1 = await connect("u1");
    const u2 = await connect("u2");
    const received = record<Message>((fn) => u2.chatManager.addMessageListener(fn));
    class Picture extends MediaMessageContent {
      override get contentType() {
        return 2;
      }
      override encodeJSON(): JsonRecord {
        return { url: this.remoteUrl };
      }
    }
    let task: MessageUploadTask | undefined;
    u1.config.provider.messageUploadTaskCallback = (m) => (task = new MessageUploadTask(m));
    const content = new Picture();
    await u1.chatManager.send(content, new Channel("u2", ChannelTypePerson));
    // The server has seen everything the client wrote before the ping.
    await roundTrip(u1);
    expect(await frames("u1", "send")).toEqual([]);

    // Set before success is announced: the payload is built from `remoteUrl` after the upload, so
    // the URL that u2 gets is the one written here.
    content.remoteUrl = "/1/u2/ABC.png";
    task!.status = UploadTaskStatus.success;
    task!.update();
    await waitFor(() => received.length === 1);
    expect(received[0]!.content.contentObj).toMatchObject({ type: 2, url: "/1/u2/ABC.png" });
  });

  it("a text sent after a picture still uploading waits for it, so both arrive in send order", async () => {
    const u1 = await connect("u1");
    const u2 = await connect("u2");
    const received = record<Message>((fn) => u2.chatManager.addMessageListener(fn));
    class Picture extends MediaMessageContent {
      override get contentType() {
        return 2;
      }
      override encodeJSON(): JsonRecord {
        return { url: this.remoteUrl };
      }
    }
    let task: MessageUploadTask | undefined;
    u1.config.provider.messageUploadTaskCallback = (m) => (task = new MessageUploadTask(m));
    const picture = new Picture();
    await u1.chatManager.send(picture, new Channel("u2", ChannelTypePerson));
    await u1.chatManager.send(new TextContent("看图"), new Channel("u2", ChannelTypePerson));
    // Another chat is not held up.
    await u1.chatManager.send(new TextContent("别处"), new Channel("u3", ChannelTypePerson));
    await roundTrip(u1);
    // Of three sends one frame has reached the server: the text to u2 is held behind the
    // unfinished picture although it has nothing to upload itself, so the waiting is per channel
    // and not for the whole client.
    expect((await frames("u1", "send")).map((f) => f.channel_id)).toEqual(["u3"]);

    picture.remoteUrl = "/1/u2/P.png";
    task!.status = UploadTaskStatus.success;
    task!.update();
    await waitFor(() => received.length === 2);
    expect(received.map((m) => (m.content.contentObj as { type?: number }).type)).toEqual([2, 1]);
  });
});

describe("commands", () => {
  it("go to the command listeners only, with cmd and param", async () => {
    const u1 = await connect("u1");
    const commands = record<Message>((fn) => u1.chatManager.addCMDListener(fn));
    const messages = record<Message>((fn) => u1.chatManager.addMessageListener(fn));
    await control(server, "POST", "im/command", {
      uid: "u1",
      cmd: "channelUpdate",
      param: { channel_id: "g1", channel_type: 2 },
      channel_id: "g1",
      channel_type: 2,
    });
    await waitFor(() => commands.length === 1);
    const content = commands[0]!.content as CMDContent;
    expect(content).toBeInstanceOf(CMDContent);
    expect(content.cmd).toBe("channelUpdate");
    expect(content.param).toEqual({ channel_id: "g1", channel_type: 2 });
    expect(commands[0]!.channel.isEqual(new Channel("g1", ChannelTypeGroup))).toBe(true);
    // A command for g1 is kept apart from chat messages: no message listener runs and no
    // conversation for g1 is created.
    expect(messages).toEqual([]);
    expect(u1.conversationManager.conversations).toEqual([]);
  });

  it("a client cannot send one", async () => {
    const u1 = await connect("u1");
    const cmd = new CMDContent();
    cmd.cmd = "unreadClear";
    // The refusal is a rejected promise and not a synchronous throw, so a caller has to await or
    // catch it.
    await expect(u1.chatManager.send(cmd, new Channel("u2", ChannelTypePerson))).rejects.toThrow();
  });
});

describe("caches", () => {
  it("channel information is fetched through the provider, kept by reference and updated in place", async () => {
    const c = clientFor(server, "u1");
    let title = "张三";
    // Builds a new object per call and reads `title` at call time, so the later checks can tell an
    // updated cache entry from a replaced one.
    c.config.provider.channelInfoCallback = async (channel) => {
      const info = new ChannelInfo();
      info.channel = channel;
      info.title = title;
      return info;
    };
    const notified = record<ChannelInfo>((fn) => c.channelManager.addListener(fn));
    const channel = new Channel("u1", ChannelTypePerson);
    expect(c.channelManager.getChannelInfo(channel)).toBeUndefined();
    await Promise.all([
      c.channelManager.fetchChannelInfo(channel),
      c.channelManager.fetchChannelInfo(channel),
    ]);
    const cached = c.channelManager.getChannelInfo(channel)!;
    // Two overlapping fetches of one channel end in a single notification.
    expect(notified).toEqual([cached]);

    title = "张三丰";
    await c.channelManager.fetchChannelInfo(channel);
    // The new title is copied into the object already held, so a view that keeps a reference sees
    // it; replacing the entry would leave that view with the old title.
    expect(c.channelManager.getChannelInfo(channel)).toBe(cached);
    expect(cached.title).toBe("张三丰");
    expect(notified).toEqual([cached, cached]);
  });

  it("a member sync replaces the list first, then merges changes in place", async () => {
    const c = clientFor(server, "u1");
    const member = (uid: string, version: number, name = uid, isDeleted = 0) =>
      Object.assign(new Subscriber(), { uid, version, name, isDeleted });
    // The first answer is the full list with highest version 3, so the second call asks for
    // changes after 3. That answer renames u2, deletes u3 and adds u4, which leaves u1, u2 and u4.
    const answers = [
      [member("u1", 1), member("u2", 2), member("u3", 3)],
      [member("u2", 4, "李四（新）"), member("u3", 5, "u3", 1), member("u4", 6)],
    ];
    const versions: number[] = [];
    c.config.provider.syncSubscribersCallback = async (_channel, version) => (
      versions.push(version),
      answers.shift()!
    );
    const changes = record<Channel>((fn) => c.channelManager.addSubscriberChangeListener(fn));
    const group = new Channel("g1", ChannelTypeGroup);
    await c.channelManager.syncSubscribes(group);
    const u2 = c.channelManager.getSubscribes(group)[1];
    await c.channelManager.syncSubscribes(group);
    expect(versions).toEqual([0, 3]);
    expect(c.channelManager.getSubscribes(group).map((m) => m.uid)).toEqual(["u1", "u2", "u4"]);
    expect(c.channelManager.getSubscribes(group)[1]).toBe(u2);
    expect(u2!.name).toBe("李四（新）");
    expect(c.channelManager.getSubscribeOfMe(group)?.uid).toBe("u1");
    expect(changes.length).toBe(2);
  });

  it("read receipts are batched per channel and each message is reported once", async () => {
    const c = clientFor(server, "u1");
    const reports: [string, string[]][] = [];
    c.config.provider.messageReadedCallback = async (channel, messages) => {
      reports.push([channel.channelID, messages.map((m) => m.messageID)]);
    };
    const msg = (id: string) => Object.assign(new Message(), { messageID: id });
    const [a, b] = [msg("1"), msg("2")];
    const group = new Channel("g1", ChannelTypeGroup);
    c.receiptManager.addReceiptMessages(group, [a]);
    // Message 1 is already waiting and the last one has no ID, so this call adds just message 2;
    // the empty list after it produces no report.
    c.receiptManager.addReceiptMessages(group, [a, b, msg("")]);
    c.receiptManager.addReceiptMessages(new Channel("u2", ChannelTypePerson), []);
    c.receiptManager.flush();
    // Message 2 was already reported by the first flush, so the second has nothing to send and the
    // callback is not called again.
    c.receiptManager.addReceiptMessages(group, [b]);
    c.receiptManager.flush();
    expect(reports).toEqual([["g1", ["1", "2"]]]);
  });

  it("a conversation sync keeps the objects already held", async () => {
    const c = clientFor(server, "u1");
    // Makes a new object per call, so the identity checked below has to come from the manager:
    // `adopt` copies unread 5 into the object of the first sync and returns that one.
    const make = (unread: number) => {
      const conv = new IMConversation();
      conv.channel = new Channel("u2", ChannelTypePerson);
      conv.unread = unread;
      return conv;
    };
    let next = make(3);
    c.config.provider.syncConversationsCallback = async () => [next];
    const [first] = await c.conversationManager.sync();
    next = make(5);
    const [second] = await c.conversationManager.sync();
    expect(second).toBe(first);
    expect(first!.unread).toBe(5);
    expect(c.conversationManager.findConversation(new Channel("u2", ChannelTypePerson))).toBe(first);
  });

  it("after each connect syncs conversations, then reminders that mark mentions", async () => {
    const c = clientFor(server, "u1");
    clients.push(c);
    const calls: string[] = [];
    const conv = new IMConversation();
    conv.channel = new Channel("g1", ChannelTypeGroup);
    // Nothing is held for g1 yet, so `adopt` keeps this very object in the list, and the test can
    // watch `conv` itself for the mention.
    c.config.provider.syncConversationsCallback = async () => (calls.push("conversations"), [conv]);
    c.config.provider.syncRemindersCallback = async () => {
      calls.push("reminders");
      const r = new Reminder();
      r.reminderID = 9;
      r.channel = new Channel("g1", ChannelTypeGroup);
      r.reminderType = ReminderType.ReminderTypeMentionMe;
      return [r];
    };
    c.config.provider.syncConversationExtrasCallback = async () => (calls.push("extras"), []);
    c.connect();
    await waitFor(() => conv.isMentionMe);
    // Reminders attach to held conversations, so the conversations have to be loaded first.
    expect(calls).toEqual(["conversations", "reminders", "extras"]);
    let done: number[] = [];
    c.config.provider.reminderDoneCallback = async (ids) => (done = ids);
    // Reports the ID to the provider and marks the held reminder done, so recomputing the flag
    // finds no open mention.
    await c.reminderManager.done([9]);
    expect(done).toEqual([9]);
    expect(conv.reloadIsMentionMe()).toBe(false);
  });
});

describe("contents", () => {
  class Sticker extends MessageContent {
    url = "";
    /**
     * Fixed to 12 for the class, whatever number an instance was registered under.
     */
    override get contentType() {
      return 12;
    }
    override decodeJSON(content: JsonRecord) {
      this.url = jsonText(content, "url");
    }
    override get conversationDigest() {
      return "[贴图]";
    }
  }

  it("registered types decode into their class; unknown types keep their payload", async () => {
    const u1 = await connect("u1");
    u1.register(12, () => new Sticker());
    // One class may serve two payload types. A payload of type 13 decodes into it, yet its
    // `contentType` then reads 12.
    u1.register(13, () => new Sticker());
    const received = record<Message>((fn) => u1.chatManager.addMessageListener(fn));
    for (const payload of [
      { type: 13, url: "a.json" },
      { type: 4242, secret: "kept" },
    ]) {
      await control(server, "POST", "im/push", { from_uid: "u2", channel_id: "u1", payload });
    }
    await waitFor(() => received.length === 2);
    const [sticker, unknown] = received;
    expect(sticker!.content).toBeInstanceOf(Sticker);
    expect((sticker!.content as Sticker).url).toBe("a.json");
    expect(sticker!.contentType).toBe(12);
    expect(unknown!.content).toBeInstanceOf(UnknownContent);
    // The message reports type 0 for an unregistered type; the number from the payload stays in
    // `realContentType`, and `toPayload` gives back the fields it could not interpret, such as
    // `secret`.
    expect(unknown!.contentType).toBe(0);
    expect((unknown!.content as UnknownContent).realContentType).toBe(4242);
    expect(unknown!.content.toPayload()).toEqual({ type: 4242, secret: "kept" });
    // Asking for a type with no factory gives an `UnknownContent` and not undefined, so callers
    // get a usable object.
    expect(u1.getMessageContent(4243)).toBeInstanceOf(UnknownContent);
  });
});
