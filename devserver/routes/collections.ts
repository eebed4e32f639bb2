import type { ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { relationsOf } from "./relations.ts";
import { requireUser } from "./requireUser.ts";

/** Favourites and the user's sticker categories. */
export const collectionsPart: ServicePart = ({ ctx, api }) => {
  api.get("favorite/my", (req) => {
    const me = requireUser(ctx, req);
    const size = Math.max(1, Number(req.query.get("page_size") || 0) || 20);
    const page = Math.max(1, Number(req.query.get("page_index") || 0) || 1);
    const list = [...(relationsOf(ctx).favourites.get(me) ?? [])].reverse();
    return list.slice((page - 1) * size, page * size);
  });

  api.post("favorites", (req) => {
    const me = requireUser(ctx, req);
    const b = (typeof req.body === "object" && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    return relationsOf(ctx).addFavourite(me, {
      type: typeof b.type === "number" ? b.type : 0,
      unique_key: text(b.unique_key),
      author_name: text(b.author_name),
      author_uid: text(b.author_uid),
      payload: b.payload ?? {},
    });
  });

  api.delete("favorites/:id", (req) => {
    const me = requireUser(ctx, req);
    const list = relationsOf(ctx).favourites.get(me) ?? [];
    const at = list.findIndex((f) => f.id === req.params.id);
    if (at < 0) throw new HttpError(400, "收藏不存在");
    list.splice(at, 1);
    return { status: 200 };
  });

  // The local service ships no sticker packs; the lists are empty but well formed.
  api.get("sticker/user/category", (req) => {
    requireUser(ctx, req);
    return [];
  });
  api.get("sticker/user/sticker", (req) => {
    requireUser(ctx, req);
    return { list: [], category: req.query.get("category") ?? "" };
  });
};
