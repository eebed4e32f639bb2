import { MessageContent, jsonNumber, jsonText, type JsonRecord } from "@parvalo/imsdk";

/** An animated picture; the client only receives it, and forwards it as it came. */
export class GifContent extends MessageContent {
  width = 0;
  height = 0;
  url = "";

  override get conversationDigest(): string {
    return "[动图]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.width = jsonNumber(content, "width");
    this.height = jsonNumber(content, "height");
    this.url = jsonText(content, "url");
  }

  /** The payload it was decoded from, so that a forward arrives whole. */
  override encodeJSON(): JsonRecord {
    if (this.contentObj) return { ...this.contentObj };
    return { width: this.width, height: this.height, url: this.url };
  }
}
