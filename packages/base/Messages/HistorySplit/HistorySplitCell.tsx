import { MessageCell } from "../Base/MessageCell.tsx";

/** The divider under which the unread history starts. */
export class HistorySplitCell extends MessageCell {
  override render() {
    return (
      <div className="qz-message-split-box">
        <div className="qz-message-split-line1" />
        <div className="qz-message-split-content">以上为历史消息</div>
        <div className="qz-message-split-line2" />
      </div>
    );
  }
}
