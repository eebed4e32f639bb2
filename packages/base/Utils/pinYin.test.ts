/*
 * Checks the pinyin speller, its character table and the conversion between traditional and
 * simplified text. The table holds simplified characters only, so a traditional name has to pass
 * through toSimplized before getPinyin.
 */
import { describe, expect, it } from "vitest";
import { getPinyin } from "./pinYin.ts";
import { PINYIN_TABLE } from "./pinyinTable.ts";
import { toSimplized, toTraditionalized } from "./t2s.ts";

describe("getPinyin", () => {
  // Each character has one fixed reading, whatever its neighbours. Both halves of the emoji are
  // looked up separately and dropped, like any unit outside the table.
  it.each([
    ["", ""],
    ["张三", "ZhangSan"],
    ["张 三", "Zhang-San"],
    ["李白", "LiBai"],
    ["单", "Dan"],
    ["长", "Chang"],
    ["重行乐曾解仇区朴翟", "ZhongXingLeZengJieChouQuPuDi"],
    ["abc 123", "abc-123"],
    ["a  b", "a-b"],
    ["--x--y", "-x-y"],
    ["😀，。", ""],
    ["Éa", "a"],
  ])("%s gives %s", (text, spelled) => {
    expect(getPinyin(text)).toBe(spelled);
  });

  // Equal length and set size prove that no character repeats, so the order of the rows cannot
  // change a reading.
  it("keeps the table's shape: 401 rows over the 6763 GB 2312 characters, each once", () => {
    expect(PINYIN_TABLE).toHaveLength(401);
    const all = PINYIN_TABLE.map(([, chars]) => chars).join("");
    expect(all).toHaveLength(6763);
    expect(new Set(all).size).toBe(6763);
    const row = (s: string) => PINYIN_TABLE.find(([syllable]) => syllable === s)?.[1];
    expect([row("a"), row("o"), row("bia"), row("nv")]).toEqual(["啊阿锕", "喔", "髟", "女恧钕衄"]);
  });

  it("holds exactly the characters of the two levels of GB 2312", () => {
    // Rows 16 to 87 of the set; the last five cells of row 55 are empty in GB 2312 (GBK fills them).
    const gb2312 = new TextDecoder("gb2312");
    const expected = new Set<string>();
    for (let row = 0xb0; row <= 0xf7; row++) {
      for (let cell = 0xa1; cell <= 0xfe; cell++) {
        // 72 rows of 94 cells make 6768; skipping these five leaves the 6763 counted above.
        if (row === 0xd7 && cell >= 0xfa) continue;
        expected.add(gb2312.decode(new Uint8Array([row, cell])));
      }
    }
    expect(new Set(PINYIN_TABLE.map(([, chars]) => chars).join(""))).toEqual(expected);
  });

  it("spells a traditional name outside the table only after simplifying it", () => {
    expect(getPinyin("張")).toBe("");
    expect(getPinyin(toSimplized("張三豐"))).toBe("ZhangSanFeng");
  });
});

describe("toSimplized / toTraditionalized", () => {
  it.each([
    ["", "", ""],
    ["張三豐", "张三丰", "張三豐"],
    ["Alice 9lives", "Alice 9lives", "Alice 9lives"],
  ])("%s", (traditional, simplified, back) => {
    expect(toSimplized(traditional)).toBe(simplified);
    expect(toTraditionalized(simplified)).toBe(back);
  });
});
