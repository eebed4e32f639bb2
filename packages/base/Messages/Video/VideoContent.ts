/*
 * Carries a short video and its cover between a message payload and the cell that shows it. The
 * constructor fills an outgoing video from a local file plus the sizes and length its caller
 * supplies, while decodeJSON fills one from a payload. Encoding prefers the remote addresses to
 * the plain ones, and decoding sets both alike, so a decoded video encodes with the addresses it
 * came with.
 */
import { MediaMessageContent, jsonNumber, jsonText, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";
import { FileHelper } from "../../Utils/filehelper.ts";

/** A short video with its cover picture. */
export class VideoContent extends MediaMessageContent {
  url = "";
  cover = "";
  /** The cover picture to upload beside the video (outgoing only). */
  coverFile?: File | Blob;
  coverRemoteUrl = "";
  /** Bytes. */
  size = 0;
  width: number;
  height: number;
  /** Length in seconds. */
  second: number;

  constructor(file?: File | Blob, width = 0, height = 0, second = 0, coverFile?: File | Blob) {
    super();
    this.file = file;
    this.width = width;
    this.height = height;
    this.second = second;
    this.coverFile = coverFile;
    if (file) {
      this.size = file.size;
      // A plain Blob has no name to take an extension from, so for one this class leaves the
      // inherited value alone.
      if (file instanceof File) this.extension = FileHelper.getFileExt(file.name);
    }
  }

  override get contentType(): number {
    return MessageContentTypeConst.smallVideo;
  }

  override get conversationDigest(): string {
    return "[小视频]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.url = jsonText(content, "url");
    this.remoteUrl = this.url;
    this.cover = jsonText(content, "cover");
    this.coverRemoteUrl = this.cover;
    this.size = jsonNumber(content, "size");
    this.width = jsonNumber(content, "width");
    this.height = jsonNumber(content, "height");
    this.second = jsonNumber(content, "second");
  }

  override encodeJSON(): JsonRecord {
    return {
      url: this.remoteUrl || this.url || "",
      cover: this.coverRemoteUrl || this.cover || "",
      size: this.size || 0,
      width: this.width || 0,
      height: this.height || 0,
      second: this.second || 0,
    };
  }
}
