/*
 * Puts the red packet and transfer buttons into a chat's toolbar and opens the matching send panel
 * in the wallet dialog. A click hands a body builder to the dialog helper, which calls it with the
 * dialog's own hide function. That one function serves cancelling, the panel's close callback and
 * a successful send alike. The conversation context goes on to the panel together with the
 * channel's id.
 */
import type { ReactNode } from "react";
import { ChannelTypePerson } from "@parvalo/imsdk";
import { IconClick, type ConversationContext } from "@parvalo/base";
import { showWalletDialog } from "../walletDialog.ts";
import { pageWalletDeps } from "../WalletDeps.ts";
import { RedPacketSendPanel } from "./RedPacketSendPanel.tsx";
import { TransferSendPanel } from "./TransferSendPanel.tsx";

/** A send panel in the global modal; every showing mounts a fresh one. */
function showSendPanel(body: (hide: () => void) => ReactNode): void {
  // No footer and no built-in close control: the panel draws its own buttons, so it must be given
  // hide to be closable from inside.
  showWalletDialog((hide) => ({
    body: body(hide),
    footer: null,
    closable: false,
    className: "qz-wallet-send-modal",
    width: "420px",
    onCancel: hide,
  }));
}

/** A red envelope. */
function RedPacketIcon() {
  // Sized in em, so the drawing follows the font size around it.
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="2.5" width="16" height="19" rx="2.5" fill="#f35543" />
      <path d="M4 7.5c2.4 2 5 3 8 3s5.6-1 8-3" fill="none" stroke="#c9302c" strokeWidth="1.4" />
      <circle cx="12" cy="10.5" r="2.4" fill="#fbd38d" />
    </svg>
  );
}

/** An orange disc with two arrows. */
function TransferIcon() {
  return (
    <svg width="1em" height="1em" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#f79c3b" />
      <path
        d="M7 9.5h9l-2.5-2.5M17 14.5H8l2.5 2.5"
        fill="none"
        stroke="#fff"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The chat toolbar's red packet button: opens a fresh send panel for the open channel. */
export function RedPacketToolbarButton({
  conversationContext,
}: {
  conversationContext: ConversationContext;
}) {
  const open = () => {
    // Read at the click, not at render, so the panel gets the channel the context reports at that
    // moment.
    const channel = conversationContext.channel();
    showSendPanel((hide) => (
      <RedPacketSendPanel
        channelId={channel.channelID}
        channelType={channel.channelType}
        conversationContext={conversationContext}
        deps={pageWalletDeps()}
        onClose={hide}
        onSendSuccess={(packetNo) => {
          console.log("红包发送成功:", packetNo);
          hide();
        }}
      />
    ));
  };
  return <IconClick icon={<RedPacketIcon />} title="发红包" onClick={open} />;
}

/** The chat toolbar's transfer button, only in one-to-one chats. */
export function TransferToolbarButton({ conversationContext }: { conversationContext: ConversationContext }) {
  const channel = conversationContext.channel();
  // Tested while rendering, so in a group the button is absent rather than disabled. It also lets
  // the panel below take the channel id as the receiver's uid.
  if (channel.channelType !== ChannelTypePerson) return null;
  const open = () => {
    showSendPanel((hide) => (
      <TransferSendPanel
        toUid={channel.channelID}
        conversationContext={conversationContext}
        deps={pageWalletDeps()}
        onClose={hide}
        onSendSuccess={(transferNo) => {
          console.log("转账发送成功:", transferNo);
          hide();
        }}
      />
    ));
  };
  return <IconClick icon={<TransferIcon />} title="转账" onClick={open} />;
}
