/*
 * Exercises sending, acks, the send queue, deleting, merged forwards and mounting of the
 * conversation view model against a scripted provider. Tests that need SDK events start from
 * `mounted`, because the view model adds its listeners when it mounts; the others call methods on
 * a harness that was not mounted. `ack` and `receive` feed packets in wire form to the SDK's chat
 * manager, so they travel through the SDK's own parsing and listeners before they reach the
 * window. The send queue is static and outlives a single view model, so it is emptied before each
 * test, and `queued` reads it directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  MessageStatus,
  TextContent,
  type Message,
  type MessageRecord,
} from "@parvalo/imsdk";
import { MessageReasonCode, OrderFactor } from "../../Service/Const.ts";
import { EndpointID } from "../../Service/Endpoint.ts";
import { MessageWrap } from "../../Service/Model.ts";
import { MergeforwardContent } from "../../Messages/Mergeforward/MergeforwardContent.ts";
import { ConversationVM } from "./vm.ts";
import { harness, historyOf, ME, PEER, settle, textMessage, type Harness } from "./vm.fixture.ts";

const chat = new Channel(PEER, ChannelTypePerson);

// Without this, messages left waiting by one test would be merged into the first page that the
// next test loads for the same channel.
beforeEach(() => ConversationVM.sendQueue.clear());
// Undoes the faked Date of the queue age test, also when that test fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Mounts a view model over n peer messages and waits for the first page. The row count is awaited
 * before `loading`, because `loading` is also false before the server request starts.
 */
async function mounted(n = 5, channel = chat): Promise<Harness> {
  const h = harness(channel);
  h.provider.history = historyOf(channel, n);
  h.vm.didMount();
  await expect.poll(() => h.vm.messagesOfOrigin.length).toBe(n);
  await expect.poll(() => h.vm.loading).toBe(false);
  return h;
}

/**
 * Acks a message by its client sequence and number. Reason 1 is success and brings an id and
 * sequence; any other reason leaves the id empty and the sequence 0.
 */
function ack(h: Harness, m: Message, seq: number, reasonCode = 1) {
  h.im.chatManager.onSendAck({
    t: "sendack",
    client_seq: m.clientSeq,
    client_msg_no: m.clientMsgNo,
    message_id: reasonCode === 1 ? `m${seq}` : "",
    message_seq: reasonCode === 1 ? seq : 0,
    timestamp: m.timestamp,
    reason_code: reasonCode,
  });
}

/**
 * Delivers a packet as the connection would. By default it is a text from the peer with the red
 * dot set; fields in `record` win because they are spread last.
 */
function receive(h: Harness, record: Partial<MessageRecord>) {
  h.im.chatManager.onRecv({
    message_id: "",
    message_seq: 0,
    client_msg_no: "",
    from_uid: PEER,
    channel_id: PEER,
    channel_type: ChannelTypePerson,
    timestamp: Math.floor(Date.now() / 1000),
    header: { red_dot: 1 },
    payload: { type: 1, content: "来了" },
    ...record,
  });
}

/**
 * Reads the map itself rather than calling getSendingMessages, which would drop aged entries as a
 * side effect of looking.
 */
const queued = (channel = chat) => ConversationVM.sendQueue.get(channel.getChannelKey()) ?? [];

