import { FileHelper, MessageContentTypeConst } from "@parvalo/base";
import { MediaMessageContent, jsonNumber, jsonText, type JsonRecord } from "@parvalo/imsdk";

/** A file sent into a chat: its name and size; the stored file's path once uploaded. */
export class FileContent extends MediaMessageContent {
  /** Bytes. */
  size = 0;
  name = "";
  /** The stored file's path (the same as the remote address). */
  url = "";

  constructor(file?: File) {
    super();
    if (!file) return;
    this.file = file;
    this.size = file.size;
    this.name = file.name;
    this.extension = FileHelper.getFileExt(file.name);
  }

  override get contentType(): number {
    return MessageContentTypeConst.file;
  }

  override get conversationDigest(): string {
    return "[文件]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.size = jsonNumber(content, "size");
    this.name = jsonText(content, "name");
    this.url = jsonText(content, "url");
    this.remoteUrl = this.url;
  }

  override encodeJSON(): JsonRecord {
    return { size: this.size || 0, name: this.name || "", url: this.remoteUrl || this.url || "" };
  }
}
