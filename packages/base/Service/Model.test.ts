/*
 * Checks the two wrap types against real SDK objects, with parts of the shared message environment
 * swapped per test. A message wrap is read for its order, sender, reason, text parts and bubble
 * position; a conversation wrap for its avatar, category and local record. Writes go through the
 * wrap and are then looked up on the SDK object beneath, which shows that no second copy is held.
 * The environment is state shared by the whole file, so it is put back after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  Channel,
  ChannelInfo,
  IMConversation,
  Mention,
  Message,
  MessageContent,
  MessageStatus,
  TextContent,
} from "@parvalo/imsdk";
import { MessageContentTypeConst, MessageReasonCode } from "./Const.ts";
import { installMessageEnvironment, messageEnvironment } from "./MessageEnvironment.ts";
import { BubblePosition, ConversationWrap, MessageWrap, OrderFactor, PartType } from "./Model.ts";

/**
 * Copied before a test installs its own functions. Without the restore below, a `currentUID` of
 * "u1" from one test would still decide `send` or `category` in a later one.
 */
const saved = { ...messageEnvironment };
afterEach(() => installMessageEnvironment(saved));

function textMessage(text: string, uids?: string[], from = "u2"): Message {
  const m = new Message();
  const content = new TextContent(text);
  // Without uids the content keeps no mention list, so `parseMention` has no uid to tie an "@"
  // name to.
  if (uids) content.mention = Object.assign(new Mention(), { uids });
  m.content = content;
  m.fromUID = from;
  return m;
}

/**
 * `sameRun` tells a date row by its content type alone, so overriding this getter is enough to
 * make one.
 */
class TimeContent extends MessageContent {
  override get contentType(): number {
    return MessageContentTypeConst.time;
  }
}

describe("MessageWrap", () => {
  it("orders by sequence times the order factor and reads through to the message", () => {
    const m = textMessage("x");
    m.messageSeq = 7;
    const wrap = new MessageWrap(m);
    expect(wrap.order).toBe(7 * OrderFactor);
    wrap.revoke = true;
    wrap.readedCount = 3;
    wrap.isDeleted = true;
    expect(m.remoteExtra).toMatchObject({ revoke: true, readedCount: 3 });
    expect(m.isDeleted).toBe(true);
    // The wrap is already built here: `messageSeq` follows the message to 8, while `order` was
    // computed once in the constructor from 7.
    m.messageSeq = 8;
    expect(wrap.messageSeq).toBe(8);
  });

  // A normal status wins over a stored reason, so 5 still reports success. In the other states a
  // stored 5 is returned, but 0 is falsy and turns into the unknown reason.
  it.each<[MessageStatus, number, number]>([
    [MessageStatus.Normal, 5, MessageReasonCode.reasonSuccess],
    [MessageStatus.Fail, 5, 5],
    [MessageStatus.Fail, 0, MessageReasonCode.reasonUnknown],
    [MessageStatus.Wait, 0, MessageReasonCode.reasonUnknown],
  ])("status %s with reason %s reports %s", (status, set, expected) => {
    const wrap = new MessageWrap(textMessage("x"));
    wrap.status = status;
    wrap.reasonCode = set;
    expect(wrap.reasonCode).toBe(expected);
  });

  it("is sent by me only while I am signed in as its sender", () => {
    const wrap = new MessageWrap(textMessage("x", undefined, "u1"));
    expect(wrap.send).toBe(false);
    // `send` compares the uid at the time of reading, so the same wrap changes its answer once the
    // environment names "u1".
    installMessageEnvironment({ currentUID: () => "u1" });
    expect(wrap.send).toBe(true);
  });

  it("is a flame message when its payload says flame 1", () => {
    const m = new Message();
    m.content.contentObj = { flame: 1 };
    expect(new MessageWrap(m).flame).toBe(true);
    expect(new MessageWrap(textMessage("x")).flame).toBe(false);
  });

  describe("parts", () => {
    const view = (w: MessageWrap) => w.parts.map((p) => [p.type, p.text, p.data]);

    it("cuts mentions, then emoji, then links", () => {
      installMessageEnvironment({ emojiRegExp: () => /(\u{1F600})/u });
      const wrap = new MessageWrap(textMessage("@Ann \u{1F600} www.a.cn", ["u9"]));
      expect(view(wrap)).toEqual([
        [PartType.mention, "@Ann", { uid: "u9" }],
        [PartType.text, " ", undefined],
        [PartType.emoji, "\u{1F600}", undefined],
        [PartType.text, " ", undefined],
        [PartType.link, "www.a.cn", undefined],
      ]);
    });

    it("shows an edited text with the mention list of the first version", () => {
      const m = textMessage("hi @Ann", ["u9"]);
      const wrap = new MessageWrap(m);
      expect(wrap.parts).toHaveLength(2);
      m.remoteExtra.isEdit = true;
      m.remoteExtra.contentEdit = new TextContent("hello @Bob");
      expect(wrap.parts.map((p) => p.text)).toEqual(["hi ", "@Ann"]); // cached until reset
      wrap.resetParts();
      expect(view(wrap)).toEqual([
        [PartType.text, "hello ", undefined],
        [PartType.mention, "@Bob", { uid: "u9" }],
      ]);
    });

    // The first case stops at the content type check; the second passes it, but an empty text
    // yields no part, not one empty part.
    it.each<[string, Message]>([
      ["a non-text content", new Message()],
      ["an empty text", textMessage("")],
    ])("gives no parts for %s", (_name, m) => {
      expect(new MessageWrap(m).parts).toEqual([]);
    });
  });

  describe("bubble position", () => {
    function row(from: string, opts: { revoked?: boolean; time?: boolean } = {}): MessageWrap {
      const m = textMessage("x", undefined, from);
      if (opts.time) m.content = new TimeContent();
      if (opts.revoked) m.remoteExtra.revoke = true;
      return new MessageWrap(m);
    }
    function link(rows: MessageWrap[]): MessageWrap[] {
      // At both ends the index falls outside the array and gives undefined, which `sameRun` treats
      // as no neighbour.
      rows.forEach((r, i) => {
        r.preMessage = rows[i - 1];
        r.nextMessage = rows[i + 1];
      });
      return rows;
    }

    // The first row is there as the neighbour above and is dropped from the result. In "after a
    // date row" both senders are "a", yet the time row breaks the run, so the next row is first
    // and the one after it last.
    it.each<[string, () => MessageWrap[], BubblePosition[]]>([
      [
        "a run of three",
        () => [row("b"), row("a"), row("a"), row("a")],
        [BubblePosition.first, BubblePosition.middle, BubblePosition.last],
      ],
      [
        "after a date row",
        () => [row("a", { time: true }), row("a"), row("a")],
        [BubblePosition.first, BubblePosition.last],
      ],
      ["after a revoked message", () => [row("a", { revoked: true }), row("a")], [BubblePosition.single]],
      [
        "alternating senders",
        () => [row("c"), row("a"), row("b"), row("a")],
        [BubblePosition.single, BubblePosition.single, BubblePosition.single],
      ],
    ])("%s (rows after the first)", (_name, build, expected) => {
      expect(
        link(build())
          .slice(1)
          .map((r) => r.bubblePosition),
      ).toEqual(expected);
    });
  });
});

