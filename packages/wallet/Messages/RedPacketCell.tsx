import { QZApp, type MessageCellProps } from "@parvalo/base";
import { DEFAULT_REMARK, RedPacketContent } from "./RedPacketContent.ts";
import { WalletCard } from "./WalletCard.tsx";

/**
 * A red packet's card, drawn without the message bubble at the start of the
 * row; a press opens the packet.
 */
export function RedPacketCell(props: MessageCellProps) {
  const content =
    props.message.content instanceof RedPacketContent ? props.message.content : new RedPacketContent();
  const grabbed = content.status > 0;
  return (
    <WalletCard
      cell={props}
      className={`qz-redpacket-cell${grabbed ? " grabbed" : ""}`}
      mark="🧧"
      main={<div className="qz-redpacket-cell-remark">{content.remark || DEFAULT_REMARK}</div>}
      sub={grabbed ? "已领取" : "领取红包"}
      footer="红包"
      onOpen={() => QZApp.shared.openRedPacketDetail?.(content.packetNo)}
    />
  );
}
