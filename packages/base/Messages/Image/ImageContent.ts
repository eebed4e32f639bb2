import { jsonNumber, jsonText, MediaMessageContent, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import { pictureExtension } from "../../Utils/pendingImage.ts";

function isLocalAddress(url: string): boolean {
  return url === "" || url.startsWith("data:") || url.startsWith("blob:");
}

/** A picture: uploaded before it goes out, shown by its address when received. */
export class ImageContent extends MediaMessageContent {
  /** Local picture address (data or blob) of an outgoing image, shown until the upload is done. */
  imgData?: string;
  width: number;
  height: number;
  url = "";

  constructor(file?: File | Blob, imgData?: string, width = 0, height = 0) {
    super();
    this.file = file;
    // A GIF stays a GIF: the stored file keeps the picture's own extension.
    this.extension = pictureExtension(file);
    this.imgData = imgData;
    this.width = width;
    this.height = height;
  }

  override get contentType(): number {
    return MessageContentTypeConst.image;
  }

  override get conversationDigest(): string {
    return "[图片]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.width = jsonNumber(content, "width");
    this.height = jsonNumber(content, "height");
    const url = jsonText(content, "url");
    const common = DataSource.shared.commonDataSource;
    // A forwarded image carries the full address, so it decodes to the same on every side.
    const full = isLocalAddress(url) || !common ? url : common.getImageURL(url);
    this.url = full;
    this.remoteUrl = full;
  }

  override encodeJSON(): JsonRecord {
    return { width: this.width || 0, height: this.height || 0, url: this.remoteUrl || "" };
  }
}
