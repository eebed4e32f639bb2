/*
 * Carries a voice note between a message payload and the code that plays or transcribes it. A
 * recorded note starts with a file and no address, while a decoded one has its address in both url
 * and remoteUrl. Encoding prefers remoteUrl, so a note uploaded from this page sends its uploaded
 * address although its url is still empty.
 */
import { MediaMessageContent, jsonNumber, jsonText, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../../Service/Const.ts";

/** A voice note: an AMR recording, its length and its waveform. */
export class VoiceContent extends MediaMessageContent {
  url = "";
  /** Length in seconds. */
  timeTrad: number;
  /** Base64 of one byte per bar height. */
  waveform: string;

  constructor(file?: File | Blob, timeTrad = 0, waveform = "") {
    super();
    this.file = file;
    this.timeTrad = timeTrad;
    this.waveform = waveform;
    if (file) this.extension = ".amr";
  }

  override get contentType(): number {
    return MessageContentTypeConst.voice;
  }

  override get conversationDigest(): string {
    return "[语音]";
  }

  override decodeJSON(content: JsonRecord): void {
    this.url = jsonText(content, "url");
    this.remoteUrl = this.url;
    this.timeTrad = jsonNumber(content, "timeTrad");
    this.waveform = jsonText(content, "waveform");
  }

  override encodeJSON(): JsonRecord {
    return {
      url: this.remoteUrl || this.url || "",
      timeTrad: this.timeTrad || 0,
      waveform: this.waveform || "",
    };
  }
}
