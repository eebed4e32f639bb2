import { MediaMessageContent, jsonNumber, jsonText, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";

/** A local address that is shown as it is: a data or a blob address. */
export function isLocalPictureAddress(url: string): boolean {
  return url.startsWith("data:") || url.startsWith("blob:");
}

/** A picture: uploaded from a local file when sent, shown by its address when received. */
export class ImageContent extends MediaMessageContent {
  /** The local picture of an outgoing message, shown until the upload is done (and after). */
  imgData?: string;
  width: number;
  height: number;
  url = "";

  constructor(file?: File | Blob, imgData?: string, width = 0, height = 0) {
    super();
    this.file = file;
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
    // A forward of a received picture then carries the full address.
    const address = !url || isLocalPictureAddress(url) || !common ? url : common.getImageURL(url);
    this.url = address;
    this.remoteUrl = address;
  }

  override encodeJSON(): JsonRecord {
    return { width: this.width || 0, height: this.height || 0, url: this.remoteUrl || "" };
  }
}
