import type { Message, MessageContent } from "@parvalo/imsdk";
import { ProviderListener, onSendSettled, type ConversationContext } from "@parvalo/base";
import { AMOUNT_PATTERN, yuanToCents } from "../money.ts";
import type { WalletDeps } from "../WalletDeps.ts";

export type SendStep = "input" | "password";

/** The line shown when the money went but its message did not. */
export const UNSENT_TEXT = "已付款，消息发送失败，请重新发送";

/** A failure's text for the panels: the service's `msg`, else a thrown error's message, else a text rejection. */
export function sendFailureText(err: unknown, fallback: string): string {
  if (typeof err === "string" && err) return err;
  if (typeof err === "object" && err !== null) {
    const { msg, message } = err as { msg?: unknown; message?: unknown };
    if (typeof msg === "string" && msg) return msg;
    if (typeof message === "string" && message) return message;
  }
  return fallback;
}

/** A payment made whose message has not gone out: sent again as it is, never paid twice. */
interface Unsent {
  content: MessageContent;
  number: string;
  /** The failed message, when the conversation gave one. */
  message?: Message;
}

/**
 * The two-step send of a red packet or a transfer: the amount and a note,
 * then the pay password on the keypad. The money goes first, through the
 * wallet service; only then does its card go into the chat, and the panel
 * waits for the server to take it before it closes.
 */
export abstract class PaySendVM extends ProviderListener {
  amount = "";
  remark = "";
  payPassword = "";
  step: SendStep = "input";
  loading = false;
  error = "";
  /** Cents. */
  balance = 0;
  balanceLoading = true;
  /** The balance could not be read: the balance rule is left to the service. */
  balanceFailed = false;
  unsent: Unsent | undefined;
  private started = false;
  /** Closed: a payment still on its way sends its card, and no more. */
  private gone = false;
  private stopWaiting: (() => void) | undefined;

  /** The longest note, in characters. */
  protected abstract readonly remarkMax: number;
  /** The error line of a payment that failed without a text of its own. */
  protected abstract readonly fallbackText: string;

  constructor(
    protected readonly deps: WalletDeps,
    protected readonly conversation: ConversationContext,
    private readonly onSendSuccess: (number: string) => void,
  ) {
    super();
  }

  /** The cents to pay, or undefined while the input cannot be paid. */
  abstract totalCents(): number | undefined;
  /** The first input rule that fails, besides the balance, or "". */
  protected abstract inputRule(): string;
  /** Pays; gives the number of the packet or transfer, when the answer has one. */
  protected abstract pay(payPassword: string): Promise<string | undefined>;
  /** The card that points at the payment. */
  protected abstract content(number: string): MessageContent;

  override didMount(): void {
    this.gone = false;
    if (this.started) return;
    this.started = true;
    void this.loadBalance();
  }

  override didUnMount(): void {
    this.gone = true;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  async loadBalance(): Promise<void> {
    this.balanceLoading = true;
    this.notifyListener();
    try {
      this.balance = (await this.deps.service.getBalance()).balance;
      this.balanceFailed = false;
    } catch (err) {
      this.balanceFailed = true;
      console.warn("加载余额失败", sendFailureText(err, ""));
    }
    this.balanceLoading = false;
    this.notifyListener();
  }

  /** The typed amount in cents; undefined when it is no number. */
  get amountCents(): number | undefined {
    return yuanToCents(this.amount);
  }

  /** The amount reads as a number above 0. */
  get amountValid(): boolean {
    return (this.amountCents ?? 0) > 0;
  }

  /** Takes a change of the amount only when it stays digits with at most two decimals. */
  setAmount(text: string): void {
    if (!AMOUNT_PATTERN.test(text)) return;
    this.amount = text;
    this.error = "";
    this.notifyListener();
  }

  setRemark(text: string): void {
    if ([...text].length > this.remarkMax) return;
    this.remark = text;
    this.notifyListener();
  }

  /** Only a balance that was read can refuse a payment; else the service decides. */
  private balanceKnown(): boolean {
    return !this.balanceLoading && !this.balanceFailed;
  }

  /** "塞钱进红包" or "转账": the first failing rule shows, else the password step opens. */
  next(): void {
    const total = this.totalCents();
    const failed =
      this.inputRule() ||
      (this.balanceKnown() && total !== undefined && total > this.balance ? "余额不足，请先充值" : "");
    if (failed) {
      this.error = failed;
    } else {
      this.step = "password";
      this.error = "";
      this.payPassword = "";
    }
    this.notifyListener();
  }

  back(): void {
    if (this.loading || this.unsent) return;
    this.step = "input";
    this.payPassword = "";
    this.error = "";
    this.notifyListener();
  }

  setPayPassword(text: string): void {
    this.payPassword = text;
    this.error = "";
    this.notifyListener();
  }

  /** The sixth digit: pays, then sends the card. One payment at a time. */
  async send(payPassword: string): Promise<void> {
    if (this.loading || this.unsent) return;
    this.loading = true;
    this.error = "";
    this.notifyListener();
    let number: string | undefined;
    try {
      number = await this.pay(payPassword);
    } catch (err) {
      this.failPayment(sendFailureText(err, this.fallbackText));
      return;
    }
    if (!number) {
      // The answer named nothing to point at: whatever happened to the money, the balance tells.
      this.failPayment(this.fallbackText);
      void this.loadBalance();
      return;
    }
    await this.deliver({ content: this.content(number), number });
  }

  /** Sends the kept card again, as the bubble's resend does. */
  async resend(): Promise<void> {
    const unsent = this.unsent;
    if (this.loading || !unsent) return;
    this.loading = true;
    this.error = "";
    this.notifyListener();
    await this.deliver(unsent);
  }

  private failPayment(text: string): void {
    this.error = text;
    this.loading = false;
    this.payPassword = "";
    this.notifyListener();
  }

  private async deliver(unsent: Unsent): Promise<void> {
    let message: Message;
    try {
      message = unsent.message
        ? await this.conversation.resendMessage(unsent.message)
        : await this.conversation.sendMessage(unsent.content);
    } catch (err) {
      console.warn("card send failed", sendFailureText(err, ""));
      this.keepUnsent({ content: unsent.content, number: unsent.number });
      return;
    }
    // The chat shows how the card fares; closing again would hide whatever the dialog shows now.
    if (this.gone) return;
    this.stopWaiting = onSendSettled(message, (taken) => {
      this.stopWaiting = undefined;
      if (!taken) {
        this.keepUnsent({ ...unsent, message });
        return;
      }
      this.unsent = undefined;
      this.loading = false;
      this.onSendSuccess(unsent.number);
    });
  }

  private keepUnsent(unsent: Unsent): void {
    this.unsent = unsent;
    this.loading = false;
    this.payPassword = "";
    this.error = UNSENT_TEXT;
    this.notifyListener();
  }
}
