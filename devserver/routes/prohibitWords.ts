import type { ServicePart } from "../context.ts";
import { requireUser } from "./requireUser.ts";

export interface ProhibitWord {
  id: number;
  content: string;
  version: number;
  is_deleted: number;
  created_at: string;
}

const SEED_WORDS = ["傻逼", "fuck"];

/** The prohibited-word list; tests replace it through the control API. */
export const prohibitWordsPart: ServicePart = ({ ctx, api, control }) => {
  let words: ProhibitWord[] = [];
  const reset = () => {
    words = SEED_WORDS.map((content, i) => ({
      id: i + 1,
      content,
      version: i + 1,
      is_deleted: 0,
      created_at: "2026-01-01 00:00:00",
    }));
  };
  reset();
  ctx.onReset(reset);

  api.get("message/prohibit_words/sync", (req) => {
    requireUser(ctx, req);
    const since = Number(req.query.get("version") || 0) || 0;
    return words.filter((w) => w.version > since);
  });

  control.post("prohibit-words", (req) => {
    const list = Array.isArray(req.body) ? req.body.filter((w): w is string => typeof w === "string") : [];
    const top = words.reduce((m, w) => Math.max(m, w.version), 0);
    list.forEach((content, i) =>
      words.push({ id: words.length + 1, content, version: top + i + 1, is_deleted: 0, created_at: "" }),
    );
    return { ok: true };
  });
};
