import { joinApiUrl, stripApiVersionPrefix } from "@parvalo/base";

/**
 * Media addresses: every stored file, wherever its address pointed, is served
 * from the chosen line's media base through the preview path; avatars of
 * users, groups and organizations keep their own paths on that base.
 */

function splitQuery(text: string): [string, string] {
  const q = text.indexOf("?");
  return q < 0 ? [text, ""] : [text.slice(0, q), text.slice(q)];
}

const trimLeadingSlashes = (text: string) => text.replace(/^\/+/, "");

function mapStoredPath(path: string): string {
  const [rawPath, query] = splitQuery(path);
  const p = trimLeadingSlashes(rawPath);
  if (!p) return path;
  const lower = p.toLowerCase();
  let mapped: string;
  if (lower.startsWith("file/preview/") || lower === "file/preview") mapped = p;
  else if (lower.startsWith("file/")) {
    const rest = trimLeadingSlashes(p.slice(5));
    mapped = rest ? `file/preview/${rest}` : "file/preview";
  } else if (p.startsWith("users/") || p.startsWith("groups/") || p.startsWith("organizations/")) mapped = p;
  else mapped = `file/preview/${p}`;
  return mapped + query;
}

/** Index just after the first "/file/" not directly followed by "preview/", or -1. */
function fileFolderEnd(path: string): number {
  const lower = path.toLowerCase();
  for (let i = lower.indexOf("/file/"); i >= 0; i = lower.indexOf("/file/", i + 1)) {
    if (!lower.startsWith("preview/", i + 6)) return i + 6;
  }
  return -1;
}

function pageProtocol(): string {
  const protocol = globalThis.location?.protocol;
  // A page loaded from a file (the desktop build) has no web scheme to lend.
  return protocol === "http:" || protocol === "https:" ? protocol : "https:";
}

/**
 * The address a media path is served from, on the media base `base`
 * (the line's CDN base, else its API base, without trailing "/").
 */
export function mediaURL(input: string | undefined | null, base: string): string {
  const trimmed = (input ?? "").trim();
  if (!trimmed) return "";
  if (trimmed.startsWith("data:") || trimmed.startsWith("blob:")) return trimmed;
  const text = trimmed.startsWith("//") ? pageProtocol() + trimmed : trimmed;
  if (!/^https?:\/\//i.test(text)) {
    return joinApiUrl(base, mapStoredPath(stripApiVersionPrefix(base, text)));
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return trimmed;
  }
  const path = url.pathname.replace(/\/{2,}/g, "/");
  const preview = path.indexOf("/file/preview");
  if (preview >= 0) {
    const rest = trimLeadingSlashes(path.slice(preview + "/file/preview".length));
    return joinApiUrl(base, rest ? `file/preview/${rest}` : "file/preview") + url.search;
  }
  const end = fileFolderEnd(path);
  if (end >= 0) return joinApiUrl(base, `file/preview/${path.slice(end)}`) + url.search;
  return trimmed;
}

/** The addresses to try for an image: the given one, then the full image behind a thumbnail. */
export function imageSrcCandidates(
  path: string | undefined | null,
  base: string,
  downloadName = "image.png",
): string[] {
  if (!(path ?? "").trim()) return [];
  const address = mediaURL(path, base);
  const name = encodeURIComponent(downloadName);
  const withName = (a: string) => `${a}${a.includes("?") ? "&" : "?"}filename=${name}&file_name=${name}`;
  const out = [withName(address)];
  let full: string | undefined;
  if (address.includes("_small_filename_")) full = address.replace("_small_filename_", "_");
  else if (address.includes("_small_")) full = address.replace("_small_", "_");
  if (full !== undefined) {
    const candidate = withName(full);
    if (!out.includes(candidate)) out.push(candidate);
  }
  return out;
}
