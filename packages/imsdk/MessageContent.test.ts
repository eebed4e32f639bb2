/*
 * Checks how payloads and server records turn into content and message objects, and that 64-bit
 * ids survive the trip. Contents are filled either from UTF-8 bytes through `decode` or from a
 * ready record through `decodeRecord`, which `decode` itself ends in. The id cases go through
 * `parseJSON`, directly or by way of `parseServerFrame` and `decode`, since digits lost while
 * parsing cannot be recovered later. The cases build their own objects and register no content
 * factory.
 */
import { describe, expect, it } from "vitest";
import {
  Mention,
  MessageSetting,
  Reply,
  SystemContent,
  TextContent,
  UnknownContent,
  messageFromRecord,
  newMessageContent,
  parseJSON,
  parseServerFrame,
  utf8Encode,
} from "@parvalo/imsdk";

describe("MessageSetting", () => {
  it.each([
    [0x80, true, 0x80],
    [0x00, false, 0x00],
    [0x88, true, 0x80], // bits the SDK does not know are not kept
  ])("byte %i reads receipt %s and writes %i", (byte, receipt, written) => {
    // For 0x88 the mask 0x80 leaves a non-zero value, so the flag is true; writing starts from the
    // flag alone, so 0x08 is dropped and 0x80 comes out.
    const setting = MessageSetting.fromUint8(byte);
    expect(setting.receiptEnabled).toBe(receipt);
    expect(setting.toUint8()).toBe(written);
  });
});

describe("TextContent", () => {
  it("round-trips its text, mention and quoted message", () => {
    const text = new TextContent("hi @张三");
    text.mention = Object.assign(new Mention(), { uids: ["u3"] });
    const quoted = new TextContent("原文");
    text.reply = Object.assign(new Reply(), {
      messageID: "9007199254741993",
      messageSeq: 4,
      fromUID: "u2",
      content: quoted,
    });

    const back = newMessageContent(1);
    back.decode(text.encode());
    // `newMessageContent` is typed as the base class, so this check has to hold before the casts
    // below mean anything.
    expect(back).toBeInstanceOf(TextContent);
    expect((back as TextContent).text).toBe("hi @张三");
    expect(back.mention?.uids).toEqual(["u3"]);
    expect(back.reply?.messageID).toBe("9007199254741993");
    expect((back.reply?.content as TextContent).text).toBe("原文");
    // A partial match, because `contentObj` keeps the whole record, including `mention` and
    // `reply`.
    expect(back.contentObj).toMatchObject({ type: 1, content: "hi @张三" });
  });

  it("decodes a broken payload as empty", () => {
    // Starting from "x" shows that the failed parse overwrites the old text: `decode` catches the
    // error and reads an empty record instead.
    const content = new TextContent("x");
    content.decode(utf8Encode("{not json"));
    expect(content.text).toBe("");
  });
});

it("a system notice fills its names into its text", () => {
  const content = newMessageContent(1002) as SystemContent;
  content.decodeRecord({
    type: 1002,
    content: "{0}邀请{1}加入群聊",
    extra: [
      { uid: "u1", name: "张三" },
      { uid: "u2", name: "李四" },
    ],
  });
  expect(content).toBeInstanceOf(SystemContent);
  // `{0}` and `{1}` index `extra` from zero, and an entry's `name` is preferred over its `uid`.
  expect(content.displayText).toBe("张三邀请李四加入群聊");
});

it("a record without payload reads as unknown content", () => {
  const message = messageFromRecord({
    message_id: "1",
    message_seq: 1,
    client_msg_no: "",
    from_uid: "u2",
    channel_id: "u1",
    channel_type: 1,
    timestamp: 5,
    payload: null,
  });
  expect(message.content).toBeInstanceOf(UnknownContent);
  expect(message.contentType).toBe(0);
  expect(message.header.reddot).toBe(false);
});

describe("64-bit ids written as JSON numbers", () => {
  it.each([
    ["9007199254740993", "9007199254740993"],
    ["[1, -9007199254740993]", [1, "-9007199254740993"]],
    [
      '{"id":"9007199254740993","n":9007199254740991,"f":0.1234567890123456}',
      {
        id: "9007199254740993",
        n: 9007199254740991,
        f: 0.1234567890123456,
      },
    ],
  ])("parseJSON(%s) keeps unsafe integers as text and everything else as JSON reads it", (text, value) => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, so it becomes
    // text; 9007199254740991 is the largest safe integer and stays a number.
    expect(parseJSON(text)).toEqual(value);
  });

  // A forwarded message record may carry its id as a number; it must keep every digit.
  const payload = '{"type":11,"msgs":[{"message_id":1234567890123456789,"timestamp":1700000000}],"n":1.5}';

  it("keep every digit in a received frame, its message and its payload", () => {
    // `payload` is spliced in as raw text; a JavaScript number literal would have lost the id's
    // last digits before parsing began.
    const frame = parseServerFrame(
      `{"t":"recv","message":{"message_id":9007199254740993,"message_seq":3,"client_msg_no":"c",` +
        `"from_uid":"u2","channel_id":"u1","channel_type":1,"timestamp":5,"payload":${payload}}}`,
    );
    expect(frame?.t).toBe("recv");
    // The check on `t` narrows the frame's type so that `message` can be read.
    const message = messageFromRecord(frame?.t === "recv" ? frame.message : {});
    expect(message.messageID).toBe("9007199254740993");
    expect(message.messageSeq).toBe(3);
    expect(message.content.contentObj).toMatchObject({
      msgs: [{ message_id: "1234567890123456789", timestamp: 1700000000 }],
      n: 1.5,
    });
  });

  it("keep every digit in a send ack and in a payload decoded from bytes", () => {
    const ack = parseServerFrame(
      '{"t":"sendack","client_seq":1,"client_msg_no":"c","message_id":9007199254740993,"message_seq":2,"timestamp":5,"reason_code":1}',
    );
    expect(ack).toMatchObject({ message_id: "9007199254740993", message_seq: 2 });
    // `UnknownContent` has no fields of its own to decode, so the nested id is read from the
    // retained record.
    const content = new UnknownContent();
    content.decode(utf8Encode(payload));
    expect(content.contentObj).toMatchObject({ msgs: [{ message_id: "1234567890123456789" }] });
  });
});
