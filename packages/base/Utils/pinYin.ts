import { PINYIN_TABLE } from "./pinyinTable.ts";

let syllableOf: Map<string, string> | undefined;

/** Code unit to its capitalised syllable; the first row holding a character wins. */
function lookup(): Map<string, string> {
  if (syllableOf) return syllableOf;
  syllableOf = new Map();
  for (const [syllable, chars] of PINYIN_TABLE) {
    const spelled = syllable.charAt(0).toUpperCase() + syllable.slice(1);
    for (let i = 0; i < chars.length; i++) {
      const unit = chars.charAt(i);
      if (!syllableOf.has(unit)) syllableOf.set(unit, spelled);
    }
  }
  return syllableOf;
}

const KEPT = /[A-Za-z0-9 -]/;

/**
 * Chinese text in toneless pinyin, one capitalised syllable per character
 * ("张三" gives "ZhangSan"); ASCII letters, digits, hyphens and spaces stay,
 * spaces become hyphens, runs of hyphens collapse, anything else is dropped.
 */
export function getPinyin(text: string): string {
  const table = lookup();
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text.charAt(i);
    if (KEPT.test(unit)) out += unit;
    else out += table.get(unit) ?? "";
  }
  return out.replace(/ /g, "-").replace(/-{2,}/g, "-");
}
