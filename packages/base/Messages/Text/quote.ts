import { isJsonRecord, jsonNumber, jsonText, type MessageContent } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";

/** The quoted content's type: its own, else that of the payload it came from. */
export function quotedContentType(content: MessageContent): number {
  if (content.contentType) return content.contentType;
  const payload = content.contentObj;
  return isJsonRecord(payload) ? jsonNumber(payload, "type") : 0;
}

function field(content: MessageContent, name: string): string {
  const own = (content as unknown as Record<string, unknown>)[name];
  if (typeof own === "string") return own;
  return isJsonRecord(content.contentObj) ? jsonText(content.contentObj, name) : "";
}

/** The local picture of an image that is still being sent. */
function localPicture(content: MessageContent): string {
  const imgData = (content as { imgData?: unknown }).imgData;
  return typeof imgData === "string" ? imgData : "";
}

function common() {
  return DataSource.shared.commonDataSource;
}

/** The addresses to try for a quoted picture: thumbnail first, then the full size. */
export function quotedImageCandidates(content: MessageContent): string[] {
  const url = field(content, "url");
  if (!url) return [];
  const gif = quotedContentType(content) === MessageContentTypeConst.gif;
  const source = common();
  return source?.getImageSrcCandidates(url, gif ? { downloadName: "image.gif" } : undefined) ?? [];
}

/** The thumbnail address of a quoted image or GIF, or the empty text for none. */
export function quotedImageThumb(content: MessageContent): string {
  const local = localPicture(content);
  if (local) return local;
  const url = field(content, "url");
  if (!url) return "";
  const candidates = quotedImageCandidates(content);
  if (candidates.length > 0) return candidates[0]!;
  return common()?.getImageURL(url) ?? url;
}

/** The address the image viewer shows: the local picture, else the full size. */
export function quotedImagePreview(content: MessageContent): string {
  const local = localPicture(content);
  if (local) return local;
  const candidates = quotedImageCandidates(content);
  if (candidates.length > 0) return candidates[candidates.length - 1]!;
  const url = field(content, "url");
  return url ? (common()?.getImageURL(url) ?? url) : "";
}

/** The cover address of a quoted video, or the empty text. */
export function quotedVideoCover(content: MessageContent): string {
  const cover = field(content, "cover");
  return cover ? (common()?.getImageURL(cover) ?? cover) : "";
}

/** The playable address of a quoted video, or the empty text. */
export function quotedVideoURL(content: MessageContent): string {
  const url = field(content, "url");
  return url ? (common()?.getFileURL(url) ?? url) : "";
}
