/*
 * Drives a `ConversationVM` through what reaches it from outside: received packets, send acks,
 * commands, conversation updates, typing notices and sync answers. Each case builds a harness
 * whose provider holds prepared answers, in most cases mounts the view model and waits for the
 * first page, then fires an event and reads the view model's public state. Prepared answers must
 * be in place before the step that asks for them. Many effects are checked straight after the
 * event, so those must happen synchronously; polling is used where a load or sync runs in between.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  MessageExtra,
  Reminder,
  Reply,
  Subscriber,
  TextContent,
} from "@parvalo/imsdk";
import { GroupRole, MessageContentTypeConst } from "../../Service/Const.ts";
import { MessageWrap } from "../../Service/Model.ts";
import { ConversationVM } from "./vm.ts";
import {
  commandMessage,
  harness,
  historyOf,
  ME,
  PEER,
  settle,
  textMessage,
  type Harness,
} from "./vm.fixture.ts";

const chat = new Channel(PEER, ChannelTypePerson);

// The send queue is static, so it outlives a single view model. Some cases send a message that is
// never acknowledged, and without the reset it could still be queued in the next case.
beforeEach(() => ConversationVM.sendQueue.clear());

/**
 * History has to be set before `didMount`, which starts the first load. That page holds at most 50
 * rows, so `n` = 100 waits for 50. The second poll waits for `loading` to drop, so a case does not
 * begin in the middle of the load. The harness returned is the one passed in; a conversation with
 * unread messages must be created on it beforehand.
 */
async function mountedWith(h: Harness, n: number) {
  h.provider.history = historyOf(h.vm.channel, n);
  h.vm.didMount();
  await expect.poll(() => h.vm.messagesOfOrigin.length).toBe(Math.min(n, 50));
  await expect.poll(() => h.vm.loading).toBe(false);
  return h;
}

/**
 * The ID `m` plus sequence matches the IDs the other helpers and cases use, which is how an extra
 * finds its row. `init` is assigned last, so it can override the fields set above.
 */
function extra(seq: number, version: number, init: Partial<MessageExtra> = {}): MessageExtra {
  const e = new MessageExtra();
  e.messageID = `m${seq}`;
  e.messageSeq = seq;
  e.extraVersion = version;
  Object.assign(e, init);
  return e;
}

/**
 * Goes in as a raw packet through the SDK's receive path, so parsing and the message listeners run
 * as well. The red-dot header makes the message count as unread, and the timestamp is in seconds.
 */
function pushMessage(h: Harness, seq: number, fromUID = PEER) {
  h.im.chatManager.onRecv({
    message_id: `m${seq}`,
    message_seq: seq,
    client_msg_no: `c${seq}`,
    from_uid: fromUID,
    channel_id: PEER,
    channel_type: ChannelTypePerson,
    timestamp: Math.floor(Date.now() / 1000),
    header: { red_dot: 1 },
    payload: { type: 1, content: `第${seq}条` },
  });
}

