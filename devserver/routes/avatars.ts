import type { DevContext, ServicePart } from "../context.ts";
import { HttpError, reply } from "../http.ts";
import { pushUserAvatarChanged } from "../im/pushes.ts";
import { multipartFile } from "./files.ts";
import { requireUser, uploadRoute } from "./requireUser.ts";

const COLOURS = ["#658549", "#3b7dd8", "#d8833b", "#9b59b6", "#16a085", "#c0392b"];
/** The largest user or group picture the service keeps. */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A round picture with the first character of the name, so every user and group has one. */
function initialAvatar(seed: string, name: string) {
  let hash = 0;
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = COLOURS[hash % COLOURS.length]!;
  const initial = escapeXml(Array.from(name.trim() || seed)[0] ?? "?");
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${initial}</text>` +
    `</svg>`;
  return reply(200, Buffer.from(svg, "utf8"), {
    "content-type": "image/svg+xml",
    "cache-control": "public, max-age=300",
  });
}

/** The picture's content type from its first bytes; none for anything that is not a picture we serve (SVG included). */
export function pictureType(bytes: Buffer): string | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  const head = bytes.subarray(0, 12).toString("latin1");
  if (head.startsWith("GIF87a") || head.startsWith("GIF89a")) return "image/gif";
  if (head.startsWith("RIFF") && head.slice(8) === "WEBP") return "image/webp";
  return undefined;
}

function groupName(ctx: DevContext, id: string) {
  return ctx.state.groups.get(id)?.name ?? id;
}

/** Pictures of users, groups and organizations, which pages load without a token; a user's own upload. */
export const avatarsPart: ServicePart = ({ ctx, api }) => {
  api.get("users/:uid/avatar", (req) => {
    const uploaded = ctx.state.avatars.get(req.params.uid!);
    if (uploaded) {
      return reply(200, uploaded.data, {
        "content-type": uploaded.type,
        "cache-control": "public, max-age=300",
        "x-content-type-options": "nosniff",
      });
    }
    return initialAvatar(req.params.uid!, ctx.state.users.get(req.params.uid!)?.name ?? "");
  });

  api.post(
    "users/:uid/avatar",
    (req) => {
      const me = requireUser(ctx, req);
      if (req.params.uid !== me) throw new HttpError(403, "只能修改自己的头像");
      const file = multipartFile(req.body, req.headers["content-type"], "file");
      if (!file || file.length === 0) throw new HttpError(400, "没有上传图片");
      if (file.length > MAX_AVATAR_BYTES) throw new HttpError(413, "头像图片不能超过5MB");
      const type = pictureType(file);
      if (!type) throw new HttpError(400, "头像只支持 PNG、JPEG、GIF 或 WebP 图片");
      ctx.state.avatars.set(me, { data: file, type });
      pushUserAvatarChanged(ctx, me);
      return reply(200, {});
    },
    uploadRoute(ctx),
  );

  api.get("groups/:id/avatar", (req) => {
    const id = req.params.id!;
    // Only a known group's own picture; asking never makes a record for an unknown id.
    const uploaded = ctx.state.groups.has(id) ? ctx.state.relations.group(id).avatar : undefined;
    if (uploaded) {
      return reply(200, uploaded.bytes, {
        "content-type": uploaded.type,
        // Clients ask with a new "v=" after every change.
        "cache-control": "public, max-age=300",
        "x-content-type-options": "nosniff",
      });
    }
    return initialAvatar(id, groupName(ctx, id));
  });
  api.get("organizations/:id/logo", (req) => initialAvatar(req.params.id!, ""));
};
