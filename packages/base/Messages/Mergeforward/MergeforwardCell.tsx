/*
 * Draws a merged forward as a preview card and keeps one piece of state, whether its full list is
 * open. A click on the card sets it, and the dialog's cancel clears it. Drawing the preview may
 * itself request missing sender names; the listener added on mount then redraws the card from the
 * channel cache when a channel changes.
 */
import { Modal } from "antd";
import { IMClient, type ChannelInfo } from "@parvalo/imsdk";
import { MergeforwardMessageList } from "../../Components/MergeforwardMessageList/index.tsx";
import { getTitle } from "../../Components/MergeforwardMessageList/layout.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell, type MessageCellProps } from "../Base/MessageCell.tsx";
import { MessageTail } from "../Base/MessageTail.tsx";
import { MergeforwardContent } from "./MergeforwardContent.ts";
import { previewLines } from "./preview.ts";
import "./index.css";

interface MergeforwardCellState {
  showList: boolean;
}

/** A merged forward as a card: whose record, four preview lines, and the whole list on a click. */
export class MergeforwardCell extends MessageCell<MessageCellProps, MergeforwardCellState> {
  override state: MergeforwardCellState = { showList: false };

  override didMount(): void {
    // Names fetched after the first draw appear in the preview.
    const manager = IMClient.shared.channelManager;
    // The changed channel is not compared with the senders: a redraw reads the cached names again,
    // and its preview covers four messages at most.
    const listener = (_info: ChannelInfo) => this.redraw();
    manager.addListener(listener);
    // Removal needs the very function that was added, which is why it is held in a constant.
    this.addCleanup(() => manager.removeListener(listener));
  }

  /**
   * React passes events from the dialog up through its component parents, wherever it sits on the
   * page. The opening click is therefore bound to the card's inner element, which does not contain
   * the dialog; on a shared parent, the cancel click would set `showList` again. The list is built
   * only while open, so a closed card costs no more than its preview.
   */
  override render() {
    const { message, context } = this.props;
    const content = message.content;
    // Content of another class is drawn as an empty record, with no preview lines.
    const merged = content instanceof MergeforwardContent ? content : new MergeforwardContent();
    return (
      <MessageBase message={message} context={context} hiddeBubble>
        <div
          className="qz-message-mergeforward"
          role="button"
          onClick={() => this.setState({ showList: true })}
        >
          <div className="qz-message-mergeforward-title">{getTitle(merged)}</div>
          <div className="qz-message-mergeforward-lines">
            {previewLines(merged.msgs).map((line, i) => (
              <div key={i} className="qz-message-mergeforward-line">
                {line}
              </div>
            ))}
          </div>
          <div className="qz-message-mergeforward-footer">
            <span>聊天记录</span>
            <MessageTail message={message} timeStyle={{ color: "#999" }} />
          </div>
        </div>
        {/* The dialog is drawn elsewhere on the page; its clicks are not the bubble's. */}
        <span onContextMenu={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
          <Modal
            open={this.state.showList}
            footer={null}
            className="qz-base-modal"
            destroyOnHidden
            onCancel={() => this.setState({ showList: false })}
          >
            {this.state.showList ? <MergeforwardMessageList mergeforwardContent={merged} /> : null}
          </Modal>
        </span>
      </MessageBase>
    );
  }
}