describe("sending and acks", () => {
  it("a sent message is a waiting row with a queue entry until its success ack", async () => {
    const h = await mounted();
    const m = await h.vm.sendMessage(new TextContent("你好"), chat);
    const row = h.vm.findMessageWithClientMsgNo(m.clientMsgNo)!;
    expect(row.status).toBe(MessageStatus.Wait);
    // The waiting row has no sequence, so it is placed one above the newest loaded row, whose
    // order is 5 * OrderFactor.
    expect(row.order).toBe(5 * OrderFactor + 1);
    expect(queued().map((w) => w.clientMsgNo)).toEqual([m.clientMsgNo]);
    // No channel information is cached for this chat, so receipts stay off.
    expect(m.setting.receiptEnabled).toBe(false);

    ack(h, m, 6);
    expect(row.status).toBe(MessageStatus.Normal);
    expect(row.messageSeq).toBe(6);
    expect(row.reasonCode).toBe(MessageReasonCode.reasonSuccess);
    expect(queued()).toEqual([]);
    expect(h.vm.lastMessage).toBe(row);
    // A successful ack keeps the row's place.
    expect(row.order).toBe(5 * OrderFactor + 1);
  });

  it("a failure ack marks the row failed and gives its queue entry the reason and a new order", async () => {
    const h = await mounted();
    const m = await h.vm.sendMessage(new TextContent("你好"), chat);
    // The failed message keeps its queue entry, in contrast to a success, which removes it.
    ack(h, m, 0, MessageReasonCode.reasonChannelNotExist);
    const row = h.vm.findMessageWithClientMsgNo(m.clientMsgNo)!;
    expect(row.status).toBe(MessageStatus.Fail);
    expect(row.reasonCode).toBe(5);
    const [entry] = queued();
    expect(entry!.reasonCode).toBe(5);
    // The entry is the window's newest: one above the message before it, not the date row between them.
    expect(h.vm.messages.at(-2)!.contentType).toBe(-1);
    expect(entry!.order).toBe(5 * OrderFactor + 1);
  });

  it("an ack of an unknown number changes no row; a success still settles that number's queue entry elsewhere", async () => {
    const h = await mounted();
    const other = new Channel("u3", ChannelTypePerson);
    // Sent through this view model but to another channel: the queue entry is filed under that
    // channel and the open window gets no row.
    const forwarded = await h.vm.sendMessage(new TextContent("转发"), other);
    expect(queued(other)).toHaveLength(1);
    const before = h.vm.messages.map((w) => [w.clientMsgNo, w.status, w.messageSeq]);
    // The view model removes the queue entry before it looks for a row, and it searches the lists
    // of all channels for it.
    ack(h, forwarded, 40);
    expect(h.vm.messages.map((w) => [w.clientMsgNo, w.status, w.messageSeq])).toEqual(before);
    expect(queued(other)).toEqual([]);
  });

  it("matches the ack by client message number, so another member's row with the same client sequence is left alone", async () => {
    const h = await mounted(0);
    // The peer's row is given client sequence 1 on purpose, the same number the fresh SDK client
    // hands to its first own message below.
    receive(h, { message_id: "m1", message_seq: 1, client_msg_no: "peer-1", client_seq: 1 });
    const m = await h.vm.sendMessage(new TextContent("我的"), chat);
    expect(m.clientSeq).toBe(1);
    ack(h, m, 2);
    const peerRow = h.vm.findMessageWithClientMsgNo("peer-1")!;
    expect([peerRow.messageID, peerRow.messageSeq, peerRow.fromUID]).toEqual(["m1", 1, PEER]);
    expect(h.vm.findMessageWithClientMsgNo(m.clientMsgNo)!.messageSeq).toBe(2);
  });

  it("the server's copy of the user's own message settles the waiting row in place", async () => {
    const h = await mounted();
    const m = await h.vm.sendMessage(new TextContent("你好"), chat);
    // Same client number as the waiting row, now with a server id and sequence 9. The row must
    // take these over instead of a second row being added.
    receive(h, {
      message_id: "m9",
      message_seq: 9,
      client_msg_no: m.clientMsgNo,
      from_uid: ME,
      channel_id: PEER,
    });
    const rows = h.vm.messages.filter((w) => w.clientMsgNo === m.clientMsgNo);
    expect(rows).toHaveLength(1);
    // With a real sequence the order becomes sequence times OrderFactor, replacing the provisional
    // order that followed row 5.
    expect([rows[0]!.status, rows[0]!.messageSeq, rows[0]!.order]).toEqual([
      MessageStatus.Normal,
      9,
      9 * OrderFactor,
    ]);
    expect(queued()).toEqual([]);
  });

  it("asks for read receipts when the channel has them switched on", async () => {
    const group = new Channel("g1", ChannelTypeGroup);
    const h = harness(group);
    const info = new ChannelInfo();
    info.channel = group;
    // The setting is read from the SDK's cached channel information at the moment of sending, so
    // no mount is needed.
    info.orgData = { receipt: 1 };
    h.im.channelManager.setChannleInfoForCache(info);
    const m = await h.vm.sendMessage(new TextContent("请回执"), group);
    expect(m.setting.receiptEnabled).toBe(true);
  });
});

