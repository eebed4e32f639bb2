/*
 * Wraps arbitrary signalling data under the single key `content` when encoding, and takes it back
 * from that key when decoding.
 */
import { MessageContent, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "../Service/Const.ts";

/** Carries one call-signalling payload between two clients, passed through unchanged. */
export class RtcDataContent extends MessageContent {
  data: unknown;

  /**
   * The argument is optional because a registered factory creates the object empty before
   * `decodeJSON` fills it.
   */
  constructor(data?: unknown) {
    super();
    this.data = data;
  }

  override get contentType(): number {
    return MessageContentTypeConst.rtcData;
  }

  override encodeJSON(): JsonRecord {
    return { content: this.data as JsonRecord[string] };
  }

  override decodeJSON(content: JsonRecord): void {
    this.data = content.content;
  }
}
