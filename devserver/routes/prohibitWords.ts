/*
 * Serves the prohibited words newer than the version a client already holds, and lets tests append
 * words whose versions continue from the highest one kept.
 */
import type { ServicePart } from "../context.ts";
import { queryInt, textList } from "../read.ts";
import { requireUser } from "./requireUser.ts";

/** The prohibited-word list; tests add words through the control API. */
export const prohibitWordsPart: ServicePart = ({ ctx, api, control }) => {
  api.get("message/prohibit_words/sync", (req) => {
    requireUser(ctx, req);
    const since = queryInt(req.query, "version");
    return ctx.state.prohibitWords.filter((w) => w.version > since);
  });

  control.post("prohibit-words", (req) => {
    const words = ctx.state.prohibitWords;
    // Starting from 0, two words added to an empty list get versions 1 and 2.
    const top = words.reduce((m, w) => Math.max(m, w.version), 0);
    textList(req.body).forEach((content, i) =>
      words.push({ id: words.length + 1, content, version: top + i + 1, is_deleted: 0, created_at: "" }),
    );
    return { ok: true };
  });
};
