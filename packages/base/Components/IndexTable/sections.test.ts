/*
 * Checks which index letter a name is filed under, the order of the sections built from those
 * letters, and the name search, all on plain items without drawing a table.
 */
import { describe, expect, it } from "vitest";
import { buildSections, indexKeyOf, searchItems } from "./sections.ts";

const item = (name: string, id = name) => ({ id, name, avatar: "" });

describe("IndexTable sections", () => {
  // 張三 lands under Z like 张三 because a name is simplified before its pinyin initial is taken. A
  // digit, an emoji or an empty name gives no A to Z initial and falls back to "#".
  it.each([
    ["张三", "Z"],
    ["Alice", "A"],
    ["alice", "A"],
    ["9lives", "#"],
    ["", "#"],
    ["張三", "Z"],
    ["😀", "#"],
  ])("%s files under %s", (name, key) => {
    expect(indexKeyOf(name)).toBe(key);
  });

  it('puts "#" first, then the letters, keeping input order inside a section', () => {
    const { indexList, indexItemMap } = buildSections([
      item("张三"),
      item("Bob"),
      item("9lives"),
      item("Alice"),
      item("Anna"),
      item("周"),
    ]);
    expect(indexList).toEqual(["#", "A", "B", "Z"]);
    expect(indexItemMap.get("A")!.map((i) => i.name)).toEqual(["Alice", "Anna"]);
    expect(indexItemMap.get("Z")!.map((i) => i.name)).toEqual(["张三", "周"]);
  });

  it("searches names ignoring case; an empty text keeps all", () => {
    const items = [item("Alice"), item("Bob")];
    expect(searchItems(items, "al").map((i) => i.name)).toEqual(["Alice"]);
    expect(searchItems(items, "")).toHaveLength(2);
  });
});
