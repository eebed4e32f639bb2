import { QZApp, type MessageCellProps } from "@parvalo/base";
import { DEFAULT_REMARK, RedPacketContent } from "./RedPacketContent.ts";
import { SendFailed } from "./SendFailed.tsx";
import { cardKeys } from "./cardKeys.ts";
import "./cells.css";

/**
 * A red packet's card, drawn without the message bubble at the start of the
 * row; a press opens the packet.
 */
export function RedPacketCell(props: MessageCellProps) {
  const content =
    props.message.content instanceof RedPacketContent ? props.message.content : new RedPacketContent();
  const grabbed = content.status > 0;
  const open = () => QZApp.shared.openRedPacketDetail?.(content.packetNo);
  return (
    <div className="qz-wallet-cell-row">
      <div
        role="button"
        tabIndex={0}
        className={`qz-redpacket-cell${grabbed ? " grabbed" : ""}`}
        onClick={open}
        onKeyDown={cardKeys(open)}
      >
        <div className="qz-wallet-cell-body">
          <span className="qz-wallet-cell-mark" aria-hidden="true">
            🧧
          </span>
          <div className="qz-wallet-cell-texts">
            <div className="qz-redpacket-cell-remark">{content.remark || DEFAULT_REMARK}</div>
            <div className="qz-wallet-cell-sub">{grabbed ? "已领取" : "领取红包"}</div>
          </div>
        </div>
        <div className="qz-wallet-cell-footer">红包</div>
      </div>
      <SendFailed {...props} />
    </div>
  );
}
