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

// Lists are rebuilt on every keystroke over the same names: the letter of a name is kept once worked out.
const keyCache = new Map<string, string>();
const KEY_CACHE_LIMIT = 50_000;

/** The section of a name: the upper-case initial of its pinyin (after simplifying), else "#". */
export function indexKeyOf(name: string): string {
  const cached = keyCache.get(name);
  if (cached !== undefined) return cached;
  const initial = getPinyin(toSimplized(name)).toUpperCase().charAt(0);
  const key = /^[A-Z]$/.test(initial) ? initial : "#";
  if (keyCache.size >= KEY_CACHE_LIMIT) keyCache.clear();
  keyCache.set(name, key);
  return key;
}

export interface IndexSections<T = IndexTableItem> {
  /** Section keys in display order: "#" first, then the letters. */
  indexList: string[];
  indexItemMap: Map<string, T[]>;
}

/** "#" first, then the letters in locale order. */
function compareKeys(a: string, b: string): number {
  if (a === "#") return b === "#" ? 0 : -1;
  if (b === "#") return 1;
  return a.localeCompare(b);
}

/** Groups the items by the initial of their name; items keep their order within a section. */
export function buildSections<T extends { name: string }>(items: readonly T[]): IndexSections<T>;
export function buildSections<T>(items: readonly T[], nameOf: (item: T) => string): IndexSections<T>;
export function buildSections<T>(
  items: readonly T[],
  nameOf: (item: T) => string = (item) => (item as { name: string }).name,
): IndexSections<T> {
  const indexItemMap = new Map<string, T[]>();
  for (const item of items) {
    const key = indexKeyOf(nameOf(item));
    const list = indexItemMap.get(key);
    if (list) list.push(item);
    else indexItemMap.set(key, [item]);
  }
  const indexList = [...indexItemMap.keys()].sort(compareKeys);
  return { indexList, indexItemMap };
}

/** The items whose name holds the text, ignoring case; all of them for an empty text. */
export function searchItems(items: readonly IndexTableItem[], text: string): IndexTableItem[] {
  if (!text) return [...items];
  const wanted = text.toLowerCase();
  return items.filter((item) => item.name.toLowerCase().includes(wanted));
}
