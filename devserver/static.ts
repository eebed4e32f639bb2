/*
 * Maps a URL path to a file below a root folder and streams it with a content type taken from its
 * extension. serveStatic gets the path from safeJoin, checks the disk, and returns false before
 * touching the response when it finds nothing to send, so the caller can still answer.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Resolves a URL path inside root, or undefined when it would leave root. */
export function safeJoin(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before the containment check, so "%2e%2e" is judged as "..". A malformed
    // escape throws and counts as refused.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0")) return undefined;
  const base = resolve(root);
  const full = resolve(join(base, decoded));
  // The separator keeps out siblings with the same prefix: for base /srv/page, /srv/page-old/x is
  // refused.
  return full === base || full.startsWith(base + sep) ? full : undefined;
}

/** Sends a file from root; pages that are not files get index.html (client-side routes). */
export async function serveStatic(root: string, urlPath: string, res: ServerResponse): Promise<boolean> {
  const candidate = safeJoin(root, urlPath);
  if (!candidate) return false;
  let file = candidate;
  const info = await stat(file).catch(() => undefined);
  if (!info?.isFile()) {
    // A missing path with an extension, such as /a.js, returns false; /contacts goes on to
    // index.html.
    if (extname(urlPath)) return false;
    file = join(resolve(root), "index.html");
    if (!(await stat(file).catch(() => undefined))?.isFile()) return false;
  }
  res.writeHead(200, {
    "content-type": contentType(file),
    "cache-control": file.endsWith("index.html") ? "no-cache" : "public, max-age=3600",
  });
  createReadStream(file).pipe(res);
  return true;
}
