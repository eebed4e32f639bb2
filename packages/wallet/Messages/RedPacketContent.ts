import { MessageContent, jsonNumber, jsonText, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "@parvalo/base";

/** The greeting of a red packet sent without one. */
export const DEFAULT_REMARK = "恭喜发财，大吉大利";

/**
 * A red packet in a chat. It only points at the packet kept by the wallet
 * service: its money is never carried in the message, and its status stays
 * what the sender wrote (0); the live state is fetched when it is opened.
 */
export class RedPacketContent extends MessageContent {
  packetNo = "";
  /** Cents; 0 as sent. */
  amount = 0;
  remark = "";
  status = 0;

  override get contentType(): number {
    return MessageContentTypeConst.redpacket;
  }

  override get conversationDigest(): string {
    return `[红包] ${this.remark}`;
  }

  override decodeJSON(content: JsonRecord): void {
    this.packetNo = jsonText(content, "packet_no");
    this.amount = jsonNumber(content, "amount");
    this.remark = jsonText(content, "remark") || DEFAULT_REMARK;
    this.status = jsonNumber(content, "status");
  }

  override encodeJSON(): JsonRecord {
    return { packet_no: this.packetNo, amount: this.amount, remark: this.remark, status: this.status };
  }
}
