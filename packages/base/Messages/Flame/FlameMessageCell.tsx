import type { MessageWrap } from "../../Service/Model.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";

const FLAME_TEXT = "[此消息为阅后即焚消息，请在手机端查看]";

/** A burn-after-reading message: only a note, never its content. */
export class FlameMessageCell extends MessageCell {
  /** The note, also the conversation list's digest of such a message. */
  static tip(_message?: MessageWrap): string {
    return FLAME_TEXT;
  }

  override render() {
    const { message, context } = this.props;
    return (
      <MessageBase message={message} context={context}>
        <div className="qz-message-text">{FLAME_TEXT}</div>
      </MessageBase>
    );
  }
}
