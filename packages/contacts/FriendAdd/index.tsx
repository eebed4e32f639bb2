/*
 * Draws the add-friend page over a FriendAddVM. Typing goes in through setKeyword, and Enter or
 * the button calls searchUser. The view model's spinning flag comes back as the spinner and the
 * disabled button whenever it notifies its listeners.
 */
import { Button, Spin } from "antd";
import { QrcodeOutlined } from "@ant-design/icons";
import { Provider, QRCodeMy, QZApp, QZViewQueueHeader, Search } from "@parvalo/base";
import { FriendAddVM, type FriendAddEnv } from "./vm.ts";
import "../listPage.css";
import "./index.css";

export interface FriendAddProps {
  /** The header's back arrow. */
  onBack?: () => void;
  env?: FriendAddEnv;
}

function FriendAddView({ vm, onBack }: { vm: FriendAddVM; onBack?: () => void }) {
  // Names the account number in both the placeholder and the user's own line, so a replaced env
  // changes both; the short number itself is read from QZApp.
  const appName = vm.env.appName();
  return (
    <div className="qz-contacts-listpage">
      <QZViewQueueHeader title="添加好友" onBack={onBack} />
      <Spin spinning={vm.state.spinning}>
        <div className="qz-friendadd-search">
          <div className="qz-friendadd-search-box">
            <Search
              placeholder={`${appName}号/手机号`}
              autoFocus
              onChange={(text) => vm.setKeyword(text)}
              onEnterPress={() => void vm.searchUser(false)}
            />
          </div>
          <Button
            size="small"
            type="primary"
            disabled={vm.state.spinning}
            onClick={() => void vm.searchUser(true)}
          >
            搜索
          </Button>
        </div>
      </Spin>
      <div className="qz-friendadd-mine">
        <span>{`我的${appName}号：${QZApp.loginInfo.shortNo} `}</span>
        <button
          type="button"
          className="qz-friendadd-qrcode"
          aria-label="我的二维码"
          onClick={() => QZApp.routeLeft.push(<QRCodeMy />)}
        >
          <QrcodeOutlined />
        </button>
      </div>
    </div>
  );
}

/** Finds another user by short number or phone number and opens their card. */
export function FriendAdd({ onBack, env }: FriendAddProps) {
  // With env left out, undefined reaches the constructor and its default, pageFriendAddEnv(),
  // applies.
  return (
    <Provider
      create={() => new FriendAddVM(env)}
      render={(vm) => <FriendAddView vm={vm} onBack={onBack} />}
    />
  );
}
