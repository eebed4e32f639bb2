/*
 * Shows the form for a red packet and leaves the rest of the flow to SendSteps. The rules live in
 * RedPacketSendVM: the count and note fields show its values and hand typed text to its setters,
 * which drop text that breaks a filter, so the kept value stays. The button calls next(), which
 * either fills the error line or opens the password step.
 */
import { useId } from "react";
import { Button, Input } from "antd";
import type { ConversationContext } from "@parvalo/base";
import { DEFAULT_REMARK } from "../Messages/RedPacketContent.ts";
import { centsToYuan } from "../money.ts";
import type { WalletDeps } from "../WalletDeps.ts";
import { NoteInput } from "./NoteInput.tsx";
import { ErrorLine, balanceText } from "./PasswordStep.tsx";
import { LUCKY, NORMAL, RedPacketSendVM } from "./RedPacketSendVM.ts";
import { AmountInput, SendHead, SendSteps } from "./SendSteps.tsx";
import "./index.css";

export interface RedPacketSendPanelProps {
  channelId: string;
  channelType: number;
  conversationContext: ConversationContext;
  onClose: () => void;
  /**
   * Called with the packet's number once the server has taken the card, not yet when the payment
   * goes through; a panel closed before then does not call it.
   */
  onSendSuccess: (packetNo: string) => void;
  deps: WalletDeps;
}

function subtitle(vm: RedPacketSendVM): string {
  if (!vm.isGroup) return "个人红包";
  return vm.redPacketType === LUCKY ? "拼手气红包" : "普通红包";
}

/**
 * Tabs and count exist only in a group; elsewhere the model keeps a count of 1 and the normal
 * type. With 0.5 as amount and 3 as count, a normal packet totals 150 cents and a lucky one 50.
 * Only an amount that is not above 0 disables the button: a zero count or a short balance is
 * reported after the click, by next().
 */
function InputStep({ vm, onClose }: { vm: RedPacketSendVM; onClose: () => void }) {
  // Prefixes the field ids, so each label reaches its own input even with two panels on the page.
  const id = useId();
  return (
    <div className="qz-wallet-send">
      <SendHead kind="redpacket" picture="🧧" title="发红包" subtitle={subtitle(vm)} onClose={onClose} />
      <div className="qz-wallet-send-form">
        {vm.isGroup ? (
          <div className="qz-wallet-send-tabs" role="group" aria-label="红包类型">
            {[
              [LUCKY, "🎲", "拼手气"],
              [NORMAL, "💰", "普通"],
            ].map(([type, mark, label]) => (
              <button
                key={type}
                type="button"
                aria-pressed={vm.redPacketType === type}
                className={`qz-wallet-send-tab${vm.redPacketType === type ? " active" : ""}`}
                onClick={() => vm.setType(type as number)}
              >
                <span aria-hidden="true">{mark}</span> {label}
              </button>
            ))}
          </div>
        ) : null}
        {vm.isGroup ? (
          <div className="qz-wallet-send-field">
            <label htmlFor={`${id}-count`}>红包个数</label>
            <Input
              id={`${id}-count`}
              variant="borderless"
              inputMode="numeric"
              placeholder="输入个数"
              value={vm.count}
              onChange={(e) => vm.setCount(e.target.value)}
            />
            <span className="qz-wallet-send-unit">个</span>
          </div>
        ) : null}
        <div className="qz-wallet-send-field">
          <label htmlFor={`${id}-amount`}>{vm.perPacket ? "单个金额" : "总金额"}</label>
          <AmountInput id={`${id}-amount`} vm={vm} />
          <span className="qz-wallet-send-unit">元</span>
        </div>
        <div className="qz-wallet-send-field">
          <NoteInput
            aria-label="祝福语"
            variant="borderless"
            placeholder={DEFAULT_REMARK}
            value={vm.remark}
            onChange={(text) => vm.setRemark(text)}
          />
        </div>
        <ErrorLine error={vm.error} />
        <div className="qz-wallet-send-total">¥{centsToYuan(vm.shownTotalCents)}</div>
        <div className="qz-wallet-send-balance">余额：{balanceText(vm)}</div>
        <Button type="primary" danger block size="large" disabled={!vm.amountValid} onClick={() => vm.next()}>
          塞钱进红包
        </Button>
      </div>
    </div>
  );
}

/** Sends a red packet into the open conversation: amount, count and greeting, then the pay password. */
export function RedPacketSendPanel({
  channelId,
  channelType,
  conversationContext,
  onClose,
  onSendSuccess,
  deps,
}: RedPacketSendPanelProps) {
  // The model is passed as a factory: built directly in this body, a new one with empty input
  // would be made on each render.
  return (
    <SendSteps
      create={() => new RedPacketSendVM(channelId, channelType, deps, conversationContext, onSendSuccess)}
      input={(vm) => <InputStep vm={vm} onClose={onClose} />}
      total={(vm) => vm.shownTotalCents}
      busyText="发送中..."
      onClose={onClose}
    />
  );
}