describe("counting new messages", () => {
  it("follows the reading position: 5 unread at 100, then 103 from another, then an own ack at 104", async () => {
    const h = harness(chat);
    const conversation = h.conversation(5, 100);
    const h2 = await mountedWith(h, 100);
    // The reading position is the last sequence minus the unread count: 100 - 5 = 95.
    expect([h2.vm.browseToMessageSeq, h2.vm.unreadCount, h2.vm.shouldShowHistorySplit]).toEqual([
      95,
      5,
      true,
    ]);

    // The count is a distance between sequences, not a tally of arrivals: one packet at 103 gives
    // 103 - 95 = 8, covering 101 and 102, which did not arrive here.
    pushMessage(h, 103);
    expect(h.vm.unreadCount).toBe(8);
    expect(conversation.unread).toBe(8);

    const mine = await h.vm.sendMessage(new TextContent("回复"), chat);
    // The ack gives the own message its sequence. Having sent 104 counts as having read up to it,
    // so the position jumps from 95 to 104 and the count falls to 0.
    h.im.chatManager.onSendAck({
      t: "sendack",
      client_seq: mine.clientSeq,
      client_msg_no: mine.clientMsgNo,
      message_id: "m104",
      message_seq: 104,
      timestamp: mine.timestamp,
      reason_code: 1,
    });
    expect(h.vm.browseToMessageSeq).toBe(104);
    expect(h.vm.unreadCount).toBe(0);
    expect(conversation.unread).toBe(0);
    h.vm.didUnMount();
  });

  it("after clearing the chat, an own message on its way keeps the reading position", async () => {
    const h = harness(chat);
    h.conversation(0, 3);
    await mountedWith(h, 3);
    h.endpoints.invoke("clearChannelMessages", chat);
    // No ack follows, so this message has no server sequence yet and must not move the position.
    // It stays at 3, and the push at 5 then counts 5 - 3 = 2.
    await h.vm.sendMessage(new TextContent("清空后第一条"), chat);
    expect(h.vm.browseToMessageSeq).toBe(3);
    pushMessage(h, 5);
    expect(h.vm.unreadCount).toBe(2);
    h.vm.didUnMount();
  });

  it("clearing the chat while an own message is on its way keeps counting from the last loaded sequence", async () => {
    const h = harness(chat);
    h.conversation(0, 3);
    await mountedWith(h, 3);
    await h.vm.sendMessage(new TextContent("还在路上"), chat);
    // Here the clear comes second, while the newest row is an unacknowledged one without a usable
    // sequence. The position has to come from the last loaded message, 3; taking it from the
    // pending row would spoil the count that follows.
    h.endpoints.invoke("clearChannelMessages", chat);
    expect(h.vm.browseToMessageSeq).toBe(3);
    pushMessage(h, 5);
    expect(h.vm.unreadCount).toBe(2);
    h.vm.didUnMount();
  });

  it("a conversation update of this channel sets the count", async () => {
    const h = harness(chat);
    const conversation = h.conversation(0, 3);
    await mountedWith(h, 3);
    // Changing the field alone tells the view model nothing; the notification makes it take over
    // the 2.
    conversation.unread = 2;
    h.im.conversationManager.notifyConversationListeners(conversation, 1);
    expect(h.vm.unreadCount).toBe(2);
    h.vm.didUnMount();
  });

  // The last column lists the counts sent to the server. A report goes out if there was something
  // unread at opening or a red-dot message came in since; otherwise no request is made.
  it.each([
    ["opened with 5 unread and read to the end", 5, false, [0]],
    ["opened with nothing unread, nothing new", 0, false, []],
    ["opened with nothing unread, a red-dot message arrived", 0, true, [0]],
  ])("markUnread: %s", async (_name, unread, arrives, sent) => {
    const h = harness(chat);
    h.conversation(unread, 10);
    await mountedWith(h, 10);
    if (arrives) {
      pushMessage(h, 11);
      // Reading is simulated by moving the position to the newest sequence. The refresh then
      // recomputes the count as 11 - 11 = 0, the number `markUnread` reports.
      h.vm.browseToMessageSeq = 11;
      h.vm.refreshNewMsgCount();
    } else if (unread > 0) {
      h.vm.browseToMessageSeq = 10;
      h.vm.refreshNewMsgCount();
    }
    await h.vm.markUnread();
    expect(h.provider.unreadMarks.map(([, n]) => n)).toEqual(sent);
    h.vm.didUnMount();
  });
});

describe("leaving", () => {
  it("reports the reminders shown in one call", async () => {
    const h = harness(chat);
    const conversation = h.conversation(0, 3);
    await mountedWith(h, 3);
    const done: number[][] = [];
    h.im.config.provider.reminderDoneCallback = async (ids) => void done.push(ids);
    // Reminder 2 is still open and must be left out. The expected value is a list of calls, so
    // `[[1, 3]]` also proves that both IDs went in a single call, made during unmounting itself.
    conversation.reminders = [1, 2, 3].map((id) =>
      Object.assign(new Reminder(), { reminderID: id, done: id !== 2 }),
    );
    h.vm.didUnMount();
    expect(done).toEqual([[1, 3]]);
  });
});

