/*
 * Pins down how the service's JSON records become SDK messages, extras, conversations, reminders
 * and channel information, and how a message becomes a record again. The cases call the static
 * converters directly on small literal records and use the real SDK classes, with no mocks. They
 * share the content registry of `IMClient.shared`, to which type 7 is added at load time, and
 * `fullRecord`, which serves both the reading and the writing cases. Round trips are checked by
 * comparing records, since a written record shows any field that was lost or changed on the way.
 */
import { describe, expect, it } from "vitest";
import {
  Channel,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Message,
  MessageContent,
  MessageContentType,
  Mention,
  MessageStatus,
  TextContent,
  UnknownContent,
  type JsonRecord,
} from "@parvalo/imsdk";
import { Convert, idText } from "./Convert.ts";

/**
 * A double near this value steps by 256, so a detour through `Number` would come out as
 * 1234567890123456768 and fail the exact text comparisons below.
 */
const BIG = "1234567890123456789"; // above 2^53

/**
 * Keeps `uid` and nothing else from its record, so a payload with further fields shows whether
 * those survive outside the content class.
 */
class CardContent extends MessageContent {
  uid = "";
  override get contentType(): number {
    return 7;
  }
  override decodeJSON(content: JsonRecord): void {
    this.uid = typeof content.uid === "string" ? content.uid : "";
  }
  override encodeJSON(): JsonRecord {
    return { uid: this.uid };
  }
}
// The registry belongs to the shared client, so this must run before a case decodes a payload of
// type 7; otherwise that payload would not be read by `CardContent`.
IMClient.shared.register(7, () => new CardContent());

/**
 * `message_id` differs from `message_idstr` on purpose: a result of "1" would show that the wrong
 * field was read. The revoke stands only inside `message_extra`, and that inner record has exactly
 * the keys the writer produces, so it can be compared whole after a round trip.
 */
const fullRecord: JsonRecord = {
  message_idstr: BIG,
  message_id: 1,
  client_seq: 3,
  channel_id: "g1",
  channel_type: ChannelTypeGroup,
  message_seq: 42,
  client_msg_no: "cm-42",
  from_uid: "u2",
  timestamp: 1700000000,
  is_deleted: 0,
  header: { red_dot: 1 },
  setting: 0x80,
  payload: { type: 1, content: "hi", mention: { uids: ["u1"] } },
  message_extra: {
    message_id_str: BIG,
    message_seq: 42,
    readed: 1,
    readed_at: 1700000100,
    revoke: 1,
    revoker: "u3",
    readed_count: 2,
    unread_count: 5,
    extra_version: 9,
    edited_at: 1700000200,
    is_pinned: 1,
    content_edit: { type: 1, content: "hi (edited)" },
  },
};

