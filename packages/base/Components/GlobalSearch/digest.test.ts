/*
 * Checks the digest line of a message hit with a table of messages and the exact strings expected.
 * The rows go from the content's own digest through the payload's fields to the bracketed
 * placeholders.
 */
import { describe, expect, it } from "vitest";
import { TextContent } from "@parvalo/imsdk";
import { getMessageDigest } from "./digest.ts";

describe("getMessageDigest", () => {
  // Two rows set content against payload: "你好" wins over the payload's "x", while a digest of two
  // spaces counts as blank and gives way to "正文".
  it.each([
    [
      "the content's own digest",
      { content: new TextContent("你好"), payload: { type: 1, content: "x" } },
      "你好",
    ],
    ["a text payload that is not JSON, as it is", { payload: "plain words" }, "plain words"],
    ["an empty text payload", { payload: "" }, "[未知消息]"],
    ["a payload that is no record", { payload: 42 }, "[未知消息]"],
    ["a text's content", { content: new TextContent("  "), payload: { type: 1, content: "正文" } }, "正文"],
    ["a text's content inside its content", { payload: { type: 1, content: { content: "里面" } } }, "里面"],
    ["a text's text field", { payload: { type: 1, content: 3, text: "另一种" } }, "另一种"],
    ["a text without any", { payload: { type: 1 } }, "[文本]"],
    ["a file's name", { payload: JSON.stringify({ type: 8, name: "a.pdf" }) }, "[a.pdf]"],
    ["a file's name inside its content", { payload: { type: 8, content: { name: "b.doc" } } }, "[b.doc]"],
    ["a file without a name", { payload: { type: 8 } }, "[文件]"],
    ["any other type", { payload: { type: 6, title: "家" } }, "[未知消息]"],
  ])("gives %s", (_, message, digest) => {
    expect(getMessageDigest(message)).toBe(digest);
  });
});
