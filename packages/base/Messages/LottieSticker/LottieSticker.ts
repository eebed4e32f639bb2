import { MessageContent, jsonText, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** A sticker: a still picture or an animation, by its path. */
export class LottieSticker extends MessageContent {
  /** The sticker's path. */
  url = "";
  category = "";
  placeholder = "";
  format = "";

  /** Stickers of both sticker types report the first. */
  override get contentType(): number {
    return MessageContentTypeConst.lottieSticker;
  }

  override get conversationDigest(): string {
    return "[贴图]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.url = jsonText(content, "url");
    this.category = jsonText(content, "category");
    this.placeholder = jsonText(content, "placeholder");
    this.format = jsonText(content, "format");
  }

  override encodeJSON(): JsonRecord {
    return { url: this.url, category: this.category, placeholder: this.placeholder, format: this.format };
  }
}
