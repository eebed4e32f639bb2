/*
 * Getting the bytes of a picture the user wants to copy, wherever its address
 * points: inline data, a stored file of the service, or an outside address.
 */

/** Where the address rules read the service's bases and the page. */
export interface ImageBlobDeps {
  /** The media base, then the API base (either may be empty or relative). */
  bases(): string[];
  /** The media base's address, for its origin. */
  mediaBase(): string;
  /** The page's address, for relative bases and "//" addresses. */
  pageHref(): string | undefined;
  /** GET of an API path through the shared HTTP client (base address and token), as bytes. */
  apiBlob(path: string): Promise<Blob>;
  fetch(address: string, init?: RequestInit): Promise<Response>;
  /** Loads the address into an image and exports it as PNG. */
  loadImageAsPngBlob(address: string, crossOrigin?: "anonymous"): Promise<Blob>;
}

const HTTP_OR_SLASHES = /^(https?:\/\/|\/\/)/i;

function pageProtocol(href: string | undefined): string {
  try {
    const protocol = href ? new URL(href).protocol : "";
    return protocol === "http:" || protocol === "https:" ? protocol : "https:";
  } catch {
    return "https:";
  }
}

function normalizedBases(bases: string[], href: string | undefined): URL[] {
  const seen = new Set<string>();
  const out: URL[] = [];
  for (const raw of bases) {
    const trimmed = (raw ?? "").trim().replace(/\/+$/, "");
    if (!trimmed) continue;
    let url: URL;
    try {
      url = new URL(trimmed, href);
    } catch {
      continue;
    }
    const key = url.href.replace(/\/+$/, "");
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(url);
  }
  return out;
}

/**
 * The path of the HTTP API an image address stands for, or none: inline and
 * local addresses have none; a bare path is one already; an absolute address
 * on a base gives the rest after the base; otherwise what follows "/v1/" (or
 * "/api/v1/"), else what starts at "file/preview".
 */
export function apiPathOf(address: string, bases: string[], href?: string): string | undefined {
  const text = (address ?? "").trim();
  if (!text || /^(data|blob):/i.test(text)) return undefined;
  if (!HTTP_OR_SLASHES.test(text)) {
    const path = text.replace(/^\/+/, "");
    return path || undefined;
  }
  let url: URL;
  try {
    url = new URL(text.startsWith("//") ? pageProtocol(href) + text : text);
  } catch {
    return undefined;
  }
  const absolute = url.href;
  for (const base of normalizedBases(bases, href)) {
    const basePath = base.pathname.replace(/\/+$/, "");
    if (url.origin === base.origin && basePath && url.pathname.startsWith(basePath)) {
      const rest = url.pathname.slice(basePath.length).replace(/^\/+/, "") + url.search;
      if (rest) return rest;
    }
    const prefix = base.href.replace(/\/+$/, "") + "/";
    if (absolute.startsWith(prefix)) {
      const rest = absolute.slice(prefix.length);
      if (rest) return rest;
    }
  }
  const pathAndQuery = url.pathname + url.search;
  for (const marker of ["/v1/", "/api/v1/"]) {
    const at = pathAndQuery.indexOf(marker);
    if (at >= 0) {
      const rest = pathAndQuery.slice(at + marker.length).replace(/^\/+/, "");
      if (rest) return rest;
    }
  }
  const preview = pathAndQuery.indexOf("/file/preview");
  if (preview >= 0) return pathAndQuery.slice(preview + 1);
  return undefined;
}

/**
 * Whether an API path names a stored file and nothing else: it begins with
 * "file/" and no segment is "." or ".." once percent-decoded. Only such paths
 * are sent with the user's token; a peer's address cannot pick another request.
 */
export function isStoredFilePath(path: string): boolean {
  if (!path.startsWith("file/")) return false;
  const bare = path.split(/[?#]/, 1)[0] ?? "";
  for (const segment of bare.split("/")) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return false;
    }
    if (decoded.split(/[\\/]/).some((part) => part === "." || part === "..")) return false;
  }
  return true;
}

function originOf(address: string, href: string | undefined): string | undefined {
  try {
    const origin = new URL(address, href).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

async function nonEmpty(blob: Blob | undefined | null): Promise<Blob> {
  if (!blob || blob.size === 0) throw new Error("no image bytes");
  return blob;
}

/** The bytes of an image address, by the first way that works. */
export async function fetchImageBlob(address: string, deps: ImageBlobDeps): Promise<Blob> {
  const text = (address ?? "").trim();
  if (!text) throw new Error("empty image address");
  if (/^(data|blob):/i.test(text)) {
    const answer = await deps.fetch(text);
    return nonEmpty(await answer.blob());
  }
  const href = deps.pageHref();
  const path = apiPathOf(text, deps.bases(), href);
  if (path && isStoredFilePath(path)) {
    try {
      return await nonEmpty(await deps.apiBlob(path));
    } catch {
      // Fall through to fetching the address itself.
    }
  }
  let resolved: URL | undefined;
  try {
    resolved = new URL(text.startsWith("//") ? pageProtocol(href) + text : text, href);
  } catch {
    resolved = undefined;
  }
  if (!resolved || (resolved.protocol !== "http:" && resolved.protocol !== "https:")) {
    throw new Error("not an image address");
  }
  const target = resolved.href;
  // Cookies go only to the service's own media host, never to a host a peer named.
  const own = originOf(deps.mediaBase(), href);
  const modes: RequestCredentials[] = own && resolved.origin === own ? ["include", "omit"] : ["omit"];
  for (const credentials of modes) {
    try {
      const answer = await deps.fetch(target, { mode: "cors", credentials });
      if (answer.ok) return await nonEmpty(await answer.blob());
    } catch {
      // Try the next way.
    }
  }
  try {
    return await deps.loadImageAsPngBlob(target);
  } catch {
    return deps.loadImageAsPngBlob(target, "anonymous");
  }
}

/** The canvas encoded as PNG; fails when the encoding gives no data. */
export function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("no PNG"))), "image/png");
  });
}

function drawToPng(image: CanvasImageSource, width: number, height: number): Promise<Blob> {
  if (!width || !height) return Promise.reject(new Error("image has no size"));
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return Promise.reject(new Error("no canvas"));
  ctx.drawImage(image, 0, 0, width, height);
  return canvasToPng(canvas);
}

/** PNG bytes stay; other image bytes are decoded and redrawn as PNG at their natural size. */
export async function convertBlobToPng(blob: Blob): Promise<Blob> {
  if (blob.type === "image/png") return blob;
  const bitmap = await createImageBitmap(blob);
  try {
    return await drawToPng(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** Loads an address into an image and exports it as PNG (natural size, else displayed size). */
export function loadImageAsPngBlob(address: string, crossOrigin?: "anonymous"): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    if (crossOrigin) image.crossOrigin = crossOrigin;
    image.onload = () => {
      drawToPng(image, image.naturalWidth || image.width, image.naturalHeight || image.height).then(
        resolve,
        reject,
      );
    };
    image.onerror = () => reject(new Error("image did not load"));
    image.src = address;
  });
}
