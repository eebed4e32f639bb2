import { Button, Input } from "antd";
import { Provider } from "@parvalo/base";
import { RegisterVM } from "./RegisterVM.ts";
import { LineSelect } from "./LineSelect.tsx";
import type { LoginServices } from "./LoginServices.ts";
import { useKitToasts } from "./useKitToasts.ts";
import logo from "./logo.svg";
import "./login.css";

function codeButtonLabel(vm: RegisterVM): string {
  if (vm.countdown > 0) return `${vm.countdown}s`;
  if (vm.sendingCode) return "发送中...";
  return "获取验证码";
}

/** The register screen: phone, SMS code, password twice and invite code. */
export function RegisterPage(props: { services: LoginServices }) {
  const services = useKitToasts(props.services);
  return (
    <Provider
      create={() => new RegisterVM(services)}
      render={(vm) => (
        <div className="qz-register">
          <div className="qz-login-panel">
            <img className="qz-login-logo" src={logo} alt={services.appName()} />
            <h2 className="qz-register-title">注册{services.appName()}</h2>
            <form
              className="qz-login-form"
              onSubmit={(e) => {
                e.preventDefault();
                void vm.register().then((ok) => {
                  if (!ok) return;
                  services.toastSuccess("注册成功，请登录");
                  services.pushRoute("/login");
                });
              }}
            >
              <Input
                placeholder="请输入手机号"
                aria-label="请输入手机号"
                value={vm.phone}
                onChange={(e) => vm.setField("phone", e.target.value)}
              />
              <div className="qz-register-code">
                <Input
                  placeholder="验证码"
                  aria-label="验证码"
                  value={vm.code}
                  onChange={(e) => vm.setField("code", e.target.value)}
                />
                <Button disabled={vm.sendingCode || vm.countdown > 0} onClick={() => void vm.sendCode()}>
                  {codeButtonLabel(vm)}
                </Button>
              </div>
              <Input.Password
                placeholder="设置密码（至少6位）"
                aria-label="设置密码（至少6位）"
                value={vm.password}
                onChange={(e) => vm.setField("password", e.target.value)}
              />
              <Input.Password
                placeholder="确认密码"
                aria-label="确认密码"
                value={vm.confirmPassword}
                onChange={(e) => vm.setField("confirmPassword", e.target.value)}
              />
              <Input
                placeholder="邀请码（必填）"
                aria-label="邀请码（必填）"
                value={vm.inviteCode}
                onChange={(e) => vm.setField("inviteCode", e.target.value)}
              />
              {vm.errorMsg ? (
                <div className="qz-register-error" role="alert">
                  {vm.errorMsg}
                </div>
              ) : null}
              <Button type="primary" htmlType="submit" block loading={vm.loading}>
                注册
              </Button>
            </form>
            <div className="qz-register-footer" onClick={() => services.pushRoute("/login")}>
              已有账号？<span className="qz-register-footer-link">立即登录</span>
            </div>
            <LineSelect services={services} />
          </div>
        </div>
      )}
    />
  );
}
