import type { ReactNode } from "react";
import { ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { Menus, MessageContentTypeConst, QZApp, type ConversationContext, type Module } from "@parvalo/base";
import { RedPacketDetailPage } from "./Detail/RedPacketDetailPage.tsx";
import { RedPacketOpenModal } from "./Detail/RedPacketOpenModal.tsx";
import { TransferDetailPage } from "./Detail/TransferDetailPage.tsx";
import { RedPacketCell } from "./Messages/RedPacketCell.tsx";
import { RedPacketContent } from "./Messages/RedPacketContent.ts";
import { TransferCell } from "./Messages/TransferCell.tsx";
import { TransferContent } from "./Messages/TransferContent.ts";
import { WalletMenuSelection, WalletPage, walletContentPage } from "./Pages/WalletPage.tsx";
import { RedPacketToolbarButton, TransferToolbarButton } from "./SendPanel/ToolbarButtons.tsx";
import { showWalletDialog, showWalletDialogLater } from "./walletDialog.ts";
import { pageWalletDeps, type WalletDeps } from "./WalletDeps.ts";

/** How long the opening dialog is gone before the detail page shows. */
export const DETAIL_DELAY_MS = 100;

/** A remote switch counts as on only when it equals 1. */
const on = (value: number) => value === 1;

/** The wallet outline on a 24-unit square: a rounded card, a stripe across its top, a dot at its right. */
function WalletIcon({ color }: { color: string }) {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" role="img" aria-label="钱包">
      <rect x="2.5" y="5" width="19" height="14.5" rx="2.5" fill="none" stroke={color} strokeWidth="1.8" />
      <path d="M2.5 9.5h19" stroke={color} strokeWidth="1.8" />
      <circle cx="17" cy="14.5" r="1.4" fill={color} />
    </svg>
  );
}

/**
 * The wallet: red packet and transfer messages and their cells, the toolbar's
 * send buttons, the wallet tab and its pages. Remote switches gate what shows,
 * read each time a toolbar or the tabs are drawn.
 */
export class WalletModule implements Module {
  private readonly menuSelection = new WalletMenuSelection();

  constructor(private readonly deps: () => WalletDeps = pageWalletDeps) {}

  id(): string {
    return "WalletModule";
  }

  init(): void {
    console.log("【WalletModule】初始化");
    const config = QZApp.remoteConfig;
    IMClient.shared.register(MessageContentTypeConst.redpacket, () => new RedPacketContent());
    QZApp.messageManager.registerCell(MessageContentTypeConst.redpacket, () => RedPacketCell);
    IMClient.shared.register(MessageContentTypeConst.transfer, () => new TransferContent());
    QZApp.messageManager.registerCell(MessageContentTypeConst.transfer, () => TransferCell);

    QZApp.endpoints.registerChatToolbar<ConversationContext>("chattoolbar.redpacket", (context) =>
      on(config.walletOn) && on(config.walletRedpacketOn) ? (
        <RedPacketToolbarButton conversationContext={context} />
      ) : undefined,
    );
    QZApp.endpoints.registerChatToolbar<ConversationContext>("chattoolbar.transfer", (context) =>
      on(config.walletOn) &&
      on(config.walletTransferOn) &&
      context.channel().channelType === ChannelTypePerson ? (
        <TransferToolbarButton conversationContext={context} />
      ) : undefined,
    );

    QZApp.shared.openRedPacketDetail = (packetNo) => this.openRedPacketDetail(packetNo);
    QZApp.shared.openTransferDetail = (transferNo) => this.openTransferDetail(transferNo);

    QZApp.menus.register(
      "wallet",
      () =>
        on(config.walletOn)
          ? new Menus(
              "wallet",
              "/wallet",
              "钱包",
              <WalletIcon color="#999999" />,
              <WalletIcon color={QZApp.config.themeColor} />,
              () => {
                this.menuSelection.select("main");
                QZApp.routeRight.replaceToRoot(walletContentPage("main"));
              },
            )
          : undefined,
      2500,
    );
    QZApp.route.register("/wallet", () => <WalletPage selection={this.menuSelection} />);

    console.log("【WalletModule】红包(type=15)和转账(type=16)消息已注册");
    console.log("【WalletModule】聊天工具栏已注册（红包/转账按钮）");
    console.log("【WalletModule】钱包菜单已注册");
  }

  /**
   * The opening dialog of a red packet; its detail link shows the detail page
   * a moment after it closes, unless another dialog (a call) came meanwhile.
   */
  openRedPacketDetail(packetNo: string): void {
    showWalletDialog((hide) => ({
      body: (
        <RedPacketOpenModal
          key={packetNo}
          packetNo={packetNo}
          deps={this.deps()}
          onClose={hide}
          onViewDetail={() => {
            hide();
            showWalletDialogLater(() => this.showRedPacketDetailPage(packetNo), DETAIL_DELAY_MS);
          }}
        />
      ),
      footer: null,
      closable: false,
      className: "qz-wallet-modal-overlay",
      width: "100%",
      onCancel: hide,
    }));
  }

  showRedPacketDetailPage(packetNo: string): void {
    this.showDetail((hide) => (
      <RedPacketDetailPage key={packetNo} packetNo={packetNo} deps={this.deps()} onClose={hide} />
    ));
  }

  openTransferDetail(transferNo: string): void {
    this.showDetail((hide) => (
      <TransferDetailPage key={transferNo} transferNo={transferNo} deps={this.deps()} onClose={hide} />
    ));
  }

  private showDetail(body: (hide: () => void) => ReactNode): void {
    showWalletDialog((hide) => ({
      body: body(hide),
      footer: null,
      closable: false,
      className: "qz-wallet-detail-modal",
      width: "450px",
      onCancel: hide,
    }));
  }
}
