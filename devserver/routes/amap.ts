/*
 * Answers a local imitation of a web map service: the browser script and style, drawn tiles, two
 * place searches, a static map and a page for one place. The JSON and static map routes check the
 * key first, then the parameters, and return a refusal object as the body instead of throwing.
 * Tiles and static maps share one world-pixel grid, so the same spot looks the same in both. The
 * place page doesn't draw anything itself; it links to the static map route with the accepted key.
 * The only state kept between requests is the two file caches.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { ServicePart } from "../context.ts";
import { HttpError, reply } from "../http.ts";
import { STANDIN_PLACES, distanceMetres, type StandInPlace } from "../amap/places.ts";

/**
 * The map web key the stand-in accepts (`.env` gives the page the same). A
 * web key is public by design; any other key gets the service's refusal.
 */
export const AMAP_STANDIN_KEY = "parvalo-local-map-key";

const MAX_OFFSET = 25;
const MAX_RADIUS = 50_000;
const MAX_KEYWORDS = 100;
const TILE = 256;

/**
 * An ES module has no require of its own; this one is used to find files inside the installed
 * leaflet package.
 */
const require = createRequire(import.meta.url);
/**
 * Both caches last as long as the process, so an edit to the files they hold shows only after a
 * restart.
 */
let scriptCache: Buffer | undefined;
let styleCache: Buffer | undefined;

/** Leaflet followed by our stand-in of the web map API, loaded once. */
function standInScript(): Buffer {
  scriptCache ??= Buffer.concat([
    readFileSync(require.resolve("leaflet/dist/leaflet.js")),
    Buffer.from("\n"),
    readFileSync(new URL("../amap/standin.js", import.meta.url)),
  ]);
  return scriptCache;
}

function leafletStyle(): Buffer {
  styleCache ??= readFileSync(require.resolve("leaflet/dist/leaflet.css"));
  return styleCache;
}

interface Position {
  lng: number;
  lat: number;
}

/** "lng,lat" as a position on the globe, or undefined. */
export function parsePosition(value: string | null): Position | undefined {
  const parts = (value ?? "").split(",");
  if (parts.length !== 2) return undefined;
  // Number("") is 0, so without the blank check ",39.9" would pass as longitude 0.
  const [lng, lat] = parts.map((p) => (p.trim() === "" ? NaN : Number(p)));
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined;
  if (Math.abs(lng!) > 180 || Math.abs(lat!) > 90) return undefined;
  return { lng: lng!, lat: lat! };
}

/** A whole number from the query within [min, max], the fallback when absent or unreadable. */
function bounded(query: URLSearchParams, name: string, fallback: number, min: number, max: number): number {
  const raw = query.get(name);
  // Fractions are cut down and values outside the range are clamped, not refused: for offset,
  // "2.9" gives 2, "0" gives 1, "99" gives 25 and "abc" gives the fallback 20.
  const value = raw === null || raw === "" ? NaN : Math.floor(Number(raw));
  return Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}

const refused = { status: "0", info: "INVALID_USER_KEY", infocode: "10001" };
const invalid = { status: "0", info: "INVALID_PARAMS", infocode: "20000" };

/** A place as the service lists it; an empty text field comes as an empty list, as the provider's does. */
function poi(place: StandInPlace, distance?: number) {
  // The distance key is left out entirely when no distance is passed, which is how the two
  // searches differ in their entries.
  return {
    id: place.id,
    name: place.name,
    type: place.type,
    address: place.address === "" ? [] : place.address,
    location: `${place.lng},${place.lat}`,
    pname: place.pname,
    cityname: place.cityname,
    adname: place.adname,
    ...(distance === undefined ? {} : { distance: String(Math.round(distance)) }),
  };
}

/**
 * The total is the number of matches before paging, as a string, so it can be larger than the
 * length of the list.
 */
function listAnswer(pois: unknown[], total: number) {
  return { status: "1", info: "OK", infocode: "10000", count: String(total), pois };
}

function page<T>(list: T[], query: URLSearchParams): T[] {
  const offset = bounded(query, "offset", 20, 1, MAX_OFFSET);
  const at = bounded(query, "page", 1, 1, 100);
  // Pages count from 1: offset 5 and page 2 give slice(5, 10). A page past the end is an empty
  // list, not an error.
  return list.slice((at - 1) * offset, at * offset);
}