describe("ConversationWrap", () => {
  function conversation(info?: Partial<ChannelInfo>): ConversationWrap {
    const c = new IMConversation();
    c.channel = new Channel("g1", 2);
    // Without `info` the conversation keeps its own lookup, which here stands for a channel whose
    // information is not known.
    if (info) c.channelInfoLookup = () => Object.assign(new ChannelInfo(), info);
    return new ConversationWrap(c);
  }

  // The tag "t 1" has a space to show that it is encoded as "t%201"; the separator depends on
  // whether the URL already holds a "?".
  it.each<[string, string, string]>([
    ["a logo with a query gets &v=", "https://cdn/x.png?s=1", "https://cdn/x.png?s=1&v=t%201"],
    ["a logo without a query gets ?v=", "https://cdn/x.png", "https://cdn/x.png?v=t%201"],
  ])("%s", (_name, logo, expected) => {
    installMessageEnvironment({ channelAvatarTag: () => "t 1" });
    expect(conversation({ logo }).avatar).toBe(expected);
  });

  it("falls back to the default channel avatar without a logo", () => {
    installMessageEnvironment({ channelAvatar: (ch) => `default/${ch.channelID}` });
    expect(conversation({ logo: "" }).avatar).toBe("default/g1");
    expect(conversation().avatar).toBe("default/g1");
  });

  // The order of the checks decides: "solved" wins although the agent is the signed-in "u1". A
  // missing agent is undefined, not "", so it counts as assigned to another, and "vip" is reached
  // because its agent is the empty string.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ["no channel info", undefined, ""],
    ["solved", { category: "solved", agent_uid: "u1" }, "solved"],
    ["new", { category: "", agent_uid: "" }, "new"],
    ["assigned to me", { category: "x", agent_uid: "u1" }, "assignMe"],
    ["assigned to another", { category: "", agent_uid: "u7" }, "allAssigned"],
    ["agent missing", { category: "" }, "allAssigned"],
    ["own category", { category: "vip", agent_uid: "" }, "vip"],
  ])("category: %s", (_name, orgData, expected) => {
    installMessageEnvironment({ currentUID: () => "u1" });
    expect(conversation(orgData ? { orgData } : undefined).category).toBe(expected);
  });

  it("writes through to the conversation and creates its extra record", () => {
    const wrap = conversation();
    wrap.timestamp = 99;
    // Reading `extra` puts an empty record on the conversation first, so the assignment lands
    // there and not on a throwaway object.
    wrap.extra.top = 1;
    expect(wrap.conversation.timestamp).toBe(99);
    expect(wrap.conversation.extra).toEqual({ top: 1 });
    // Two separate conversations of the same channel are equal here even though their timestamps
    // differ.
    expect(wrap.isEqual(conversation())).toBe(true);
  });
});
