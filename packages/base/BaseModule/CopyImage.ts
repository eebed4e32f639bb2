/*
 * Puts a message's picture on the clipboard as a PNG. The addresses that may hold the picture are
 * gathered in order of preference, then checks for an empty list, an insecure page and a clipboard
 * without image support each end the copy with their own toast. After that the clipboard is handed
 * a promise, which walks the addresses until one yields an image. Network, page and clipboard
 * access come in through the deps objects, built afresh for a copy unless the caller passes its
 * own.
 */
import type { Message } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { MessageContentTypeConst } from "../Service/Const.ts";
import { DataSource } from "../Service/DataSource/DataSource.ts";
import { toast } from "../Service/Toast.ts";
import {
  convertBlobToPng,
  fetchImageBlob,
  loadImageAsPngBlob,
  type ImageBlobDeps,
} from "../Utils/imageBlob.ts";

type ContentFields = Record<string, unknown>;

/**
 * Gives "" for a non-string or a blank string, so a chain of `||` falls through to the next field.
 */
const textOf = (v: unknown) => (typeof v === "string" ? v.trim() : "");

/** The page's own ways of reaching an image's bytes. */
export function pageImageBlobDeps(): ImageBlobDeps {
  const api = QZApp.apiClient;
  return {
    // Read inside the function, so a base address changed in the config after this object is built
    // still counts.
    bases: () => [api.config.mediaBaseURL, api.config.apiURL],
    mediaBase: () => api.config.mediaBaseURL,
    pageHref: () => globalThis.location?.href,
    apiBlob: async (path) => (await api.http.get<Blob>(path, { responseType: "blob" })).data,
    // The wrapper calls `fetch` as a plain function; stored directly and called as a method of
    // this object, the browser's own would throw an illegal invocation.
    fetch: (address, init) => fetch(address, init),
    loadImageAsPngBlob,
  };
}

/** Where a message's picture may be read from, best first. */
export function imageSources(message: Message): string[] {
  const content = message.content as unknown as ContentFields;
  const out: string[] = [];
  const inline = textOf(content.imgData);
  if (inline) out.push(inline);
  const address = textOf(content.url) || textOf(content.remoteUrl);
  const common = DataSource.shared.commonDataSource;
  if (address && common) {
    const downloadName = message.contentType === MessageContentTypeConst.gif ? "image.gif" : "image.png";
    const candidates = common.getImageSrcCandidates(address, { downloadName });
    // The full-size variant is listed last; it is the one worth copying.
    out.push(...[...candidates].reverse());
  }
  // The raw address closes the list as a last resort, and is the sole address entry when no data
  // source is installed. It may repeat an earlier entry; copyImageOfMessage drops duplicates.
  if (address) out.push(address);
  return out;
}

export interface CopyImageDeps {
  blobDeps: ImageBlobDeps;
  isSecureContext: () => boolean;
  /** Writes one PNG item whose data is still being produced. */
  writePng: ((data: Promise<Blob>) => Promise<void>) | undefined;
}

/**
 * Gives undefined when the page can't write PNG items, which the copy reports before loading
 * anything. `supports` is itself optional, so its absence doesn't count as a refusal.
 */
function pageWritePng(): CopyImageDeps["writePng"] {
  const clipboard = globalThis.navigator?.clipboard;
  if (typeof clipboard?.write !== "function" || typeof ClipboardItem === "undefined") return undefined;
  if (typeof ClipboardItem.supports === "function" && !ClipboardItem.supports("image/png")) return undefined;
  // The item takes the promise, not a finished blob: `write` then starts during the user's click,
  // where waiting for the download first could cost the permission some browsers tie to it.
  return (data) => clipboard.write([new ClipboardItem({ "image/png": data })]);
}

export function pageCopyImageDeps(): CopyImageDeps {
  return {
    blobDeps: pageImageBlobDeps(),
    isSecureContext: () => globalThis.isSecureContext === true,
    writePng: pageWritePng(),
  };
}

/** Copies a picture message to the clipboard as one PNG, trying its sources in turn. */
export async function copyImageOfMessage(message: Message, deps: CopyImageDeps = pageCopyImageDeps()) {
  // Trimmed before the Set, so " a " and "a" count as one; a Set keeps first-seen order, so the
  // preferred source stays in front.
  const sources = [
    ...new Set(
      imageSources(message)
        .map((s) => s.trim())
        .filter((s) => s),
    ),
  ];
  if (sources.length === 0) {
    toast.warning("图片地址为空，无法复制");
    return;
  }
  // Must come before the `writePng` test: browsers hide the clipboard on insecure pages, so the
  // other order would show the general failure instead of this reason.
  if (!deps.isSecureContext()) {
    toast.warning("复制图片需 HTTPS 或本机环境");
    return;
  }
  const failed = "无法复制图片到剪贴板（跨域或浏览器限制），请右键图片另存";
  if (!deps.writePng) {
    toast.error(failed);
    return;
  }
  // Started but not awaited here, so that `writePng` gets the pending promise.
  const png = (async () => {
    let last: unknown;
    for (const source of sources) {
      try {
        const blob = await convertBlobToPng(await fetchImageBlob(source, deps.blobDeps));
        // Relabels the blob without touching its bytes, since the clipboard item is declared as
        // image/png.
        return blob.type === "image/png" ? blob : new Blob([blob], { type: "image/png" });
      } catch (err) {
        last = err;
      }
    }
    throw last instanceof Error ? last : new Error("no source gave an image");
  })();
  try {
    // A failure of the last source and a refusal by the clipboard both surface here, and end in
    // the same toast.
    await deps.writePng(png);
  } catch (err) {
    console.warn("copy image failed", String(err));
    toast.error(failed);
    return;
  }
  toast.success("图片已复制到剪贴板");
}
