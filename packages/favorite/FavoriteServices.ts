import { DataSource } from "@parvalo/base";
import type { Message } from "@parvalo/imsdk";

/** A favourite as the service lists it. */
export interface FavoriteRecord {
  no: string;
  /** The saved message's content type: 1 text, 2 picture. */
  type: number;
  /** The text, or the stored address of the picture. */
  content: string;
  created_at: string;
  author_name: string;
  /** The saved message's id; deletes the favourite. */
  unique_key: string;
}

/** The favourites requests, through the common data source. */
export interface FavoriteServices {
  list(): Promise<FavoriteRecord[]>;
  save(message: Message): Promise<unknown>;
  remove(uniqueKey: string): Promise<unknown>;
  /** The absolute address of a stored picture. */
  fileURL(path: string): string;
}

const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** One listed favourite; fields of other types read as empty. */
export function toFavoriteRecord(raw: unknown): FavoriteRecord | undefined {
  if (typeof raw !== "object" || raw === null) return undefined;
  const r = raw as Record<string, unknown>;
  const payload =
    typeof r.payload === "object" && r.payload !== null ? (r.payload as Record<string, unknown>) : {};
  return {
    no: text(r.no),
    type: Number(r.type) || 0,
    content: text(payload.content),
    created_at: text(r.created_at),
    author_name: text(r.author_name),
    unique_key: text(r.unique_key),
  };
}

function common() {
  const source = DataSource.shared.commonDataSource;
  if (!source) throw new Error("no common data source installed");
  return source;
}

export const defaultFavoriteServices: FavoriteServices = {
  async list() {
    const answer = await common().getFavoritesAll();
    const list = Array.isArray(answer) ? answer : [];
    return list.map(toFavoriteRecord).filter((r): r is FavoriteRecord => r !== undefined);
  },
  save: (message) => common().favorities(message),
  remove: (uniqueKey) => common().favoritiesDelete(uniqueKey),
  fileURL: (path) => DataSource.shared.commonDataSource?.getFileURL(path) ?? "",
};
