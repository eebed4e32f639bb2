/*
 * Supplies the transfer's own parts of the pay flow in PaySendVM: the input check, the payment
 * request and the chat message. The typed amount is also the total, as a transfer has no count to
 * multiply by.
 */
import type { ConversationContext } from "@parvalo/base";
import { TransferContent } from "../Messages/TransferContent.ts";
import type { WalletDeps } from "../WalletDeps.ts";
import { PaySendVM } from "./PaySendVM.ts";

/** A transfer to the other person of a one-to-one chat. */
export class TransferSendVM extends PaySendVM {
  protected readonly remarkMax = 30;
  protected readonly fallbackText = "转账失败，请重试";

  constructor(
    readonly toUid: string,
    deps: WalletDeps,
    conversation: ConversationContext,
    onSendSuccess: (transferNo: string) => void,
  ) {
    // toUid and the two constants above are assigned after super returns, so the base constructor
    // can't read them.
    super(deps, conversation, onSendSuccess);
  }

  totalCents(): number | undefined {
    return this.amountCents;
  }

  protected inputRule(): string {
    const cents = this.amountCents;
    // Undefined and 0 give the same prompt; from 1 cent on the rule returns "", meaning no
    // objection.
    if (cents === undefined || cents <= 0) return "请输入转账金额";
    return "";
  }

  protected async pay(payPassword: string): Promise<string | undefined> {
    const answer = await this.deps.service.sendTransfer({
      toUid: this.toUid,
      amount: this.amountCents ?? 0,
      remark: this.remark,
      payPassword,
    });
    // Undefined when the service's answer names no number.
    return answer.transferNo;
  }

  protected content(transferNo: string): TransferContent {
    const content = new TransferContent();
    content.transferNo = transferNo;
    content.amount = this.amountCents ?? 0;
    // The message gets a default text for an empty note, while the request above sends the empty
    // note as it is.
    content.remark = this.remark || "转账";
    return content;
  }
}
