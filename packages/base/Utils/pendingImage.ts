import type { ConversationContext, PendingImage } from "../Service/ConversationContext.ts";
import { FileHelper, FileType } from "./filehelper.ts";

/** A picture by its media type, else by its name's extension. */
export function isImageFile(file: { type?: string; name?: string }): boolean {
  if ((file.type ?? "").startsWith("image/")) return true;
  return FileHelper.getFileType(file.name ?? "") === FileType.Image;
}

const MEDIA_TYPE_EXTENSIONS: Record<string, string> = {
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "image/bmp": ".bmp",
};

/**
 * The extension a picture is stored under, so that it is served back with
 * its own type: the name's picture extension, else its media type's, else none.
 */
export function pictureExtension(file: { type?: string; name?: string } | undefined): string | undefined {
  if (!file) return undefined;
  const name = file.name ?? "";
  if (FileHelper.getFileType(name) === FileType.Image) return FileHelper.getFileExt(name);
  return MEDIA_TYPE_EXTENSIONS[(file.type ?? "").toLowerCase()];
}

/** The file as a data address; the empty text when it cannot be read. */
export function readAsDataURL(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === "string" ? reader.result : "");
    reader.onerror = () => resolve("");
    reader.readAsDataURL(file);
  });
}

/** The natural size of a picture address (else its drawn size, else 0); nothing when it does not decode. */
export function decodeImageSize(address: string): Promise<{ width: number; height: number } | undefined> {
  return new Promise((resolve) => {
    if (!address) {
      resolve(undefined);
      return;
    }
    const image = new Image();
    image.onload = () =>
      resolve({
        width: image.naturalWidth || image.width || 0,
        height: image.naturalHeight || image.height || 0,
      });
    image.onerror = () => resolve(undefined);
    image.src = address;
  });
}

async function decodeSize(address: string): Promise<{ width: number; height: number }> {
  const size = await decodeImageSize(address);
  return { width: size?.width || 1, height: size?.height || 1 };
}

/** Reads and decodes the file, then makes it the conversation's pending picture (1 by 1 when undecodable). */
export function setPendingImageFromFile(
  conversation: Pick<ConversationContext, "setPendingImage">,
  file: File | Blob,
): void {
  void readAsDataURL(file).then(async (previewUrl) => {
    const { width, height } = await decodeSize(previewUrl);
    const record: PendingImage = { file, previewUrl, width, height };
    conversation.setPendingImage(record);
  });
}
