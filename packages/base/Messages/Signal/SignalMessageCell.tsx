/*
 * Draws a fixed notice inside the ordinary message bubble. The text is the constant SIGNAL_TEXT,
 * so the message's own content is not read here.
 */
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";
import { SIGNAL_TEXT } from "./SignalMessageContent.ts";

/** An end-to-end encrypted message, readable only on the phone. */
export class SignalMessageCell extends MessageCell {
  override render() {
    const { message, context } = this.props;
    return (
      <MessageBase message={message} context={context}>
        <div className="qz-message-text">
          <pre className="qz-message-text-pre">{SIGNAL_TEXT}</pre>
        </div>
      </MessageBase>
    );
  }
}
