import type { ReactNode } from "react";
import { Input } from "antd";
import { Provider } from "@parvalo/base";
import { PasswordStep } from "./PasswordStep.tsx";
import type { PaySendVM } from "./PaySendVM.ts";

export interface SendHeadProps {
  /** "redpacket" or "transfer": the head's colour. */
  kind: string;
  picture: string;
  title: string;
  subtitle: string;
  onClose: () => void;
}

/** The coloured head of an input step: the close button, the picture, the title and the subtitle. */
export function SendHead({ kind, picture, title, subtitle, onClose }: SendHeadProps) {
  return (
    <div className={`qz-wallet-send-head ${kind}`}>
      <button type="button" className="qz-wallet-send-icon light" aria-label="关闭" onClick={onClose}>
        ×
      </button>
      <div className="qz-wallet-send-picture" aria-hidden="true">
        {picture}
      </div>
      <div className="qz-wallet-send-title">{title}</div>
      <div className="qz-wallet-send-subtitle">{subtitle}</div>
    </div>
  );
}

/** The amount field of an input step, focused when the panel opens. */
export function AmountInput({ id, vm }: { id: string; vm: PaySendVM }) {
  return (
    <Input
      id={id}
      variant="borderless"
      inputMode="decimal"
      placeholder="0.00"
      autoFocus
      value={vm.amount}
      onChange={(e) => vm.setAmount(e.target.value)}
    />
  );
}

export interface SendStepsProps<VM extends PaySendVM> {
  create: () => VM;
  /** The input step of the panel. */
  input: (vm: VM) => ReactNode;
  /** Cents shown above the password boxes. */
  total: (vm: VM) => number;
  /** "发送中..." or "转账中...". */
  busyText: string;
  onClose: () => void;
}

/** A send panel's two steps over its view model: the input, then the pay password. */
export function SendSteps<VM extends PaySendVM>({
  create,
  input,
  total,
  busyText,
  onClose,
}: SendStepsProps<VM>) {
  return (
    <Provider
      create={create}
      render={(vm) =>
        vm.step === "input" ? (
          input(vm)
        ) : (
          <PasswordStep vm={vm} total={total(vm)} busyText={busyText} onClose={onClose} />
        )
      }
    />
  );
}
