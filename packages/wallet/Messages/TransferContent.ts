import { MessageContent, jsonNumber, jsonText, type JsonRecord } from "@parvalo/imsdk";
import { MessageContentTypeConst } from "@parvalo/base";
import { centsToYuan } from "../money.ts";

/** The remark a transfer card shows when it has none. */
export const TRANSFER_TO_YOU = "转账给你";

const STATUS_TEXTS: Record<number, string> = { 0: "待领取", 1: "已领取", 2: "已退回", 3: "已过期" };

/** The words of a transfer status; "" for a value it does not know. */
export function transferStatusText(status: number): string {
  return STATUS_TEXTS[status] ?? "";
}

/**
 * A transfer in a one-to-one chat: the number of the transfer kept by the
 * wallet service and its amount. The status stays what the sender wrote (0);
 * the detail page fetches the live one.
 */
export class TransferContent extends MessageContent {
  transferNo = "";
  /** Cents. */
  amount = 0;
  remark = "";
  status = 0;

  override get contentType(): number {
    return MessageContentTypeConst.transfer;
  }

  override get conversationDigest(): string {
    return `[转账] ${this.remark || TRANSFER_TO_YOU}`;
  }

  /** The amount in yuan with two decimals. */
  get amountYuan(): string {
    return centsToYuan(this.amount);
  }

  get statusText(): string {
    return transferStatusText(this.status);
  }

  override decodeJSON(content: JsonRecord): void {
    this.transferNo = jsonText(content, "transfer_no");
    this.amount = jsonNumber(content, "amount");
    this.remark = jsonText(content, "remark");
    this.status = jsonNumber(content, "status");
  }

  override encodeJSON(): JsonRecord {
    return { transfer_no: this.transferNo, amount: this.amount, remark: this.remark, status: this.status };
  }
}
