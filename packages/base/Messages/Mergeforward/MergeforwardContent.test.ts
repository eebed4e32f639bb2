/*
 * Checks both directions of a merged forward: wire bytes to messages, and messages back to a
 * payload. The nested payloads pass through the shared client's registered contents, so the tests
 * also cover how known, unknown and absent payload types are decoded.
 */
import { describe, expect, it } from "vitest";
import {
  ChannelTypePerson,
  IMClient,
  Message,
  TextContent,
  UnknownContent,
  parseJSON,
  utf8Decode,
} from "@parvalo/imsdk";
import { registerBaseContents } from "../../BaseModule/ContentFactories.ts";
import { MergeforwardContent } from "./MergeforwardContent.ts";

// Runs at load time, before a test asks the client for content of type 11 or 1.
registerBaseContents(IMClient.shared);

describe("merged-forward content", () => {
  it("decodes every record's payload through the registered contents, ids of any width as text", () => {
    const content = IMClient.shared.getMessageContent(11);
    // Written as raw JSON text because 9007199254741993 lies above 2^53, where a JavaScript number
    // cannot hold an odd integer. As a number literal it would be rounded before the decoder saw
    // it.
    content.decode(
      new TextEncoder().encode(
        '{"type":11,"channel_type":1,"users":[{"uid":"u1","name":"张三"},{"uid":"u2"}],"msgs":[' +
          '{"message_id":9007199254741993,"from_uid":"u1","timestamp":1700000000,"payload":{"type":1,"content":"早"}},' +
          '{"message_id":"12","from_uid":"u2","timestamp":1700000060,"payload":{"type":777,"x":1}},' +
          '{"message_id":13}]}',
      ),
    );
    expect(content).toBeInstanceOf(MergeforwardContent);
    const m = content as MergeforwardContent;
    expect(m.channelType).toBe(ChannelTypePerson);
    expect(m.users).toEqual([{ uid: "u1", name: "张三" }, { uid: "u2" }]);
    // The first and third ids arrive as numbers and the second as text; all three come out as
    // text, the wide one with its last digit intact.
    expect(m.msgs.map((x) => x.messageID)).toEqual(["9007199254741993", "12", "13"]);
    expect((m.msgs[0]!.content as TextContent).text).toBe("早");
    // Type 777 has no registered content, yet its record stays in the list and keeps its place.
    expect(m.msgs[1]!.content).toBeInstanceOf(UnknownContent);
    // A record with nothing but an id is still decoded, with an empty sender.
    expect(m.msgs[2]!.fromUID).toBe("");
    expect(m.conversationDigest).toBe("[合并转发]");
    expect(m.contentType).toBe(11);
  });

  it("encodes the payload each message was decoded from, or its own encoding", () => {
    const received = new Message();
    received.messageID = "7";
    received.fromUID = "u2";
    received.timestamp = 1700000000;
    received.content = IMClient.shared.getMessageContent(1);
    // `extra_field` is no part of a text's own encoding, so it can reach the result only through
    // the payload kept at decoding.
    received.content.decodeRecord({ type: 1, content: "收到", extra_field: 3 });
    const local = new Message();
    local.messageID = "8";
    // Built here and never decoded, so this content has no kept payload and goes through its
    // encoder.
    local.content = new TextContent("本地");
    const content = new MergeforwardContent(2, [{ uid: "u2", name: "李四" }], [received, local]);
    // The outer `type` is added by `encode`, as the content's own encoder returns just the other
    // three keys. The local message had no sender or time set, which gives "" and 0.
    expect(parseJSON(utf8Decode(content.encode()))).toEqual({
      type: 11,
      channel_type: 2,
      users: [{ uid: "u2", name: "李四" }],
      msgs: [
        {
          message_id: "7",
          from_uid: "u2",
          timestamp: 1700000000,
          payload: { type: 1, content: "收到", extra_field: 3 },
        },
        { message_id: "8", from_uid: "", timestamp: 0, payload: { type: 1, content: "本地" } },
      ],
    });
  });

  it("decodes an empty payload to empty lists", () => {
    const content = new MergeforwardContent();
    content.decodeRecord({ type: 11 });
    expect([content.channelType, content.users, content.msgs]).toEqual([0, [], []]);
  });
});
