import type { DevContext, ServicePart } from "../context.ts";
import { reply } from "../http.ts";

const COLOURS = ["#658549", "#3b7dd8", "#d8833b", "#9b59b6", "#16a085", "#c0392b"];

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

function groupName(ctx: DevContext, id: string) {
  return ctx.state.groups.get(id)?.name ?? id;
}

/** Pictures of users, groups and organizations, which pages load without a token. */
export const avatarsPart: ServicePart = ({ ctx, api }) => {
  api.get("users/:uid/avatar", (req) =>
    initialAvatar(req.params.uid!, ctx.state.users.get(req.params.uid!)?.name ?? ""),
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
      });
    }
    return initialAvatar(id, groupName(ctx, id));
  });
  api.get("organizations/:id/logo", (req) => initialAvatar(req.params.id!, ""));
};
