import type { ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { bodyOf, num, queryInt, text } from "../read.ts";
import { requireUser } from "./requireUser.ts";

/** Favourites. */
export const collectionsPart: ServicePart = ({ ctx, api }) => {
  api.get("favorite/my", (req) => {
    const me = requireUser(ctx, req);
    const size = Math.max(1, queryInt(req.query, "page_size", 20));
    const page = Math.max(1, queryInt(req.query, "page_index", 1));
    const list = [...(ctx.state.relations.favourites.get(me) ?? [])].reverse();
    return list.slice((page - 1) * size, page * size);
  });

  api.post("favorites", (req) => {
    const me = requireUser(ctx, req);
    const b = bodyOf(req);
    return ctx.state.relations.addFavourite(me, {
      type: num(b.type),
      unique_key: text(b.unique_key),
      author_name: text(b.author_name),
      author_uid: text(b.author_uid),
      payload: b.payload ?? {},
    });
  });

  api.delete("favorites/:id", (req) => {
    const me = requireUser(ctx, req);
    const list = ctx.state.relations.favourites.get(me) ?? [];
    const at = list.findIndex((f) => f.id === req.params.id);
    if (at < 0) throw new HttpError(400, "收藏不存在");
    list.splice(at, 1);
    return { status: 200 };
  });
};
