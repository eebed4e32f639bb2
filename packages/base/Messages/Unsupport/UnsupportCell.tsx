import { MessageContent } from "@parvalo/imsdk";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";

const UNSUPPORTED_TEXT = "[收到一条网页版暂不支持的消息类型，请在手机上查看]";

/** A registered type this client cannot show. */
export class UnsupportContent extends MessageContent {
  override get conversationDigest(): string {
    return UNSUPPORTED_TEXT;
  }
}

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
