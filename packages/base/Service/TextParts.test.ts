/*
 * Checks how a message text is cut into typed parts, comparing whole part lists so that order,
 * text and data are all pinned. splitMentions starts from a raw string, while splitLinks and
 * splitEmoji take a part list and cut only its text parts, so their cases wrap the input in a Part
 * first. The functions are pure, so no case needs setup or cleanup.
 */
import { describe, expect, it } from "vitest";
import { Part, PartType, splitEmoji, splitLinks, splitMentions } from "./TextParts.ts";

const T = PartType.text;
/**
 * Flattens each part to a tuple and adds a third element only when data is set. A mention past the
 * uid list still shows its {}, since an empty object is truthy; text and link parts give two
 * elements.
 */
const view = (parts: Part[]) => parts.map((p) => [p.type, p.text, ...(p.data ? [p.data] : [])]);

describe("splitMentions", () => {
  it.each<[string, string, string[] | undefined, unknown[]]>([
    [
      "each mention takes the next uid",
      "hi @张三 and @Bob_2!",
      ["u1", "u2"],
      [
        [T, "hi "],
        [PartType.mention, "@张三", { uid: "u1" }],
        [T, " and "],
        [PartType.mention, "@Bob_2", { uid: "u2" }],
        [T, "!"],
      ],
    ],
    [
      "a mention past the list gets empty data",
      "hi @张三 and @Bob_2!",
      ["u1"],
      [
        [T, "hi "],
        [PartType.mention, "@张三", { uid: "u1" }],
        [T, " and "],
        [PartType.mention, "@Bob_2", {}],
        [T, "!"],
      ],
    ],
    ["no mention list: one text part", "mail @bob", undefined, [[T, "mail @bob"]]],
    ["empty mention list: one text part", "mail @bob", [], [[T, "mail @bob"]]],
    ["a bare at-sign is text", "a @ b", ["u1"], [[T, "a @ b"]]],
    [
      "the run stops at other characters",
      "@ann-x",
      ["u1"],
      [
        [PartType.mention, "@ann", { uid: "u1" }],
        [T, "-x"],
      ],
    ],
  ])("%s", (_name, text, uids, expected) => {
    expect(view(splitMentions(text, uids))).toEqual(expected);
  });
});

describe("splitLinks", () => {
  const L = PartType.link;
  it.each<[string, string, unknown[]]>([
    [
      "a full stop after a link stays text",
      "see https://a.example.com/x.",
      [
        [T, "see "],
        [L, "https://a.example.com/x"],
        [T, "."],
      ],
    ],
    ["www. with a single name is no link", "www.example now", [[T, "www.example now"]]],
    [
      "www. with a dotted host is a link",
      "go www.example.com, ok",
      [
        [T, "go "],
        [L, "www.example.com"],
        [T, ", ok"],
      ],
    ],
    ["query and fragment are kept", "ftp://h.io/a?b=1&c=%20#x", [[L, "ftp://h.io/a?b=1&c=%20#x"]]],
    [
      "a trailing colon or comma stays text",
      "http://h.io/p:, next",
      [
        [L, "http://h.io/p"],
        [T, ":, next"],
      ],
    ],
    [
      "two links",
      "http://a.b x https://c.d",
      [
        [L, "http://a.b"],
        [T, " x "],
        [L, "https://c.d"],
      ],
    ],
    ["an unknown scheme is text", "mailto://a.b", [[T, "mailto://a.b"]]],
  ])("%s", (_name, text, expected) => {
    expect(view(splitLinks([new Part(T, text)]))).toEqual(expected);
  });

  it("passes other parts through in place", () => {
    const mention = new Part(PartType.mention, "@a", { uid: "u" });
    // The empty text part vanishes because a remainder is pushed only when it has length; the
    // mention is passed on as the same object.
    expect(splitLinks([mention, new Part(T, "")])).toEqual([mention]);
  });
});

describe("splitEmoji", () => {
  const smile = "\u{1F600}";
  it("cuts text parts at each emoji the pattern finds", () => {
    // The search resumes right after each match, so the second emoji is found at index 0 and no
    // empty text part lands between the two.
    const parts = splitEmoji([new Part(T, `a${smile}${smile}b`)], new RegExp(`(${smile}|\u{1F601})`));
    expect(view(parts)).toEqual([
      [T, "a"],
      [PartType.emoji, smile],
      [PartType.emoji, smile],
      [T, "b"],
    ]);
  });

  it("does not carry state between searches of a global pattern", () => {
    const pattern = new RegExp(smile, "g");
    // The pattern is rebuilt without its g flag, so each search starts at index 0 of the remaining
    // text: emoji, "x", "y", emoji make four.
    expect(splitEmoji([new Part(T, `${smile}x`), new Part(T, `y${smile}`)], pattern)).toHaveLength(4);
  });

  it("without a pattern only drops empty text", () => {
    expect(view(splitEmoji([new Part(T, ""), new Part(T, smile)], undefined))).toEqual([[T, smile]]);
  });
});
