/*
 * Checks the path of a mention from the stored markup to the sent text and its model, and the
 * member list offered after "@". Model cases convert the text before parsing it, in the order the
 * input's send uses. One case feeds the result to the receiving side's splitter, to show that both
 * sides pair names and uids alike.
 */
import { describe, expect, it } from "vitest";
import { PartType, splitMentions } from "../../Service/TextParts.ts";
import {
  filterMentionMembers,
  formatMentionText,
  mentionMembers,
  parseMention,
  type MentionCache,
} from "./mention.ts";

/**
 * Builds the cache as a pick does, with the inserted name as the key.
 */
const cache = (entries: [string, string | number][]): MentionCache =>
  new Map(entries.map(([name, uid]) => [name, { uid, name }]));

describe("formatMentionText", () => {
  it.each([
    ["a picked member and a greeting", "@[张三] 你好", "@张三 你好"],
    ["two picks", "@[张三] @[李四] 开会", "@张三 @李四 开会"],
    ["no markup", "hi @Bob there", "hi @Bob there"],
    ["a mail address", "写信到 a@b.com 吧", "写信到 a@b.com 吧"],
    ["markup whose space was deleted", "@[张三]你好", "@张三你好"],
    ["markup at the very end", "问 @[张三]", "问 @张三"],
    ["a name with a space", "@[Anna Lee] 好", "@Anna Lee 好"],
    ["two picks run together", "@[张三]@[李四] 好", "@张三@李四 好"],
  ])("%s", (_case, stored, sent) => {
    expect(formatMentionText(stored)).toBe(sent);
  });
});

describe("parseMention", () => {
  // Absent uids and an empty list differ: the list is absent when nothing was picked or everyone
  // is mentioned, and empty when members were picked but none is left in the text.
  it.each<[string, string, [string, string | number][], { all: boolean; uids?: string[] }]>([
    ["one picked member", "@[张三] 你好", [["张三", "u1"]], { all: false, uids: ["u1"] }],
    [
      "everyone and a member",
      "@[所有人] @[张三] 开会",
      [
        ["所有人", -1],
        ["张三", "u1"],
      ],
      { all: true },
    ],
    ["nothing picked", "@张三 你好", [], { all: false }],
    ["a picked name deleted from the text", "你好", [["张三", "u1"]], { all: false, uids: [] }],
    ["a hand-written name that is cached", "@张三 好", [["张三", "u1"]], { all: false, uids: ["u1"] }],
    ["the same member twice", "@[张三] 和 @[张三] 好", [["张三", "u1"]], { all: false, uids: ["u1", "u1"] }],
    ["a mail address", "a@b.com ", [["张三", "u1"]], { all: false, uids: [] }],
    [
      "text order, not pick order",
      "@[李四] @[张三] 好",
      [
        ["张三", "u1"],
        ["李四", "u2"],
      ],
      { all: false, uids: ["u2", "u1"] },
    ],
  ])("%s", (_case, stored, picks, model) => {
    // Parsing the stored form directly would look up "[张三]" with its brackets and find nothing.
    const parsed = parseMention(formatMentionText(stored), cache(picks));
    expect(parsed.all).toBe(model.all);
    expect(parsed.uids).toEqual(model.uids);
  });

  it("pairs with the receiver's reading of the sent text, mention by mention", () => {
    const sent = formatMentionText("@[李四] 请和 @[张三] 对一下");
    const model = parseMention(
      sent,
      cache([
        ["张三", "u1"],
        ["李四", "u2"],
      ]),
    );
    // The uids carry no names, so their order must match the mentions in the text: u2 comes first
    // because 李四 does, though 张三 was cached first.
    const mentions = splitMentions(sent, model.uids).filter((p) => p.type === PartType.mention);
    expect(mentions.map((p) => [p.text, p.data])).toEqual([
      ["@李四", { uid: "u2" }],
      ["@张三", { uid: "u1" }],
    ]);
  });
});

describe("member list", () => {
  // The avatar function is a stub that shows which uid each icon was asked for.
  const rows = mentionMembers(
    [
      { uid: "u1", name: "张三" },
      { uid: "u2", name: "Bob" },
    ],
    (uid) => `avatar/${uid}`,
    "all.png",
  );

  it("puts everyone first and offers nothing without members", () => {
    expect(rows.map((r) => [r.id, r.display, r.icon])).toEqual([
      [-1, "所有人", "all.png"],
      ["u1", "张三", "avatar/u1"],
      ["u2", "Bob", "avatar/u2"],
    ]);
    // The everyone row is left out too when there are no members.
    expect(mentionMembers([], () => "", "")).toEqual([]);
  });

  it.each([
    ["", ["所有人", "张三", "Bob"]],
    ["bo", ["Bob"]],
    ["BO", ["Bob"]],
    ["张", ["张三"]],
    ["x", []],
  ])("filters by %j", (query, names) => {
    // Both sides are lower-cased, so "BO" finds Bob; an empty query keeps every row in order.
    expect(filterMentionMembers(rows, query).map((r) => r.display)).toEqual(names);
  });
});
