/*
 * Renders the password-change form and its success notice from a view model that holds the field
 * texts, the visibility flags and the submitting state. Typing and the eye buttons call the view
 * model, which notifies its listeners so the new values are drawn. A successful submit opens the
 * notice, and confirming it leads to `onBack` and the sign-out.
 */
import { Button, Input, Modal } from "antd";
import { EyeInvisibleOutlined, EyeOutlined } from "@ant-design/icons";
import { Provider } from "../../Service/Provider.tsx";
import { ChangeLoginPasswordVM, type PasswordField } from "./vm.ts";
import "./index.css";

export interface ChangeLoginPasswordProps {
  onBack?: () => void;
}

/**
 * Draws one controlled field. `field` selects both the text and the visibility flag, so each eye
 * button affects its own input, and the placeholder doubles as the accessible name.
 */
function renderPasswordField(vm: ChangeLoginPasswordVM, field: PasswordField, placeholder: string) {
  const shown = vm.shown[field];
  return (
    <Input
      className="qz-account-field"
      type={shown ? "text" : "password"}
      aria-label={placeholder}
      placeholder={placeholder}
      value={vm[field]}
      autoComplete={field === "oldPassword" ? "current-password" : "new-password"}
      onChange={(e) => vm.setField(field, e.target.value)}
      suffix={
        <button
          type="button"
          className="qz-account-eye"
          aria-label={shown ? "隐藏密码" : "显示密码"}
          onClick={() => vm.toggleShown(field)}
        >
          {shown ? <EyeOutlined /> : <EyeInvisibleOutlined />}
        </button>
      }
    />
  );
}

/**
 * Takes the view model as a prop, so it can be rendered with one built on other dependencies. The
 * notice has no close icon and ignores the mask and the Escape key: its button is the way on,
 * because `handleSuccessConfirm` both lifts the sign-out deferral and signs out.
 */
export function ChangeLoginPasswordView({ vm }: { vm: ChangeLoginPasswordVM }) {
  return (
    <div className="qz-account-page">
      <div className="qz-account-tip">请输入旧密码和新密码完成修改</div>
      {renderPasswordField(vm, "oldPassword", "请输入旧密码")}
      {renderPasswordField(vm, "newPassword", "请输入新密码（6-16位）")}
      {renderPasswordField(vm, "confirmPassword", "请再次输入新密码")}
      <Button type="primary" block loading={vm.submitting} onClick={() => void vm.submit()}>
        确定
      </Button>
      <Modal
        open={vm.showSuccessModal}
        title="提示"
        centered
        closable={false}
        mask={{ closable: false }}
        keyboard={false}
        footer={
          <Button type="primary" onClick={() => vm.handleSuccessConfirm()}>
            确定
          </Button>
        }
      >
        修改成功，请重新登录
      </Modal>
    </div>
  );
}

/** "登录密码": the old password and the new one twice; success signs out. */
export function ChangeLoginPassword({ onBack }: ChangeLoginPasswordProps) {
  // The view model is created inside `Provider`'s callback with just `onBack`, so the API client
  // and application take their defaults.
  return (
    <Provider
      create={() => new ChangeLoginPasswordVM(onBack)}
      render={(vm) => <ChangeLoginPasswordView vm={vm} />}
    />
  );
}
