/*
 * Tests what is sent when a message is forwarded, alone or packed into a merged forward. Messages
 * are built from payload objects or by hand, passed through `forwardContent` or
 * `mergeforwardMessage`, and the resulting payload is compared. The cases cover quotes and
 * mentions being dropped, an edit taking the place of the original text, and the source message
 * staying as it was.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { IMClient, Message, Mention, Reply, TextContent, type JsonRecord } from "@parvalo/imsdk";
import { registerBaseContents } from "../BaseModule/ContentFactories.ts";
import { forwardContent, mergeforwardMessage } from "./forwardContent.ts";
import { MergeforwardContent } from "./Mergeforward/MergeforwardContent.ts";

beforeAll(() => registerBaseContents(IMClient.shared));

/**
 * Decodes from an object through `decodeRecord`, without the byte step. The fixed id "9" and
 * sender "u2" are what the merged record is later expected to carry.
 */
function received(payload: JsonRecord): Message {
  const message = new Message();
  message.messageID = "9";
  message.fromUID = "u2";
  const content = IMClient.shared.getMessageContent(payload.type as number);
  content.decodeRecord(payload);
  message.content = content;
  return message;
}

const quote = {
  message_id: "5",
  message_seq: 5,
  from_uid: "u1",
  from_name: "张三",
  payload: { type: 1, content: "原话" },
};

describe("forwardContent", () => {
  // Messages come from functions because the table is built while tests are collected, before
  // `beforeAll` has registered the content classes.
  it.each<[string, () => Message, JsonRecord]>([
    [
      "a received reply with a mention: the text alone",
      () => received({ type: 1, content: "@张三 好的", mention: { uids: ["u1"] }, reply: quote }),
      { type: 1, content: "@张三 好的" },
    ],
    [
      "an own reply built here: the text alone",
      () => {
        const m = new Message();
        const text = new TextContent("收到");
        // Here the quote and the mention are set as fields on a new content, not read from a
        // received payload, and they must be dropped all the same.
        text.reply = Object.assign(new Reply(), { messageID: "5", fromUID: "u2" });
        text.mention = Object.assign(new Mention(), { uids: ["u2"] });
        m.content = text;
        return m;
      },
      { type: 1, content: "收到" },
    ],
    [
      "an edited message: the edited text",
      () => {
        const m = received({ type: 1, content: "旧的" });
        m.remoteExtra.isEdit = true;
        // The edit has a quote of its own, so the row proves that stripping is applied to the
        // edited content and not just to the original.
        m.remoteExtra.contentEdit = received({ type: 1, content: "新的", reply: quote }).content;
        return m;
      },
      { type: 1, content: "新的" },
    ],
    [
      "a location: unchanged",
      () => received({ type: 6, lng: 1, lat: 2, title: "家", address: "路", img: "" }),
      { type: 6, lng: 1, lat: 2, title: "家", address: "路", img: "" },
    ],
  ])("%s", (_name, build, payload) => {
    expect(forwardContent(build()).toPayload()).toEqual(payload);
  });

  it("leaves a message without quote or mention as it is", () => {
    const m = received({ type: 1, content: "hi" });
    // `toBe` asks for the very same object: with nothing to strip, no copy is made.
    expect(forwardContent(m)).toBe(m.content);
  });
});

describe("mergeforwardMessage", () => {
  it("packs an edited message with its edited text, and leaves the message itself alone", () => {
    const m = received({ type: 1, content: "旧的" });
    m.remoteExtra.isEdit = true;
    m.remoteExtra.contentEdit = received({ type: 1, content: "新的" }).content;
    // The record keeps the id and sender of the original through the copy. Its timestamp is 0
    // because `received` sets none.
    const packed = new MergeforwardContent(1, [{ uid: "u2" }], [mergeforwardMessage(m)]).toPayload();
    expect(packed.msgs).toEqual([
      { message_id: "9", from_uid: "u2", timestamp: 0, payload: { type: 1, content: "新的" } },
    ]);
    // The edit goes into a new `Message`. Writing it into the given one would change the message
    // the chat still holds.
    expect((m.content as TextContent).text).toBe("旧的");
  });
});
