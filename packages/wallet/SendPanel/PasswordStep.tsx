/*
 * Draws the pay-password step of the send panels from a `PaySendVM`, which holds the digits, the
 * error and the state of the sending. The keypad reports each change to `vm.setPayPassword`, and
 * the sixth digit goes straight to `vm.send`. While `vm.loading` or `vm.unsent` is set, the keypad
 * is locked and the back button gone; an unsent one offers `vm.resend` instead.
 */
import { Button, Spin } from "antd";
import { ExclamationCircleOutlined } from "@ant-design/icons";
import { centsToYuan } from "../money.ts";
import { PasswordBoxes, PayKeyboard } from "../PayKeyboard/index.tsx";
import type { PaySendVM } from "./PaySendVM.ts";

/** The error line under a field; nothing while there is no error. */
export function ErrorLine({ error }: { error: string }) {
  if (!error) return null;
  return (
    <div className="qz-wallet-send-error" role="alert">
      <ExclamationCircleOutlined /> {error}
    </div>
  );
}

/** The balance as the panels show it: loading, failed, or in yuan. */
export function balanceText(vm: PaySendVM): string {
  // Loading is asked first, so it hides an earlier failure. `vm.balance` is shown only when
  // neither flag is set, so a failed load does not read as an amount.
  if (vm.balanceLoading) return "加载中...";
  if (vm.balanceFailed) return "加载失败";
  return `¥${centsToYuan(vm.balance)}`;
}

export interface PasswordStepProps {
  vm: PaySendVM;
  /** Cents shown above the boxes. */
  total: number;
  /** "发送中..." or "转账中...". */
  busyText: string;
  /**
   * Offered in every state, so it can be called while a send is still running.
   */
  onClose: () => void;
}

/** The pay-password step of both send panels. */
export function PasswordStep({ vm, total, busyText, onClose }: PasswordStepProps) {
  return (
    <div className="qz-wallet-send qz-wallet-send-password">
      <div className="qz-wallet-send-bar">
        {vm.loading || vm.unsent ? (
          <span className="qz-wallet-send-bar-side" />
        ) : (
          <button type="button" className="qz-wallet-send-icon" aria-label="返回" onClick={() => vm.back()}>
            ‹
          </button>
        )}
        <div className="qz-wallet-send-bar-title">请输入支付密码</div>
        <button type="button" className="qz-wallet-send-icon small" aria-label="关闭" onClick={onClose}>
          ×
        </button>
      </div>
      <div className="qz-wallet-send-total">¥{centsToYuan(total)}</div>
      <div className="qz-wallet-send-label">请输入6位数字支付密码</div>
      <PasswordBoxes length={vm.payPassword.length} />
      <ErrorLine error={vm.error} />
      {vm.loading ? (
        <div className="qz-wallet-send-busy">
          <Spin size="small" /> {busyText}
        </div>
      ) : null}
      {vm.unsent && !vm.loading ? (
        <Button type="primary" danger block onClick={() => void vm.resend()}>
          重新发送
        </Button>
      ) : null}
      <div className="qz-wallet-send-hint">忘记密码？</div>
      <PayKeyboard
        value={vm.payPassword}
        maxLength={6}
        disabled={vm.loading || vm.unsent !== undefined}
        onChange={(text) => vm.setPayPassword(text)}
        onComplete={(digits) => void vm.send(digits)}
      />
    </div>
  );
}
