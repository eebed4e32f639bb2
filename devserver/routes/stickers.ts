import { extname, resolve, sep } from "node:path";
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
 * uploads when the service starts, as the service's own: no user may replace
 * them, and a reset stores them again as they ship.
 */
export const stickersPart: ServicePart = ({ ctx, api }) => {
  const store = (file: string) => {
    const segments = safeSegments(file);
    const from = resolve(SOURCE, ...segments);
    if (!from.startsWith(SOURCE + sep)) throw new Error(`sticker file outside its folder: ${file}`);
    ctx.files.seed([FOLDER, ...segments], from);
  };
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