describe("toMessage", () => {
  it("reads every field of a full record", () => {
    const m = Convert.toMessage(fullRecord);
    expect(m).toMatchObject({
      messageID: BIG,
      clientSeq: 3,
      messageSeq: 42,
      clientMsgNo: "cm-42",
      fromUID: "u2",
      timestamp: 1700000000,
      isDeleted: false,
      status: MessageStatus.Normal,
    });
    expect(m.channel.isEqual(new Channel("g1", ChannelTypeGroup))).toBe(true);
    expect(m.header.reddot).toBe(true);
    expect(m.setting.receiptEnabled).toBe(true);
    expect(m.contentType).toBe(MessageContentType.text);
    expect((m.content as TextContent).text).toBe("hi");
    expect(m.content.mention?.uids).toEqual(["u1"]);
    const extra = m.remoteExtra;
    expect(extra).toMatchObject({
      messageID: BIG,
      revoke: true,
      revoker: "u3",
      readedCount: 2,
      unreadCount: 5,
    });
    // 1700000100 seconds become 1700000100000 milliseconds, the unit `Date` works in.
    expect(extra.readedAt?.getTime()).toBe(1700000100_000);
    // An exact comparison: `is_mutual_deleted` is absent from the record, so no key for it may
    // appear beside `isPinned`.
    expect(extra.extra).toEqual({ isPinned: 1 });
    expect(extra.isEdit).toBe(true);
    expect((extra.contentEdit as TextContent).text).toBe("hi (edited)");
    // The edit is kept as bytes too, the compact JSON text of `content_edit` with its keys in the
    // record's order.
    expect(new TextDecoder().decode(extra.contentEditData)).toBe('{"type":1,"content":"hi (edited)"}');
  });

  // The rows cover the forms a JSON reader may give a 64-bit id. 1e21 is the telling one:
  // `String(1e21)` gives "1e+21", while going through `BigInt` writes out all 22 digits.
  it.each<[string, unknown, string]>([
    ["a 19-digit id given as text", BIG, BIG],
    ["a 19-digit id given as a bigint", BigInt(BIG), BIG],
    ["a lossless number", { isLosslessNumber: true, value: BIG }, BIG],
    ["a safe number", 77, "77"],
    ["a number above 2^53 never in exponent form", 1e21, "1000000000000000000000"],
    ["absent", undefined, ""],
  ])("reads message_id from %s", (_name, value, expected) => {
    expect(Convert.toMessage({ message_id: value }).messageID).toBe(expected);
    expect(idText(value)).toBe(expected);
  });

  it("prefers a non-empty message_idstr over message_id", () => {
    // An empty `message_idstr` counts as absent, so the id falls back to `message_id`; "9" in the
    // next check is enough to win over it.
    expect(Convert.toMessage({ message_idstr: "", message_id: BIG }).messageID).toBe(BIG);
    expect(Convert.toMessage({ message_idstr: "9", message_id: BIG }).messageID).toBe("9");
  });

  it("gives an empty record the defaults and the content of type 0, undecoded", () => {
    const m = Convert.toMessage({});
    expect(m).toMatchObject({
      messageID: "",
      messageSeq: 0,
      clientMsgNo: "",
      fromUID: "",
      timestamp: 0,
      isDeleted: false,
    });
    expect(m.content).toBeInstanceOf(UnknownContent);
    // Without a payload nothing is decoded, so there is no source record; an empty payload object
    // would take the decoding path instead.
    expect(m.content.contentObj).toBeUndefined();
    expect(m.remoteExtra.revoke).toBe(false);
    expect(m.setting.receiptEnabled).toBe(false);
  });

  it("marks a top-level revoke, which a message_extra record replaces", () => {
    expect(Convert.toMessage({ revoke: 1 }).remoteExtra.revoke).toBe(true);
    // The nested record replaces the whole remote extra, so its `revoke: 0` wipes the mark that
    // the top-level 1 had set just before.
    expect(Convert.toMessage({ revoke: 1, message_extra: { revoke: 0 } }).remoteExtra.revoke).toBe(false);
  });

  it("decodes an unregistered payload type as unknown, keeping the record", () => {
    const m = Convert.toMessage({ payload: { type: 4242, secret: "x" } });
    expect(m.content).toBeInstanceOf(UnknownContent);
    expect((m.content as UnknownContent).realContentType).toBe(4242);
    // `secret` comes back because the writer copies the record the content was decoded from and
    // does not ask the content class to encode itself.
    expect(Convert.messageToMap(m).payload).toEqual({ type: 4242, secret: "x" });
  });
});

describe("toMessageExtra", () => {
  // Each row names only the fields it is about, as `toMatchObject` ignores the others. The flag
  // rows expect the raw value, `true` or 1, because reading does not normalise `is_pinned` and
  // `is_mutual_deleted`.
  it.each<[string, JsonRecord, Partial<Record<string, unknown>>]>([
    [
      "missing counters are 0",
      {},
      { readedCount: 0, unreadCount: 0, extraVersion: 0, editedAt: 0, readedAt: undefined },
    ],
    ["readed_at 0 gives no read time", { readed_at: 0 }, { readedAt: undefined }],
    ["a 64-bit message_id without message_id_str", { message_id: BigInt(BIG) }, { messageID: BIG }],
    ["is_pinned absent leaves the flags unset", { readed: 1 }, { extra: undefined, readed: true }],
    ["is_mutual_deleted unchanged", { is_mutual_deleted: true }, { extra: { isMutualDeleted: true } }],
  ])("%s", (_name, json, expected) => {
    expect(Convert.toMessageExtra(json)).toMatchObject(expected);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    [true, true],
    [0, false],
    [undefined, false],
  ])("isMutualDeleted(%s) is %s", (value, expected) => {
    expect(Convert.isMutualDeleted(Convert.toMessageExtra({ is_mutual_deleted: value }))).toBe(expected);
  });
});

