import { getPinyin } from "../../Utils/pinYin.ts";
import { toSimplized } from "../../Utils/t2s.ts";

/** One person a picker offers. */
export interface IndexTableItem {
  /** The user id. */
  id: string;
  /** Shown and searched. */
  name: string;
  /** Image address. */
  avatar: string;
}

/** The section of a name: the upper-case initial of its pinyin (after simplifying), else "#". */
export function indexKeyOf(name: string): string {
  const initial = getPinyin(toSimplized(name)).toUpperCase().charAt(0);
  return /^[A-Z]$/.test(initial) ? initial : "#";
}

export interface IndexSections {
  /** Section keys in display order: "#" first, then the letters. */
  indexList: string[];
  indexItemMap: Map<string, IndexTableItem[]>;
}

/** Groups the items by the initial of their name; items keep their order within a section. */
export function buildSections(items: readonly IndexTableItem[]): IndexSections {
  const indexItemMap = new Map<string, IndexTableItem[]>();
  for (const item of items) {
    const key = indexKeyOf(item.name);
    const list = indexItemMap.get(key);
    if (list) list.push(item);
    else indexItemMap.set(key, [item]);
  }
  const indexList = [...indexItemMap.keys()].sort((a, b) => {
    if (a === "#") return b === "#" ? 0 : -1;
    if (b === "#") return 1;
    return a.localeCompare(b);
  });
  return { indexList, indexItemMap };
}

/** The items whose name holds the text, ignoring case; all of them for an empty text. */
export function searchItems(items: readonly IndexTableItem[], text: string): IndexTableItem[] {
  if (!text) return [...items];
  const wanted = text.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(wanted));
}