describe("message extras", () => {
  it("asks again from each answer's highest version until an answer is empty", async () => {
    const h = await mountedWith(harness(chat), 5);
    // Each request carries the highest version known so far: 0 at first, 3 after the first answer,
    // 7 after the second. The empty third answer stops the loop.
    h.provider.extras = [[extra(1, 3)], [extra(2, 7)], []];
    await h.vm.syncChannelMessageExtras();
    expect(h.provider.extraVersions).toEqual([0, 3, 7]);
    expect(h.vm.findMessageWithMessageSeq(2)!.remoteExtra.extraVersion).toBe(7);
  });

  it("an answer at or below the version asked for is applied once and ends the loop", async () => {
    const h = await mountedWith(harness(chat), 5);
    // Row 5 at version 5 makes the first request ask from 5. The answer only reaches 4, so asking
    // again would make no progress and could repeat forever; the second prepared answer is
    // therefore not fetched. The revoke on row 3 is still applied.
    h.vm.findMessageWithMessageSeq(5)!.message.remoteExtra.extraVersion = 5;
    h.provider.extras = [[extra(3, 4, { revoke: true })], [extra(4, 9)]];
    await h.vm.syncChannelMessageExtras();
    expect(h.provider.extraVersions).toEqual([5]);
    expect(h.vm.findMessageWithMessageSeq(3)!.revoke).toBe(true);
  });

  it("the command of this channel starts the sync; an edit re-parses the row's text", async () => {
    const h = await mountedWith(harness(chat), 3);
    const edited = new TextContent("改过了");
    h.provider.extras = [[extra(2, 1, { isEdit: true, contentEdit: edited })]];
    h.im.chatManager.onRecv({
      message_id: "",
      message_seq: 0,
      client_msg_no: "cmd",
      from_uid: "",
      channel_id: PEER,
      channel_type: ChannelTypePerson,
      timestamp: 0,
      payload: { type: 99, cmd: "syncMessageExtra", param: {} },
    });
    // The sync was started by the command and cannot be awaited here, hence the poll. Joining the
    // row's `parts` shows that the parsed text was rebuilt, not just the stored extra.
    await expect
      .poll(() =>
        h.vm
          .findMessageWithMessageSeq(2)!
          .parts.map((p) => p.text)
          .join(""),
      )
      .toBe("改过了");
  });

  it("an extra that deletes for both sides removes the row through the local delete", async () => {
    const h = await mountedWith(harness(chat), 3);
    h.vm.updateMessageByMessageExtras([extra(2, 1, { extra: { isMutualDeleted: 1 } })]);
    expect(h.vm.messagesOfOrigin.map((w) => w.messageSeq)).toEqual([1, 3]);
    // The notice shows that the row left through the same path as a local delete, so others
    // listening for deletions hear of it too.
    expect(h.deletedNotices.map(([m]) => m.messageSeq)).toEqual([2]);
  });

  it("a quote changes only when the extra carries edited content", async () => {
    const h = await mountedWith(harness(chat), 2);
    const quoting = new TextContent("回复你");
    quoting.reply = new Reply();
    quoting.reply.messageID = "m1";
    quoting.reply.content = new TextContent("原文");
    h.vm.appendMessage(new MessageWrap(textMessage(chat, 3, { content: quoting })));
    // A read count says nothing about the text, so the quote keeps its content. Only the second
    // extra, with `contentEdit`, replaces it, and it does so on the reply object the quoting
    // message already holds.
    h.vm.updateMessageByMessageExtras([extra(1, 1, { readedCount: 1 })]);
    expect((quoting.reply.content as TextContent).text).toBe("原文");
    h.vm.updateMessageByMessageExtras([extra(1, 2, { isEdit: true, contentEdit: new TextContent("新文") })]);
    expect((quoting.reply.content as TextContent).text).toBe("新文");
  });
});

describe("commands", () => {
  it("a revoke marks the shown row whatever channel the command came in", async () => {
    const h = await mountedWith(harness(chat), 3);
    const other = new Channel("g9", ChannelTypeGroup);
    h.im.chatManager.addCMDListener(() => {});
    // The command names group `g9` while the open chat is with a person. The row is found by
    // message ID `m2` alone, and the revoker is taken from the command's sender.
    const command = commandMessage(other, "messageRevoke", { message_id: "m2" }, "u7");
    // Commands reach the view model through the SDK's command listeners.
    (h.im.chatManager as unknown as { cmdListeners: { emit(m: unknown): void } }).cmdListeners.emit(command);
    const row = h.vm.findMessageWithMessageSeq(2)!;
    expect([row.revoke, row.revoker]).toEqual([true, "u7"]);
    expect(row.revokeAt).toBeGreaterThan(0);
    h.vm.didUnMount();
  });
});

describe("the typing row", () => {
  it("shows while the peer types, not while the user reads older messages, and goes with the next message", async () => {
    const h = await mountedWith(harness(chat), 3);
    // Reads `messages` afresh on each call, so every check sees the rows as they are at that
    // moment.
    const typingRows = () => h.vm.messages.filter((w) => w.contentType === MessageContentTypeConst.typing);
    h.typing.addTyping(chat, PEER, "李四");
    expect(typingRows()).toHaveLength(1);
    expect(h.vm.hasTyingMessage()).toBe(true);
    h.typing.removeTyping(chat);
    expect(typingRows()).toHaveLength(0);

    // The scroll-to-bottom button being shown is how the view model knows the user is reading
    // older messages; a typing row added then would disturb the list.
    h.vm.showScrollToBottomBtn = true;
    h.typing.addTyping(chat, PEER, "李四");
    expect(typingRows()).toHaveLength(0);
    h.typing.removeTyping(chat);

    h.vm.showScrollToBottomBtn = false;
    h.typing.addTyping(chat, PEER, "李四");
    // The peer's message takes the typing row away without a `removeTyping` call, and the newest
    // message must be the real one at sequence 4.
    pushMessage(h, 4);
    expect(typingRows()).toHaveLength(0);
    expect(h.vm.getMessageMax()!.messageSeq).toBe(4);
    h.typing.removeTyping(chat);
    h.vm.didUnMount();
  });
});