describe("small pieces of view state", () => {
  it("a message acknowledged before send settled is not queued", async () => {
    const h = harness(chat);
    const delivered = textMessage(chat, 8, { fromUID: ME });
    // The stub returns a message whose status is already Normal, and sendMessage queues a message
    // just when its status is still Wait.
    h.im.chatManager.send = async () => delivered;
    expect(await h.vm.sendMessage(new TextContent("快"), chat)).toBe(delivered);
    expect(queued()).toEqual([]);
  });

  it("setting the same pending image twice notifies once; clearing notifies only when one was set", () => {
    const h = harness(chat);
    let notified = 0;
    h.vm.listen(() => notified++);
    const file = new Blob(["x"]);
    h.vm.pendingImage = { file, previewUrl: "blob:a", width: 10, height: 20 };
    // A second object with equal preview address, width and height counts as the same image, so
    // the listener is not called again.
    h.vm.pendingImage = { file, previewUrl: "blob:a", width: 10, height: 20 };
    expect(notified).toBe(1);
    h.vm.clearPendingImage();
    // Total of two notifications: one for the first set and one for the first clear. This second
    // clear finds nothing to remove.
    h.vm.clearPendingImage();
    expect([notified, h.vm.pendingImage]).toEqual([2, undefined]);
  });

  it("a member-removal notice the user may not see never enters the window", async () => {
    const group = new Channel("g1", ChannelTypeGroup);
    const h = harness(group);
    // The view model asks its env on each check, so replacing the function after construction
    // takes effect.
    h.env.showsNotice = (type) => type !== 1003;
    const notice = textMessage(group, 2);
    // An own property on this one instance makes it report type 1003 while its content stays a
    // plain text.
    Object.defineProperty(notice, "contentType", { get: () => 1003 });
    h.provider.history = [textMessage(group, 1), notice];
    await h.vm.requestMessagesOfFirstPage(0);
    expect(h.vm.messagesOfOrigin.map((w) => w.messageSeq)).toEqual([1]);
    // The other way into the window: a live arrival. It must be refused before it can become the
    // last message, which the check of `lastMessage` below confirms.
    h.vm.appendMessage(new MessageWrap(notice));
    expect(h.vm.messagesOfOrigin.map((w) => w.messageSeq)).toEqual([1]);
    expect(h.vm.lastMessage).toBeUndefined();
  });
});

describe("appending a new message", () => {
  // While newer pages are missing, the row is not appended, since it would hide the gap, yet it
  // still becomes the last message. The user's own message scrolls in each case; a peer's message
  // scrolls if it was appended and the button is hidden.
  it.each([
    // own, button shown, window short of the newest, appended, scroll
    [true, false, false, true, "smooth"],
    [true, true, false, true, "smooth"],
    [false, false, false, true, "smooth"],
    [false, true, false, true, "none"],
    [true, false, true, false, "instant"],
    [true, true, true, false, "instant"],
    [false, false, true, false, "none"],
    [false, true, true, false, "none"],
  ] as const)("own %s, button %s, more newer %s", async (own, button, more, appended, scroll) => {
    const h = harness(chat);
    const scrolls: string[] = [];
    // Replaces the method on this instance, so calls are recorded and no list or page element is
    // needed.
    h.vm.scrollToBottom = (smooth) => void scrolls.push(smooth ? "smooth" : "instant");
    h.vm.showScrollToBottomBtn = button;
    h.vm.pullupHasMore = more;
    const wrap = new MessageWrap(textMessage(chat, 3, { fromUID: own ? ME : PEER }));
    h.vm.appendMessage(wrap);
    expect(h.vm.messagesOfOrigin.includes(wrap)).toBe(appended);
    expect(h.vm.lastMessage).toBe(wrap);
    expect(scrolls).toEqual(scroll === "none" ? [] : [scroll]);
  });
});

