/*
 * Checks the rich-text data path without drawing a cell: decoding entity records, the digest, the
 * cut points and the style of a stretch. The decoding and digest cases start from a raw payload,
 * while the cutting and style cases build entities directly.
 */
import { describe, expect, it } from "vitest";
import { RichTextContent, type RichTextEntity } from "./RichTextContent.ts";
import { richTextCuts, richTextStyle } from "./buildRichTextElements.tsx";

/**
 * The entities parameter is unknown so that malformed payloads can be passed in.
 */
function decode(content: string, entities: unknown): RichTextContent {
  const rich = new RichTextContent();
  rich.decodeRecord({ type: 14, content, entities });
  return rich;
}

const one = (record: unknown) => decode("0123456789", [record]).entities;

describe("rich-text entities", () => {
  // A missing or wrongly typed field drops the whole record; "2" is not converted to a number.
  it.each([
    ["an offset", { type: "bold", offset: 2, length: 3 }, [{ type: "bold", offset: 2, length: 3 }]],
    [
      "a location without an offset",
      { type: "bold", location: 3, length: 2 },
      [{ type: "bold", offset: 3, length: 2 }],
    ],
    ["no offset nor location", { type: "bold", length: 2 }, []],
    ["an offset given as text", { type: "bold", offset: "2", length: 2 }, []],
    ["no length", { type: "bold", offset: 1 }, []],
    ["an empty type", { type: "", offset: 1, length: 2 }, []],
    ["no type", { offset: 1, length: 2 }, []],
    ["a record that is a list", [1, 2], []],
  ])("with %s", (_name, record, expected) => {
    expect(one(record).map(({ type, offset, length }) => ({ type, offset, length }))).toEqual(expected);
  });

  // Only text starting with a brace or bracket after trimming is parsed, and a failed parse gives
  // back the original text.
  it.each([
    ["a JSON record in a text", ' {"a":1}', { a: 1 }],
    ["a JSON list in a text", "[1,2]", [1, 2]],
    ["broken JSON", "{nope", "{nope"],
    ["plain text", "ff0000", "ff0000"],
    ["a number", 12, 12],
  ])("a value holding %s", (_name, value, expected) => {
    expect(one({ type: "color", offset: 0, length: 1, value })[0]!.value).toEqual(expected);
  });

  // A side given as text counts only when it is a finite number other than 0: "x" becomes NaN and
  // "" becomes 0, so both are left out. Without a url there is no image information at all.
  it.each([
    ["sizes as numbers", { url: "a.png", width: 30, height: 40 }, { url: "a.png", width: 30, height: 40 }],
    ["sizes as text", { url: "a.png", width: "30", height: "x" }, { url: "a.png", width: 30 }],
    ["sizes of 0 as text", { url: "a.png", width: "0", height: "" }, { url: "a.png" }],
    ["no address", { width: 30 }, undefined],
  ])("an image with %s", (_name, value, info) => {
    const [entity] = one({ type: "img", offset: 0, length: 1, value: JSON.stringify(value) });
    expect(entity!.imageInfo).toEqual(info);
  });

  it("a payload without entities gives the plain text", () => {
    // Entities that are not a list count as none, and the text is still kept.
    expect(decode("纯文本", "nope").entities).toEqual([]);
    expect(decode("纯文本", undefined).text).toBe("纯文本");
  });
});

describe("rich-text digest", () => {
  it("puts [图片] in place of each picture and drops line feeds", () => {
    // Pictures are replaced from the last to the first. The text has 6 units, so the one at 9 is
    // skipped; replacing 3 then leaves offset 1 valid. Going forwards, the 4-character label at 1
    // would move the second picture from 3 to 6.
    const rich = decode("看\uFFFC和\uFFFC\n完", [
      { type: "img", offset: 1, length: 1, value: '{"url":"a.png"}' },
      { type: "img", offset: 3, length: 1, value: '{"url":"b.png"}' },
      { type: "img", offset: 9, length: 1 },
    ]);
    expect(rich.conversationDigest).toBe("看[图片]和[图片]完");
  });
});

/**
 * Builds an entity as it stands, bypassing the value parsing of the decoder.
 */
const e = (type: string, offset: number, length: number, value?: unknown): RichTextEntity => ({
  type,
  offset,
  length,
  value,
});

describe("rich-text cutting and styles", () => {
  it("cuts at every usable entity edge, without repeats", () => {
    // The first two entities give 0, 8, 4 and 10. The zero length and the negative offset make the
    // last two unusable, so they add no cut.
    expect(
      richTextCuts("0123456789", [e("bold", 0, 8), e("italic", 4, 6), e("bold", 4, 0), e("x", -1, 3)]),
    ).toEqual([0, 4, 8, 10]);
  });

  it("overlapping bold and italic style each stretch by the entities covering it", () => {
    const entities = [e("bold", 0, 8), e("italic", 4, 6)];
    // Italic starts at 4, after this stretch begins, so only bold covers it; from 8 on bold has
    // ended and only italic remains.
    expect(richTextStyle(entities, 0, 4)).toEqual({ fontWeight: 600 });
    expect(richTextStyle(entities, 4, 8)).toEqual({ fontWeight: 600, fontStyle: "italic" });
    expect(richTextStyle(entities, 8, 10)).toEqual({ fontStyle: "italic" });
  });

  // Underline and strikethrough share one CSS property, so they are joined instead of the later
  // replacing the earlier. In the last case bold starts at 1, after the stretch's start at 0, and
  // adds nothing.
  it.each([
    ["a colour without #", [e("color", 0, 5, "ff0000")], { color: "#ff0000" }],
    ["a colour with #", [e("color", 0, 5, "#00ff00")], { color: "#00ff00" }],
    ["an empty colour", [e("color", 0, 5, "")], {}],
    ["a later colour", [e("color", 0, 5, "111"), e("color", 0, 5, "222")], { color: "#222" }],
    ["a size", [e("font", 0, 5, "18")], { fontSize: "18px" }],
    ["a size of 0", [e("font", 0, 5, 0)], {}],
    ["a size that is no number", [e("font", 0, 5, "big")], {}],
    [
      "underline and strikethrough",
      [e("underline", 0, 5), e("strikethrough", 0, 5)],
      { textDecoration: "underline line-through" },
    ],
    ["an entity not covering the whole stretch", [e("bold", 1, 5)], {}],
  ])("%s", (_name, entities, style) => {
    expect(richTextStyle(entities, 0, 5)).toEqual(style);
  });
});