describe("messageToMap", () => {
  it("writes the fields in the record's order, ids as text", () => {
    const map = Convert.messageToMap(Convert.toMessage(fullRecord));
    // Key order is insertion order: `header`, `setting`, `message_extra` and `revoke` follow
    // `payload` because they are added after the literal with the fixed fields. Moving those steps
    // in the writer breaks this list.
    expect(Object.keys(map)).toEqual([
      "message_idstr",
      "message_id",
      "client_seq",
      "channel_id",
      "channel_type",
      "message_seq",
      "client_msg_no",
      "from_uid",
      "timestamp",
      "is_deleted",
      "payload",
      "header",
      "setting",
      "message_extra",
      "revoke",
    ]);
    // Two values differ from the source record: `message_id` was 1 and now repeats the id text,
    // and the top-level `revoke` is derived from the extra.
    expect(map).toMatchObject({
      message_idstr: BIG,
      message_id: BIG,
      header: { red_dot: 1 },
      setting: 0x80,
      revoke: 1,
    });
    expect(map.message_extra).toEqual(fullRecord.message_extra);
  });

  it("reads back as the same message", () => {
    const first = Convert.messageToMap(Convert.toMessage(fullRecord));
    // Compares the second written record with the first, not with `fullRecord`, because the first
    // write already normalises the ids and adds the top-level `revoke`.
    expect(Convert.messageToMap(Convert.toMessage(first))).toEqual(first);
  });

  it("keeps payload fields the content class ignores", () => {
    // `CardContent` never reads `vcard`, so its survival depends on the kept source record alone.
    const map = Convert.messageToMap(Convert.toMessage({ payload: { type: 7, uid: "u9", vcard: "BEGIN" } }));
    expect(map.payload).toEqual({ type: 7, uid: "u9", vcard: "BEGIN" });
  });

  it("writes a composed content with its type, mention and reply", () => {
    const m = new Message();
    const text = new TextContent("hello @a");
    text.mention = Object.assign(new Mention(), { uids: ["u5"] });
    m.content = text;
    // A content built in code has no source record, so this goes through `toPayload`, the other
    // branch of `contentToPayload`.
    expect(Convert.messageToMap(m).payload).toEqual({
      type: 1,
      content: "hello @a",
      mention: { uids: ["u5"] },
    });
  });

  it("writes neither message_extra nor revoke without a remote extra", () => {
    const m = new Message();
    // The cast gets round the declared type, in which the remote extra is not optional, to reach
    // the writer's guard for a message without one.
    (m as { remoteExtra?: unknown }).remoteExtra = undefined;
    const map = Convert.messageToMap(m);
    expect(map).not.toHaveProperty("message_extra");
    expect(map).not.toHaveProperty("revoke");
    // The payload of a fresh message holds nothing but the content type 0.
    expect(map.payload).toEqual({ type: 0 });
  });

  it("writes a read time in whole seconds and no is_pinned when unset", () => {
    const m = new Message();
    m.messageID = "5";
    m.messageSeq = 5;
    m.remoteExtra.readedAt = new Date(1700000100_999);
    const extra = Convert.messageToMap(m).message_extra!;
    // The 999 milliseconds are cut off, not rounded up to 1700000101, so reading the record back
    // gives the start of that second.
    expect(extra.readed_at).toBe(1700000100);
    expect(extra).not.toHaveProperty("is_pinned");
    // The extra has neither id nor sequence of its own here, so both are taken from the message
    // around it.
    expect(extra).toMatchObject({ message_id_str: "5", message_seq: 5 });
    expect(Convert.toMessageExtra(extra).readedAt?.getTime()).toBe(1700000100_000);
  });
});