describe("group members", () => {
  it.each([
    ["a super group loads its first page", 1, [{ limit: 100, page: 1 }], 0],
    ["another group syncs its members", 0, [], 1],
  ])("%s", async (_name, groupType, pages, syncs) => {
    const group = new Channel("g2", ChannelTypeGroup);
    const h = harness(group);
    let memberSyncs = 0;
    h.im.config.provider.syncSubscribersCallback = async () => {
      memberSyncs++;
      const s = new Subscriber();
      s.uid = ME;
      s.role = GroupRole.owner;
      return [s];
    };
    // `group_type` is the only input that differs between the two cases: 1 leads to a paged load,
    // 0 to a full member sync.
    h.im.config.provider.channelInfoCallback = async (c) => {
      const info = new ChannelInfo();
      info.channel = c;
      info.orgData = { group_type: groupType };
      return info;
    };
    h.vm.didMount();
    // The sum reaches 1 whichever way the members are loaded. Settling afterwards gives a wrongly
    // started second load time to show up in the exact checks below.
    await expect.poll(() => h.memberPages.length + memberSyncs).toBe(1);
    await settle();
    expect(h.memberPages).toEqual(pages);
    expect(memberSyncs).toBe(syncs);
    expect(h.vm.channelInfo?.orgData.group_type).toBe(groupType);
    if (syncs) expect(h.vm.subscriberWithUID(ME)?.role).toBe(GroupRole.owner);
    h.vm.didUnMount();
    // A subscriber listener left behind would keep the closed view model reacting to member
    // changes.
    expect(h.im.channelManager.listenerCounts.subscriber).toBe(0);
  });
});

describe("pinned messages", () => {
  it("loads the synced pins, steps to a pin in sight, drops revoked ones at once, and a member's close hides them here only", async () => {
    const group = new Channel("g1", ChannelTypeGroup);
    const h = harness(group);
    h.provider.pinnedReply = {
      pinned_messages: [1, 3, 5].map((seq) => ({
        message_id: `m${seq}`,
        message_seq: seq,
        channel_id: "g1",
        channel_type: 2,
        version: seq,
        is_deleted: 0,
      })),
      messages: [],
    };
    await mountedWith(h, 5);
    // Revoked before the sync, so pin 5 is dropped although the server still lists it.
    h.vm.findMessageWithMessageSeq(5)!.revoke = true;
    await h.vm.syncPinnedMessages();
    expect(h.vm.pinnedRecords.map((r) => r.messageSeq)).toEqual([1, 3]);
    expect(h.vm.showPinnedBanner).toBe(true);
    expect(h.vm.findMessageWithMessageSeq(3)!.remoteExtra.extra?.isPinned).toBe(1);
    // The index is zero-based within the remaining pins 1 and 3, so `m3` sits at 1.
    h.vm.tipPinnedMessage("m3");
    expect(h.vm.pinnedBannerIndex).toBe(1);
    expect(h.vm.getCurrentPinnedMessage()?.messageSeq).toBe(3);
    // A revoke leaves the banner at once, without waiting for the next pinned sync.
    const revoke = commandMessage(group, "messageRevoke", { message_id: "m1" }, "u7");
    (h.im.chatManager as unknown as { cmdListeners: { emit(m: unknown): void } }).cmdListeners.emit(revoke);
    expect(h.vm.pinnedRecords.map((r) => r.messageSeq)).toEqual([3]);
    expect(h.vm.findMessageWithMessageSeq(1)!.remoteExtra.extra?.isPinned).toBe(0);
    // Dropping `m1` moves `m3` from index 1 to 0. The banner must follow the pinned message, not
    // the old index, which would now point past the end.
    expect(h.vm.getCurrentPinnedMessage()?.messageSeq).toBe(3);

    await h.vm.closePinnedBanner();
    expect(h.vm.pinnedBannerHidden).toBe(true);
    // The record is kept; only the banner and the mark on the row go away.
    expect(h.vm.pinnedRecords).toHaveLength(1);
    expect(h.vm.showPinnedBanner).toBe(false);
    expect(h.vm.findMessageWithMessageSeq(3)!.remoteExtra.extra?.isPinned).toBe(0);

    // Pages loaded later come with the server's pin flags; a hidden banner still shows no mark.
    const pinnedFromServer = () =>
      historyOf(group, 5).map((m) => {
        // `historyOf` builds new messages, so this flag arrives with the page instead of being
        // left over from the old rows. The reload has to clear it again while the banner is
        // hidden.
        if (m.messageSeq === 3) m.remoteExtra.extra = { isPinned: 1 };
        return m;
      });
    h.provider.history = pinnedFromServer();
    await h.vm.requestMessagesOfFirstPage(0);
    expect(h.vm.findMessageWithMessageSeq(3)!.remoteExtra.extra?.isPinned).toBe(0);
    h.vm.didUnMount();
  });
});
