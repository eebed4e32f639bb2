/*
 * Shows the form for a transfer's amount and note, and joins it to the shared pay password step. A
 * TransferSendVM holds what the user types; the form reads it on render and writes back through
 * its setters. The shared step component picks the form or the password boxes from the view
 * model's step, so nothing here tracks where the user is.
 */
import { useId } from "react";
import { Button } from "antd";
import type { ConversationContext } from "@parvalo/base";
import { centsToYuan } from "../money.ts";
import type { WalletDeps } from "../WalletDeps.ts";
import { NoteInput } from "./NoteInput.tsx";
import { ErrorLine, balanceText } from "./PasswordStep.tsx";
import { TransferSendVM } from "./TransferSendVM.ts";
import { AmountInput, SendHead, SendSteps } from "./SendSteps.tsx";
import "./index.css";

export interface TransferSendPanelProps {
  toUid: string;
  conversationContext: ConversationContext;
  onClose: () => void;
  /**
   * Gets the service's transfer number, not the chat message.
   */
  onSendSuccess: (transferNo: string) => void;
  deps: WalletDeps;
}

function InputStep({ vm, onClose }: { vm: TransferSendVM; onClose: () => void }) {
  // Makes the label's htmlFor and the input's id agree without a fixed id that a second mounted
  // form would repeat.
  const id = useId();
  // The amount can be undefined, and the 0 only keeps the type a number: the button prints it
  // solely when amountValid is true.
  const cents = vm.amountCents ?? 0;
  return (
    <div className="qz-wallet-send">
      <SendHead kind="transfer" picture="💸" title="转账" subtitle="转账给好友" onClose={onClose} />
      <div className="qz-wallet-send-form">
        <label className="qz-wallet-send-label" htmlFor={`${id}-amount`}>
          转账金额
        </label>
        <div className="qz-wallet-send-field big">
          <span className="qz-wallet-send-currency">¥</span>
          <AmountInput id={`${id}-amount`} vm={vm} />
        </div>
        <div className="qz-wallet-send-balance">可用余额：{balanceText(vm)}</div>
        <div className="qz-wallet-send-field">
          <NoteInput
            aria-label="转账说明"
            variant="borderless"
            placeholder="添加转账说明（选填）"
            value={vm.remark}
            onChange={(text) => vm.setRemark(text)}
          />
        </div>
        <ErrorLine error={vm.error} />
        <Button type="primary" block size="large" disabled={!vm.amountValid} onClick={() => vm.next()}>
          {vm.amountValid ? `转账 ¥${centsToYuan(cents)}` : "转账"}
        </Button>
      </div>
    </div>
  );
}

/** Transfers money to the other person of the chat: amount and note, then the pay password. */
export function TransferSendPanel({
  toUid,
  conversationContext,
  onClose,
  onSendSuccess,
  deps,
}: TransferSendPanelProps) {
  // SendSteps takes a factory rather than a view model, so creating it is left to the Provider
  // inside.
  return (
    <SendSteps
      create={() => new TransferSendVM(toUid, deps, conversationContext, onSendSuccess)}
      input={(vm) => <InputStep vm={vm} onClose={onClose} />}
      total={(vm) => vm.amountCents ?? 0}
      busyText="转账中..."
      onClose={onClose}
    />
  );
}