describe("the send queue", () => {
  it("keeps an entry 599 s old and drops one 600 s old when read", () => {
    // Fakes Date alone, so promises and timers keep working.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 2, 1, 12, 0, 0));
    const now = Math.floor(Date.now() / 1000);
    const h = harness(chat);
    for (const [no, age] of [
      ["old", 600],
      ["young", 599],
    ] as const) {
      // Sequence 0 marks them as unsent, and the age is counted from the message's timestamp, not
      // from when it was queued. The limit is exclusive: 599 < 600 stays, 600 < 600 does not.
      h.vm.addSendMessageToQueue(
        new MessageWrap(textMessage(chat, 0, { clientMsgNo: no, timestamp: now - age })),
      );
    }
    expect(h.vm.getSendingMessages(chat).map((w) => w.clientMsgNo)).toEqual(["young"]);
    // Reading through getSendingMessages also writes the shortened list back, so the map itself
    // has lost the old entry.
    expect(queued().map((w) => w.clientMsgNo)).toEqual(["young"]);
  });

  it("a chat opened again shows its waiting messages after the loaded ones, and the server's copy wins", async () => {
    const first = await mounted(3);
    const waiting = await first.vm.sendMessage(new TextContent("路上"), chat);
    const delivered = await first.vm.sendMessage(new TextContent("已到"), chat);
    // Unmounting leaves the static queue alone, which is how both messages get to the next view
    // model.
    first.vm.didUnMount();

    const again = harness(chat);
    // The history holds one of the two under its client number. Its queue entry must be skipped,
    // while the other is placed after sequence 4, at 4 * OrderFactor + 1.
    again.provider.history = [
      ...historyOf(chat, 3),
      textMessage(chat, 4, { clientMsgNo: delivered.clientMsgNo, fromUID: ME }),
    ];
    await again.vm.requestMessagesOfFirstPage(0);
    expect(again.vm.messagesOfOrigin.map((w) => [w.clientMsgNo, w.order])).toEqual([
      ["c1", 1 * OrderFactor],
      ["c2", 2 * OrderFactor],
      ["c3", 3 * OrderFactor],
      [delivered.clientMsgNo, 4 * OrderFactor],
      [waiting.clientMsgNo, 4 * OrderFactor + 1],
    ]);
    expect(again.vm.findMessageWithClientMsgNo(delivered.clientMsgNo)!.messageSeq).toBe(4);
  });

  it("a failed upload takes the entry out of the queue", async () => {
    const h = await mounted();
    const m = await h.vm.sendMessage(new TextContent("图"), chat);
    // This arrives over the app's bus and not as an ack. The view model then removes the entry by
    // client sequence.
    h.bus.emit("message-upload-failed", { message: m });
    expect(queued()).toEqual([]);
  });
});

describe("deleting", () => {
  it("deleting the newest row makes the row before it the last message and tells the chat page", async () => {
    const h = await mounted(3);
    // Loading a page does not set `lastMessage`, and this harness has no conversation to take it
    // from, so the test sets it by hand.
    h.vm.updateLastMessageIfNeed(h.vm.getMessageMax()!);
    // Kept before the delete, because getMessageMax returns another row afterwards.
    const newest = h.vm.getMessageMax()!.message;
    expect(await h.vm.deleteMessages([newest])).toBe(true);
    expect(h.provider.deleted).toEqual([[newest]]);
    expect(h.vm.messagesOfOrigin.map((w) => w.messageSeq)).toEqual([1, 2]);
    expect(h.vm.lastMessage?.messageSeq).toBe(2);
    // The notice carries the deleted message together with the one that is now newest.
    expect(h.deletedNotices).toEqual([[newest, h.vm.getMessageMax()!.message]]);
  });

  // A refusal that brings its own `msg` shows that text; a plain error shows the general one.
  it.each([
    [{ msg: "消息不存在" }, "消息不存在"],
    [new Error("socket hang up"), "操作失败"],
  ])("a refused delete removes nothing and shows %o as %s", async (failure, toast) => {
    const h = await mounted(3);
    h.provider.deleteFailure = failure;
    expect(await h.vm.deleteMessages([h.vm.getMessageMax()!.message])).toBe(false);
    expect(h.vm.messagesOfOrigin).toHaveLength(3);
    expect(h.toasts).toEqual([toast]);
    // Nothing may be announced either, as the chat page would otherwise drop a message that still
    // exists.
    expect(h.deletedNotices).toEqual([]);
  });
});

