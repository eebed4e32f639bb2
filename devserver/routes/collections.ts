/*
 * Serves a user's favourites from shared state, where each user's list is kept under their uid.
 * Every route identifies the caller first and works on that list alone. A save also looks up the
 * message it names, and all checks come before the write.
 */
import type { ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { storedChannelsOf } from "../im/store.ts";
import type { StoredMessage } from "../state.ts";
import { bodyOf, isRecord, num, queryInt, text } from "../read.ts";
import { requireUser } from "./requireUser.ts";

const MAX_AUTHOR_NAME = 100;
const MAX_CONTENT = 10_000;

/** Favourites: newest first, saved only from a message of the caller's chats, deleted by the message's id. */
export const collectionsPart: ServicePart = ({ ctx, api }) => {
  api.get("favorite/my", (req) => {
    const me = requireUser(ctx, req);
    const size = Math.min(10_000, Math.max(1, queryInt(req.query, "page_size", 20)));
    const page = Math.max(1, queryInt(req.query, "page_index", 1));
    // The list is copied because reverse() works in place and would otherwise flip the stored
    // order on every request.
    const list = [...(ctx.state.relations.favourites.get(me) ?? [])].reverse();
    // Page 2 with size 20 gives entries 20 to 39; a page past the end is empty.
    return list.slice((page - 1) * size, page * size);
  });

  api.post("favorites", (req) => {
    const me = requireUser(ctx, req);
    const b = bodyOf(req);
    const uniqueKey = text(b.unique_key);
    const authorUid = text(b.author_uid);
    const authorName = text(b.author_name);
    const payload = b.payload;
    if (!isRecord(payload) || typeof payload.content !== "string")
      throw new HttpError(400, "收藏内容格式错误");
    if (payload.content.length > MAX_CONTENT || authorName.length > MAX_AUTHOR_NAME) {
      throw new HttpError(400, "收藏内容过长");
    }
    let message: StoredMessage | undefined;
    // An empty key skips the search and ends in the same refusal as an unknown message, as does a
    // message in a chat outside the caller's own.
    for (const [, messages] of uniqueKey ? storedChannelsOf(ctx.state, me) : []) {
      message = messages.find((m) => m.message_id === uniqueKey);
      if (message) break;
    }
    if (!message) throw new HttpError(400, "消息不存在");
    if (message.from_uid !== authorUid || num(message.payload.type) !== num(b.type)) {
      throw new HttpError(400, "收藏内容与消息不符");
    }
    return ctx.state.relations.addFavourite(me, {
      type: num(b.type),
      unique_key: uniqueKey,
      author_name: authorName,
      author_uid: authorUid,
      payload: { content: payload.content },
    });
  });

  api.delete("favorites/:key", (req) => {
    const me = requireUser(ctx, req);
    const list = ctx.state.relations.favourites.get(me) ?? [];
    const at = list.findIndex((f) => f.unique_key === req.params.key);
    if (at < 0) throw new HttpError(400, "收藏不存在");
    // Removes the entry from the stored array itself, so nothing has to be written back.
    list.splice(at, 1);
    return { status: 200 };
  });
};
