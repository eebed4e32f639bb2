/*
 * Draws the typing sign in the ordinary message bubble. The dots are empty spans, so the
 * aria-label carries the meaning for screen readers.
 */
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";

/** The typist's bubble with three pulsing dots. */
export class TypingCell extends MessageCell {
  override render() {
    const { message, context } = this.props;
    return (
      <MessageBase message={message} context={context}>
        <div className="qz-message-typing" aria-label="正在输入">
          <span />
          <span />
          <span />
        </div>
      </MessageBase>
    );
  }
}
