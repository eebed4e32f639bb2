import { copyFileSync, mkdirSync } from "node:fs";
import { dirname, extname, resolve, sep } from "node:path";
import type { ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { safeSegments } from "./files.ts";
import { requireUser } from "./requireUser.ts";

const SOURCE = resolve(import.meta.dirname, "../stickers");
/** Where the sticker files live below the upload folder. */
const FOLDER = "sticker";
const MAX_CATEGORY = 64;

const storedPath = (file: string) => `file/${FOLDER}/${safeSegments(file).join("/")}`;
const formatOf = (file: string) =>
  extname(file).toLowerCase() === ".json" ? "lottie" : extname(file).slice(1);

/**
 * The user's sticker categories and their stickers. The files are stored like
 * uploads when the service starts, so clients load them by their stored path.
 */
export const stickersPart: ServicePart = ({ ctx, api }) => {
  const copied = new Set<string>();
  const store = (file: string) => {
    const segments = safeSegments(file);
    const from = resolve(SOURCE, ...segments);
    const to = resolve(ctx.uploadFolder, FOLDER, ...segments);
    if (!from.startsWith(SOURCE + sep) || !to.startsWith(ctx.uploadFolder + sep)) {
      throw new Error(`sticker file outside its folder: ${file}`);
    }
    if (copied.has(to)) return;
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(from, to);
    copied.add(to);
  };
  // Files outlive resets, like uploads; a reset brings back the seed's list.
  const storeAll = () => {
    for (const c of ctx.state.stickers) {
      store(c.cover);
      for (const s of c.stickers) store(s.file);
    }
  };
  storeAll();
  ctx.onReset(storeAll);

  api.get("sticker/user/category", (req) => {
    requireUser(ctx, req);
    return ctx.state.stickers.map((c, i) => ({
      category: c.category,
      title: c.title,
      cover: storedPath(c.cover),
      sort: i + 1,
    }));
  });

  api.get("sticker/user/sticker", (req) => {
    requireUser(ctx, req);
    const category = req.query.get("category") ?? "";
    if (category.length > MAX_CATEGORY) throw new HttpError(400, "分类不合法");
    const found = ctx.state.stickers.find((c) => c.category === category);
    const list = (found?.stickers ?? []).map((s) => ({
      path: storedPath(s.file),
      category,
      placeholder: s.placeholder,
      format: formatOf(s.file),
    }));
    return { list, category };
  });
};