describe("merged forwards", () => {
  it("sends the ticked rows with their senders to each channel, and nothing when none is ticked", async () => {
    const h = await mounted(3);
    const target = new Channel("u3", ChannelTypePerson);
    expect(await h.vm.sendMergeforward([target])).toEqual([]);
    const info = new ChannelInfo();
    // The sender's name comes from the channel information of a person channel with the sender's
    // uid.
    info.channel = new Channel(PEER, ChannelTypePerson);
    info.title = "李四";
    h.im.channelManager.setChannleInfoForCache(info);
    h.vm.checkedMessage(h.vm.findMessageWithMessageSeq(1)!, true);
    h.vm.checkedMessage(h.vm.findMessageWithMessageSeq(3)!, true);
    const [sent] = await h.vm.sendMergeforward([target]);
    const content = sent!.content as MergeforwardContent;
    expect(content).toBeInstanceOf(MergeforwardContent);
    expect(content.channelType).toBe(ChannelTypePerson);
    // One entry per ticked row, not per distinct sender, so the same user appears twice.
    expect(content.users).toEqual([
      { uid: PEER, name: "李四" },
      { uid: PEER, name: "李四" },
    ]);
    expect(content.msgs.map((m) => m.messageSeq)).toEqual([1, 3]);
    // The queue entry belongs to the channel sent to, not to the open conversation.
    expect(queued(target)).toHaveLength(1);
    h.vm.unCheckAllMessages();
    expect(h.vm.getCheckedMessages()).toEqual([]);
  });
});

describe("mounting and unmounting", () => {
  it("leaves every listener list as it found it and keeps a later conversation's endpoint", async () => {
    const h = harness(chat);
    const sizes = () => ({
      chat: h.im.chatManager.listenerCounts,
      conversations: h.im.conversationManager.listenerCount,
      channel: h.im.channelManager.listenerCounts,
      typing: h.typing.typingListeners.length,
      bus: [...h.bus.all.values()].reduce((n, list) => n + (list?.length ?? 0), 0),
    });
    const before = sizes();
    h.vm.didMount();
    await settle();
    expect(sizes()).not.toEqual(before);
    // Shares the env of the first one, so its mount replaces the handler under the same endpoint
    // id.
    const later = new ConversationVM(new Channel("u3", ChannelTypePerson), 0, h.env);
    later.didMount();
    const laterHandler = h.endpoints.get(EndpointID.clearChannelMessages)?.handler;
    // The first one goes while the endpoint belongs to the later one; removing by id without
    // comparing handlers would break the later conversation.
    h.vm.didUnMount();
    expect(h.endpoints.get(EndpointID.clearChannelMessages)?.handler).toBe(laterHandler);
    later.didUnMount();
    expect(h.endpoints.get(EndpointID.clearChannelMessages)).toBeUndefined();
    expect(sizes()).toEqual(before);
  });

  it("the endpoint clears this channel's window and moves the reading position", async () => {
    const h = await mounted(4);
    // The same call reaches whichever conversation holds the endpoint, so a different channel must
    // leave the window untouched.
    h.endpoints.invoke(EndpointID.clearChannelMessages, new Channel("u3", ChannelTypePerson));
    expect(h.vm.messagesOfOrigin).toHaveLength(4);
    h.endpoints.invoke(EndpointID.clearChannelMessages, chat);
    // The reading position becomes 4, the highest sequence that was cleared, so messages seen
    // before the clear are not counted as unread again.
    expect([h.vm.messages, h.vm.messagesOfOrigin, h.vm.lastMessage, h.vm.browseToMessageSeq]).toEqual([
      [],
      [],
      undefined,
      4,
    ]);
    h.vm.didUnMount();
  });
});
