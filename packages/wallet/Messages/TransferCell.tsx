import { QZApp, type MessageCellProps } from "@parvalo/base";
import { TRANSFER_TO_YOU, TransferContent } from "./TransferContent.ts";
import { SendFailed } from "./SendFailed.tsx";
import { cardKeys } from "./cardKeys.ts";
import "./cells.css";

/** A transfer's card, drawn without the message bubble; a press opens the transfer. */
export function TransferCell(props: MessageCellProps) {
  const content =
    props.message.content instanceof TransferContent ? props.message.content : new TransferContent();
  const open = () => QZApp.shared.openTransferDetail?.(content.transferNo);
  return (
    <div className="qz-wallet-cell-row">
      <div
        role="button"
        tabIndex={0}
        className={`qz-transfer-cell${content.status !== 0 ? " received" : ""}`}
        onClick={open}
        onKeyDown={cardKeys(open)}
      >
        <div className="qz-wallet-cell-body">
          <span className="qz-wallet-cell-mark" aria-hidden="true">
            💰
          </span>
          <div className="qz-wallet-cell-texts">
            <div className="qz-transfer-cell-amount">¥{content.amountYuan}</div>
            <div className="qz-wallet-cell-sub">{content.remark || TRANSFER_TO_YOU}</div>
          </div>
        </div>
        <div className="qz-wallet-cell-footer">{content.statusText}</div>
      </div>
      <SendFailed {...props} />
    </div>
  );
}
