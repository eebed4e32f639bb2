import { useEffect, useReducer, useState, useSyncExternalStore, type ReactNode } from "react";
import {
  AppstoreOutlined,
  LockOutlined,
  PlusCircleOutlined,
  ProfileOutlined,
  UpCircleOutlined,
} from "@ant-design/icons";
import { QZApp, QZNavMainHeader, type QZRemoteConfig, type RouteManager } from "@parvalo/base";
import { WalletContentPage } from "./WalletContentPage.tsx";
import type { WalletMenuKey } from "./WalletContentVM.ts";
import "./index.css";

export const walletMenuItems: { key: WalletMenuKey; label: string; icon: ReactNode }[] = [
  { key: "main", label: "账户总览", icon: <AppstoreOutlined /> },
  { key: "recharge", label: "充值", icon: <PlusCircleOutlined /> },
  { key: "withdraw", label: "提现", icon: <UpCircleOutlined /> },
  { key: "bills", label: "账单明细", icon: <ProfileOutlined /> },
  { key: "password", label: "支付密码", icon: <LockOutlined /> },
];

/** The right pane's wallet page of a key; a page of the same key already there stays as it is. */
export function walletContentPage(key: WalletMenuKey): ReactNode {
  return <WalletContentPage key={`wallet:${key}`} page={key} />;
}

/** Leaves "/wallet" for the chat page once the wallet is switched off. */
export function redirectIfWalletOff(
  config: Pick<QZRemoteConfig, "walletOn"> = QZApp.remoteConfig,
  route: Pick<RouteManager, "currentPath" | "push"> = QZApp.route,
): void {
  if (config.walletOn !== 1 && route.currentPath === "/wallet") route.push("/");
}

/**
 * The menu entry the wallet tab highlights. The module keeps one, so the
 * highlight survives switching tabs and follows the tab's own press, which
 * puts the overview into the right pane.
 */
export class WalletMenuSelection {
  private key: WalletMenuKey = "main";
  private readonly listeners = new Set<() => void>();

  get selectedKey(): WalletMenuKey {
    return this.key;
  }

  select(key: WalletMenuKey): void {
    if (key === this.key) return;
    this.key = key;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The wallet tab's left pane: its title and the menu of wallet pages. */
export function WalletPage({ selection: given }: { selection?: WalletMenuSelection }) {
  const [own] = useState(() => new WalletMenuSelection());
  const selection = given ?? own;
  const selectedKey = useSyncExternalStore(selection.subscribe, () => selection.selectedKey);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    QZApp.mittBus.on("remote-config-updated", redraw);
    return () => QZApp.mittBus.off("remote-config-updated", redraw);
  }, []);
  useEffect(() => redirectIfWalletOff());
  if (QZApp.remoteConfig.walletOn !== 1) return null;
  return (
    <div className="qz-wallet-menu-page">
      <QZNavMainHeader title="钱包" />
      <nav className="qz-wallet-menu" aria-label="钱包">
        {walletMenuItems.map((item) => (
          <button
            key={item.key}
            type="button"
            aria-current={item.key === selectedKey ? "page" : undefined}
            className={`qz-wallet-menu-item${item.key === selectedKey ? " selected" : ""}`}
            onClick={() => {
              selection.select(item.key);
              QZApp.routeRight.replaceToRoot(walletContentPage(item.key));
            }}
          >
            <span className="qz-wallet-menu-icon" aria-hidden="true">
              {item.icon}
            </span>
            {item.label}
          </button>
        ))}
      </nav>
    </div>
  );
}
