/*
 * Draws the sign-in screen, either as a phone and password form or as a QR code. `LoginPage` wraps
 * the services, creates a `LoginVM` with them and shows the panel that matches `vm.loginType`. The
 * panels keep no state of their own: they read the view model, and input, submit and mode changes
 * go back to it as method calls. `LineSelect` sits at the foot of both panels.
 */
import { Button, Input, Spin } from "antd";
import { ReloadOutlined } from "@ant-design/icons";
import { QRCodeSVG } from "qrcode.react";
import { Provider } from "@parvalo/base";
import { LoginType, LoginVM } from "./LoginVM.ts";
import { LineSelect } from "./LineSelect.tsx";
import type { LoginServices } from "./LoginServices.ts";
import { useKitToasts } from "./useKitToasts.ts";
import logo from "./logo.svg";
import "./login.css";

/**
 * The fields fall back to an empty text while the view model holds no value, because React treats
 * an input with an undefined value as uncontrolled and warns when it later gets one.
 */
function PhonePanel({ vm, services }: { vm: LoginVM; services: LoginServices }) {
  return (
    <div className="qz-login-panel">
      <img className="qz-login-logo" src={logo} alt={services.appName()} />
      <div className="qz-login-slogan">更愉快的与朋友交流</div>
      <form
        className="qz-login-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Pressing
          // Enter in a field takes the same path as the button.
          e.preventDefault();
          void vm.login();
        }}
      >
        <Input
          placeholder="手机号"
          aria-label="手机号"
          value={vm.username ?? ""}
          onChange={(e) => vm.setUsername(e.target.value)}
        />
        <Input.Password
          placeholder="密码"
          aria-label="密码"
          value={vm.password ?? ""}
          onChange={(e) => vm.setPassword(e.target.value)}
        />
        <Button type="primary" htmlType="submit" block loading={vm.loginLoading}>
          登录
        </Button>
        <Button block onClick={() => services.pushRoute("/register")}>
          注册
        </Button>
      </form>
      <Button type="link" onClick={() => vm.setLoginType(LoginType.qrcode)}>
        扫描登录
      </Button>
      <LineSelect services={services} />
    </div>
  );
}

/**
 * The parts of the code area are decided separately: a spinner while loading, the code once it is
 * loaded, the avatar when `showAvatar()` allows it, and the expired notice while `autoRefresh` is
 * off. The notice can therefore appear together with a code. `vm.uid!` relies on `showAvatar()`
 * being true only when a uid is set.
 */
function QrPanel({ vm, services }: { vm: LoginVM; services: LoginServices }) {
  const appName = services.appName();
  return (
    <div className="qz-login-panel">
      <div className="qz-login-qrcode">
        {vm.qrcodeLoading ? <Spin size="large" /> : null}
        {!vm.qrcodeLoading && vm.qrcode ? (
          <div role="img" aria-label="登录二维码">
            {/* A light quiet zone of its own: without it a phone cannot find the code on a dark page. */}
            <QRCodeSVG value={vm.qrcode} size={280} marginSize={2} fgColor={services.themeColor()} />
          </div>
        ) : null}
        {vm.showAvatar() ? (
          <img className="qz-login-qrcode-avatar" src={services.avatarUser(vm.uid!)} alt="" />
        ) : null}
        {!vm.autoRefresh ? (
          <div className="qz-login-qrcode-expired">
            <div>二维码已失效，点击刷新</div>
            <ReloadOutlined
              role="button"
              aria-label="刷新二维码"
              className="qz-login-qrcode-refresh"
              onClick={() => vm.reStartAdvance()}
            />
          </div>
        ) : null}
      </div>
      <h2 className="qz-login-qrcode-title">使用手机{appName}扫码登录</h2>
      <ol className="qz-login-qrcode-steps">
        <li>在手机上打开{appName}</li>
        <li>
          进入 <b>消息</b> &gt; <b>+</b> &gt; <b>扫一扫</b>
        </li>
        <li>将你的手机摄像头对准上面二维码进行扫描</li>
        <li>在手机上确认登录</li>
      </ol>
      <Button onClick={() => vm.setLoginType(LoginType.phone)}>使用手机号登录</Button>
      <LineSelect services={services} />
    </div>
  );
}

/** The sign-in screen: phone and password, or a QR code for the phone app. */
export function LoginPage(props: { services: LoginServices }) {
  // Wrap the services before anything uses them: the view model and both panels must get this
  // result, not `props.services`, or their toasts would bypass the page's UI-kit context.
  const services = useKitToasts(props.services);
  return (
    <Provider
      create={() => new LoginVM(services)}
      render={(vm) => (
        <div className="qz-login">
          {vm.loginType === LoginType.phone ? (
            <PhonePanel vm={vm} services={services} />
          ) : (
            <QrPanel vm={vm} services={services} />
          )}
        </div>
      )}
    />
  );
}
