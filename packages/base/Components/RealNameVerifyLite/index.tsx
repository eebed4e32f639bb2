/*
 * Draws the real-name form from a RealNameVerifyVM and sends every input and click back to it. The
 * view keeps no state: fields are controlled by the view model, whose set() stores the text and
 * notifies, and Provider connects the view model to the drawing.
 */
import { Button, Input, Spin } from "antd";
import { Provider } from "../../Service/Provider.tsx";
import { RealNameVerifyVM, maskPhone } from "./vm.ts";
import "../ChangeLoginPassword/index.css";

export interface RealNameVerifyLiteProps {
  /**
   * Runs about a second after a successful submission, provided the page is still mounted.
   */
  onBack?: () => void;
}

export function RealNameVerifyView({ vm }: { vm: RealNameVerifyVM }) {
  // True from the start and cleared once the user request ends, even if it failed; the form then
  // shows a dash for the phone and the code button is off.
  if (vm.loading) {
    return (
      <div className="qz-account-page qz-account-loading">
        <Spin />
      </div>
    );
  }
  return (
    <div className="qz-account-page">
      <div className="qz-account-line">
        <span>绑定手机号</span>
        <span>{maskPhone(vm.phone)}</span>
      </div>
      <Input
        aria-label="真实姓名"
        placeholder="请输入真实姓名"
        value={vm.realName}
        onChange={(e) => vm.set("realName", e.target.value)}
      />
      <Input
        aria-label="身份证号"
        placeholder="请输入身份证号"
        value={vm.idCard}
        onChange={(e) => vm.set("idCard", e.target.value)}
      />
      <div className="qz-account-code-row">
        <Input
          aria-label="验证码"
          placeholder="请输入验证码"
          value={vm.code}
          autoComplete="one-time-code"
          onChange={(e) => vm.set("code", e.target.value)}
        />
        <Button loading={vm.sending} disabled={vm.codeButtonDisabled} onClick={() => void vm.sendCode()}>
          {vm.codeButtonTitle}
        </Button>
      </div>
      <Button
        type="primary"
        block
        loading={vm.submitting}
        disabled={vm.submitted}
        onClick={() => void vm.submit()}
      >
        提交认证
      </Button>
    </div>
  );
}

/** "实名认证": name and identity number, confirmed by an SMS code to the bound phone. */
export function RealNameVerifyLite({ onBack }: RealNameVerifyLiteProps) {
  return (
    <Provider create={() => new RealNameVerifyVM(onBack)} render={(vm) => <RealNameVerifyView vm={vm} />} />
  );
}
