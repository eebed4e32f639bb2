import { Button, Spin } from "antd";
import { QZApp } from "../../App/QZApp.ts";
import { Provider } from "../../Service/Provider.tsx";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { MyInviteCodeVM } from "./vm.ts";
import "./index.css";

export interface MyInviteCodeProps {
  onBack?: () => void;
  /** Shown inside a route page, whose header names it. */
  disableHeader?: boolean;
}

export function MyInviteCodeView({ vm }: { vm: MyInviteCodeVM }) {
  const uid = QZApp.loginInfo.uid;
  return (
    <div className="qz-myinvitecode">
      <QZAvatar src={QZApp.shared.avatarUser(uid)} style={{ width: 64, height: 64, borderRadius: "50%" }} />
      <div className="qz-myinvitecode-name">{QZApp.loginInfo.name}</div>
      <div className="qz-myinvitecode-code" aria-label="邀请码">
        {vm.loading ? <Spin /> : vm.shownCode}
      </div>
      <Button type="primary" size="large" block onClick={() => vm.copyInviteCode()}>
        复制邀请码
      </Button>
    </div>
  );
}

/** "我的邀请码": a team leader's code with a copy button; other users are sent back at once. */
export function MyInviteCode({ onBack }: MyInviteCodeProps) {
  return <Provider create={() => new MyInviteCodeVM(onBack)} render={(vm) => <MyInviteCodeView vm={vm} />} />;
}
