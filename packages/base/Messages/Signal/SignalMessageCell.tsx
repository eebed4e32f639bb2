import { SignalContent } from "@parvalo/imsdk";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";

const SIGNAL_TEXT = "此消息已采用端对端加密，web端无法解密，请在手机端查看";

/** The digest of an end-to-end encrypted message. */
export class SignalMessageContent extends SignalContent {
  override get conversationDigest(): string {
    return SIGNAL_TEXT;
  }
}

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
