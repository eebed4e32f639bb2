import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";
import { UNSUPPORTED_TEXT } from "./UnsupportContent.ts";

/** The placeholder of unsupported messages, and the stand-in for a cell that failed to draw. */
export class UnsupportCell extends MessageCell {
  override render() {
    const { message, context } = this.props;
    return (
      <MessageBase message={message} context={context}>
        <span className="qz-message-text">{UNSUPPORTED_TEXT}</span>
      </MessageBase>
    );
  }
}
