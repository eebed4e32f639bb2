/*
 * Draws a transfer message as a wallet card: amount, remark and status come from the message
 * content, and a press passes the transfer number to the app's opener.
 */
import { QZApp, type MessageCellProps } from "@parvalo/base";
import { TRANSFER_TO_YOU, TransferContent } from "./TransferContent.ts";
import { WalletCard } from "./WalletCard.tsx";

/** A transfer's card, drawn without the message bubble; a press opens the transfer. */
export function TransferCell(props: MessageCellProps) {
  // Content of another class is replaced by an empty transfer, so the fields read below exist.
  const content =
    props.message.content instanceof TransferContent ? props.message.content : new TransferContent();
  return (
    <WalletCard
      cell={props}
      className={`qz-transfer-cell${content.status !== 0 ? " received" : ""}`}
      mark="💰"
      main={<div className="qz-transfer-cell-amount">¥{content.amountYuan}</div>}
      sub={content.remark || TRANSFER_TO_YOU}
      footer={content.statusText}
      onOpen={() => QZApp.shared.openTransferDetail?.(content.transferNo)}
    />
  );
}
