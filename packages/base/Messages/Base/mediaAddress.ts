import type { MessageContent } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import { pictureExtension } from "../../Utils/pendingImage.ts";
import { contentText, contentTypeOf } from "./contentFields.ts";

// The one place where cells turn a message's paths into addresses: always
// through the common data source, never an address a payload carries as it
// stands (a "file://host/share/…" would make the desktop shell open a network
// share). Without a data source there is no address.

const common = () => DataSource.shared.commonDataSource;

/** The address of a stored picture; the empty text for an empty path. */
export function imageURL(path: string): string {
  return path ? (common()?.getImageURL(path) ?? "") : "";
}

/** The address of a stored file; the empty text for an empty path. */
export function fileURL(path: string): string {
  return path ? (common()?.getFileURL(path) ?? "") : "";
}

/** The name a stored picture is saved under: "image" with the stored file's picture extension, if any. */
export function pictureDownloadName(path: string): string | undefined {
  const ext = pictureExtension({ name: path.split(/[?#]/)[0] });
  return ext ? `image${ext}` : undefined;
}

/** The addresses to try for a stored picture: the thumbnail first, then the full size. */
export function imageCandidates(path: string, downloadName?: string): string[] {
  if (!path) return [];
  return common()?.getImageSrcCandidates(path, downloadName ? { downloadName } : undefined) ?? [];
}

/**
 * The local picture of an image this client is still sending: its own
 * in-memory preview (a blob or a data picture), never a field of a payload.
 */
export function localPicture(content: MessageContent): string {
  const imgData = (content as { imgData?: unknown }).imgData;
  if (typeof imgData !== "string") return "";
  return /^(blob|data):/i.test(imgData) ? imgData : "";
}

/** The addresses to draw an image or GIF content from, best first. */
export function pictureCandidates(content: MessageContent): string[] {
  const local = localPicture(content);
  if (local) return [local];
  const gif = contentTypeOf(content) === MessageContentTypeConst.gif;
  const path = contentText(content, "url");
  const candidates = imageCandidates(path, gif ? "image.gif" : pictureDownloadName(path));
  if (candidates.length > 0) return candidates;
  const address = imageURL(path);
  return address ? [address] : [];
}

/** The address the image viewer shows for an image or GIF content: the full size, or nothing. */
export function picturePreview(content: MessageContent): string {
  return pictureCandidates(content).at(-1) ?? "";
}

/** The playable address of a video content, or the empty text. */
export function videoURL(content: MessageContent): string {
  return fileURL(contentText(content, "url"));
}

/** The cover address of a video content, or the empty text. */
export function videoCover(content: MessageContent): string {
  return imageURL(contentText(content, "cover"));
}
