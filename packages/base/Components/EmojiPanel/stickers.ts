/** A sticker category of the user: its id and the stored path of its tab picture. */
export interface StickerCategory {
  category: string;
  cover: string;
}

/** One sticker of a category. */
export interface Sticker {
  path: string;
  category: string;
  placeholder: string;
  format: string;
}

const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const record = (v: unknown) => (typeof v === "object" && v !== null ? (v as Record<string, unknown>) : {});

/** The categories of a "sticker/user/category" answer; anything else gives none. */
export function parseStickerCategories(answer: unknown): StickerCategory[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((c) => ({ category: text(record(c).category), cover: text(record(c).cover) }));
}

/** The stickers of a "sticker/user/sticker" answer (its `list`). */
export function parseStickers(answer: unknown): Sticker[] {
  const list = record(answer).list;
  if (!Array.isArray(list)) return [];
  return list.map((s) => {
    const r = record(s);
    return {
      path: text(r.path),
      category: text(r.category),
      placeholder: text(r.placeholder),
      format: text(r.format),
    };
  });
}

/**
 * The sticker categories, one list for the whole page: every panel shares it,
 * and it is asked for again only while it is empty.
 */
export const stickerCategoryStore = {
  list: [] as StickerCategory[],
  reset(): void {
    stickerCategoryStore.list = [];
  },
};