/** Web Mercator pixel of a position at a zoom. */
function worldPixel(p: Position, zoom: number): [number, number] {
  // The world is a square of 256 pixels at zoom 0 and doubles its side with each zoom step.
  // Longitude 0, latitude 0 falls in its middle, (128, 128) at zoom 0; y grows southwards.
  const size = TILE * 2 ** zoom;
  const sin = Math.sin((p.lat * Math.PI) / 180);
  return [((p.lng + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

/** The same street grid every tile and static map draws: roads every 128 world pixels, parks here and there. */
function streets(worldLeft: number, worldTop: number, width: number, height: number): string {
  const step = 128;
  // Whole pixels keep the edges of the roads and parks sharp when the corner of a static map falls
  // on a fraction.
  const left = Math.round(worldLeft);
  const top = Math.round(worldTop);
  const parts: string[] = [];
  // Starts at the grid line at or before the left edge, because a park reaching in from there may
  // still show: with left = 300 the start is 256, and its park spans -30 to 70. The end is
  // inclusive so that a road centred on the right edge draws its near half here and the
  // neighbouring tile draws the other half.
  for (let x = Math.floor(left / step) * step; x <= left + width; x += step) {
    const block = Math.floor(x / step);
    for (let y = Math.floor(top / step) * step; y <= top + height; y += step) {
      // The choice depends on the block's world indexes alone, so every picture at the same zoom
      // agrees on it. Blocks (0, 0) and (1, 5) are parks, since 0 and 7 + 65 = 72 divide by 9.
      if ((block * 7 + Math.floor(y / step) * 13) % 9 === 0) {
        parts.push(
          `<rect x="${x - left + 14}" y="${y - top + 14}" width="100" height="100" rx="8" fill="#cfe8c4"/>`,
        );
      }
    }
    parts.push(`<rect x="${x - left - 5}" y="0" width="10" height="${height}" fill="#ffffff"/>`);
  }
  for (let y = Math.floor(top / step) * step; y <= top + height; y += step) {
    parts.push(`<rect x="0" y="${y - top - 5}" width="${width}" height="10" fill="#ffffff"/>`);
  }
  return parts.join("");
}

function svg(width: number, height: number, body: string): Buffer {
  // The background is painted first and the body over it. The body goes in as it is, so it must
  // already be valid markup.
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
      `<rect width="${width}" height="${height}" fill="#f1eee8"/>${body}</svg>`,
  );
}

/**
 * The tip of the pin is the origin of its path, so x and y are the exact marked point and the head
 * rises above it.
 */
const PIN = (x: number, y: number) =>
  `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)})"><path d="M0 0c-4-9-11-14-11-22a11 11 0 0 1 22 0c0 8-7 13-11 22z" fill="#e5483d" stroke="#ffffff" stroke-width="2"/><circle cy="-22" r="4" fill="#ffffff"/></g>`;

/**
 * Quotes are replaced too, so the result also fits inside a quoted attribute, as the image address
 * of the place page needs.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function decodeOr(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A broken percent sequence such as "%E5%" makes decodeURIComponent throw; the page then shows
    // an empty value instead of failing.
    return "";
  }
}

/**
 * The map service's stand-in, outside "/v1/": the loader address with our own
 * script of the web map API drawn with leaflet, the tiles it draws, the REST
 * place searches and static map, and the page a location card opens.
 */
export const amapPart: ServicePart = ({ site }) => {
  site.get("amap/maps", () =>
    reply(200, standInScript(), {
      "content-type": "text/javascript; charset=utf-8",
      "cache-control": "no-cache",
    }),
  );
  site.get("amap/leaflet.css", () =>
    reply(200, leafletStyle(), { "content-type": "text/css; charset=utf-8", "cache-control": "no-cache" }),
  );

  site.get("amap/tiles/:z/:x/:y", (req) => {
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    const y = Number((req.params.y ?? "").replace(/\.svg$/, ""));
    // Zoom z has 2^z tiles a side, so at zoom 15 both indexes run from 0 to 32767. Missing or
    // unreadable numbers are NaN and fail the integer test.
    if (
      ![z, x, y].every(Number.isInteger) ||
      z < 0 ||
      z > 20 ||
      x < 0 ||
      y < 0 ||
      x >= 2 ** z ||
      y >= 2 ** z
    ) {
      throw new HttpError(404, "未找到");
    }
    // Tile index times 256 is the tile's corner in the same world pixels that worldPixel gives.
    // The picture follows from the address alone, so a browser may keep it for a day.
    return reply(200, svg(TILE, TILE, streets(x * TILE, y * TILE, TILE, TILE)), {
      "content-type": "image/svg+xml",
      "cache-control": "public, max-age=86400",
    });
  });

  site.get("amap/v3/place/around", (req) => {
    const q = req.query;
    if (q.get("key") !== AMAP_STANDIN_KEY) return refused;
    const centre = parsePosition(q.get("location"));
    if (!centre) return invalid;
    const radius = bounded(q, "radius", 3000, 0, MAX_RADIUS);
    // Each distance is computed once and carried along for the filter, the sort and the answer.
    // The map makes a new array, so the sort leaves STANDIN_PLACES in its order.
    const near = STANDIN_PLACES.map((p) => ({ p, d: distanceMetres(centre, p) }))
      .filter(({ d }) => d <= radius)
      .sort((a, b) => a.d - b.d);
    return listAnswer(
      page(near, q).map(({ p, d }) => poi(p, d)),
      near.length,
    );
  });

  site.get("amap/v3/place/text", (req) => {
    const q = req.query;
    if (q.get("key") !== AMAP_STANDIN_KEY) return refused;
    const keywords = (q.get("keywords") ?? "").trim().toLowerCase();
    if (keywords === "" || keywords.length > MAX_KEYWORDS) return invalid;
    // A missing location is allowed and keeps the list's own order; one that is given but empty or
    // unreadable is refused below.
    const from = q.has("location") ? parsePosition(q.get("location")) : undefined;
    if (q.has("location") && !from) return invalid;
    const found = STANDIN_PLACES.filter((p) =>
      `${p.name} ${p.address} ${p.type}`.toLowerCase().includes(keywords),
    );
    // Sorting in place is fine here because filter has already made a new array.
    if (from) found.sort((a, b) => distanceMetres(from, a) - distanceMetres(from, b));
    return listAnswer(
      page([...found], q).map((p) => poi(p)),
      found.length,
    );
  });

  site.get("amap/v3/staticmap", (req) => {
    const q = req.query;
    if (q.get("key") !== AMAP_STANDIN_KEY) return refused;
    const centre = parsePosition(q.get("location"));
    // A missing size means 400*400, while an unreadable one matches nothing, becomes 0 by 0 and is
    // refused below.
    const size = /^(\d{1,4})\*(\d{1,4})$/.exec(q.get("size") ?? "400*400");
    const width = Number(size?.[1] ?? 0);
    const height = Number(size?.[2] ?? 0);
    if (!centre || width < 1 || height < 1 || width > 1024 || height > 1024) return invalid;
    const zoom = bounded(q, "zoom", 15, 1, 17);
    const [cx, cy] = worldPixel(centre, zoom);
    // The centre minus half the size is the picture's top left corner in world pixels.
    let body = streets(cx - width / 2, cy - height / 2, width, height);
    // "mid,,A:lng,lat;…": a pin on each marked position.
    for (const mark of (q.get("markers") ?? "").split("|")) {
      // From "mid,,A:116.4,39.9;116.5,39.8" this takes "116.4,39.9", the first position of the
      // group. Without a colon the slice would start at 0, which is why the next line skips such
      // marks.
      const at = parsePosition(mark.slice(mark.indexOf(":") + 1).split(";")[0] ?? "");
      if (!mark.includes(":") || !at) continue;
      const [mx, my] = worldPixel(at, zoom);
      body += PIN(mx - cx + width / 2, my - cy + height / 2);
    }
    return reply(200, svg(width, height, body), {
      "content-type": "image/svg+xml",
      "cache-control": "public, max-age=86400",
    });
  });

  // The page of one place: "?1_800_460_<lng>_<lat>&=<title>&=<address>&=&=&=", each value encoded.
  site.get("tools/showmap", (req) => {
    // The values have empty names and are told apart by their order, so they are read from the raw
    // address. Joining again with "?" keeps a question mark inside a value.
    const [head = "", ...values] = (req.raw.url ?? "").split("?").slice(1).join("?").split("&");
    // "1_800_460_116.4_39.9" gives "116.4" and "39.9"; the first three fields are ignored.
    const [, , , lngText, latText] = head.split("_");
    const position = parsePosition(`${lngText ?? ""},${latText ?? ""}`);
    // Decoding comes after the split at "&", so an encoded "&" in a title stays part of the title.
    const [title = "", address = ""] = values.map((v) => decodeOr(v.startsWith("=") ? v.slice(1) : v));
    const picture = position
      ? `/amap/v3/staticmap?${new URLSearchParams({
          location: `${position.lng},${position.lat}`,
          zoom: "16",
          size: "800*460",
          markers: `mid,,A:${position.lng},${position.lat}`,
          key: AMAP_STANDIN_KEY,
        }).toString()}`
      : "";
    const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title || "位置")}</title>
<style>body{margin:0;font:15px/1.5 system-ui,sans-serif;color:#222;background:#fafafa}main{max-width:800px;margin:24px auto;padding:0 16px}h1{font-size:20px;margin:0 0 4px}p{margin:0 0 12px;color:#666}img{width:100%;border-radius:8px;display:block}</style>
</head><body><main><h1>${escapeHtml(title || "位置")}</h1><p>${escapeHtml(address)}</p>
${picture ? `<img alt="地图" src="${escapeHtml(picture)}">` : "<p>位置信息不完整</p>"}</main></body></html>`;
    // The policy blocks everything by default, so the page's inline style and its same-origin map
    // picture each need their own allowance.
    return reply(200, Buffer.from(html), {
      "content-type": "text/html; charset=utf-8",
      "content-security-policy": "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
      "cache-control": "no-cache",
    });
  });
};