describe("conversations and reminders", () => {
  it("reads a conversation with its last message, pin flag and extra", () => {
    const c = Convert.toConversation({
      channel_id: "u2",
      channel_type: ChannelTypePerson,
      unread: 3,
      timestamp: 1700000000,
      stick: 1,
      recents: [
        { message_idstr: "2", message_seq: 2 },
        { message_idstr: "1", message_seq: 1 },
      ],
      extra: { browse_to: 5, keep_message_seq: 6, keep_offset_y: 7, version: 8 },
    });
    expect(c).toMatchObject({ unread: 3, timestamp: 1700000000, extra: { top: 1 } });
    // The first entry of `recents` is taken by position; sequences are not compared.
    expect(c.lastMessage?.messageID).toBe("2");
    // `draft` is absent from the record and reads as empty text, not as undefined.
    expect(c.remoteExtra).toMatchObject({
      browseTo: 5,
      keepMessageSeq: 6,
      keepOffsetY: 7,
      draft: "",
      version: 8,
    });
    // The nested extra names no channel, so it has to receive the conversation's.
    expect(c.remoteExtra.channel.isEqual(c.channel)).toBe(true);
  });

  it("gives a conversation with empty recents no last message and zero defaults", () => {
    const c = Convert.toConversation({ channel_id: "u2", channel_type: 1, recents: [] });
    expect(c.lastMessage).toBeUndefined();
    expect(c).toMatchObject({ unread: 0, timestamp: 0 });
  });

  it("reads a reminder", () => {
    const r = Convert.toReminder({
      channel_id: "g1",
      channel_type: 2,
      message_id: BigInt(BIG),
      message_seq: 9,
      id: 12,
      reminder_type: 1,
      text: "[有人@我]",
      data: { a: 1 },
      is_locate: 1,
      version: 4,
      done: 0,
    });
    // The id stays exact text although it arrives as a bigint, while the 1/0 switches become
    // booleans.
    expect(r).toMatchObject({
      messageID: BIG,
      messageSeq: 9,
      reminderID: 12,
      reminderType: 1,
      text: "[有人@我]",
      isLocate: true,
      version: 4,
      done: false,
    });
    expect(r.data).toEqual({ a: 1 });
  });
});

describe("channel information", () => {
  it("lets the user record's own fields win over its extra", () => {
    const info = Convert.userToChannelInfo({
      uid: "u2",
      name: "Ann",
      extra: { name: "old", sex: 1 },
      short_no: "s1",
      mute: 1,
    });
    // "Ann" beats the "old" of the nested extra, yet `sex` is still lifted out of it since the
    // record has no such field. With no remark, the display name falls back to the name.
    expect(info.orgData).toMatchObject({
      name: "Ann",
      sex: 1,
      remark: "",
      displayName: "Ann",
      shortNo: "s1",
    });
    expect(info).toMatchObject({ title: "Ann", mute: true, top: false, logo: "users/u2/avatar" });
    expect(info.channel.isEqual(new Channel("u2", ChannelTypePerson))).toBe(true);
  });

  // "official" and "system" share one badge. The row with an empty category expects the badge keys
  // to be absent, not merely undefined.
  it.each<[string, Record<string, unknown> | undefined]>([
    [
      "official",
      { identityIcon: "./identity_icon/official.png", identitySize: { width: "18px", height: "18px" } },
    ],
    [
      "system",
      { identityIcon: "./identity_icon/official.png", identitySize: { width: "18px", height: "18px" } },
    ],
    [
      "visitor",
      { identityIcon: "./identity_icon/visitor.png", identitySize: { width: "48px", height: "24px" } },
    ],
    ["", undefined],
  ])("gives category %j its badge", (category, badge) => {
    const info = Convert.userToChannelInfo({ uid: "u2", category });
    if (badge) expect(info.orgData).toMatchObject(badge);
    else expect(info.orgData).not.toHaveProperty("identityIcon");
  });

  it("reads a group record with its remark and switches", () => {
    const info = Convert.groupToChannelInfo({
      group_no: "g1",
      name: "G",
      remark: "mine",
      logo: "x.png",
      forbidden: 1,
      forbidden_add_friend: 0,
      save: 1,
    });
    // The remark "mine" takes precedence over the name "G" for display, and the switches keep
    // their numeric form.
    expect(info.orgData).toMatchObject({ displayName: "mine", forbidden: 1, forbiddenAddFriend: 0, save: 1 });
    expect(info.logo).toBe("x.png");
    expect(Convert.groupToChannelInfo({ group_no: "g2" }).logo).toBe("groups/g2/avatar");
    // Ids are percent-encoded into the default path, so the slash and question mark cannot add a
    // path segment or start a query; the two dots are left as they are.
    expect(Convert.groupToChannelInfo({ group_no: "../g?x" }).logo).toBe("groups/..%2Fg%3Fx/avatar");
    expect(Convert.userToChannelInfo({ uid: "a/b#c" }).logo).toBe("users/a%2Fb%23c/avatar");
  });

  it("encodes text as UTF-8", () => {
    // U+00E9 takes two bytes in UTF-8, so a conversion by character code, giving the single byte
    // 0xE9, would fail here.
    expect([...Convert.stringToUint8Array("é")]).toEqual([0xc3, 0xa9]);
  });
});
