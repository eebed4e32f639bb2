import { UnknownContent } from "@parvalo/imsdk";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";

/** A message of a type no module registered; names the type it came with. */
export class UnknownCell extends MessageCell {
  override render() {
    const { message, context } = this.props;
    const content = message.content;
    const type = content instanceof UnknownContent ? content.realContentType : content.contentType;
    return (
      <MessageBase message={message} context={context}>
        <span className="qz-message-text">{`[此消息不支持查看，请至手机端查看详情(${type})]`}</span>
      </MessageBase>
    );
  }
}
