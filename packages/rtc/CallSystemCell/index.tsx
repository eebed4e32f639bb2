/*
 * Draws a call line inside the ordinary message frame, taking text and icon from the call result
 * content. The side of the message decides the layout: a sent one has its icon after the text, a
 * received one before it.
 */
import { CallType, MessageBase, MessageCell, MessageHead, PhoneIcon, VideoIcon } from "@parvalo/base";
import { CallResultContent } from "../CallResultContent.ts";
import "./index.css";

/** The service's line about a call: its text beside a phone or camera icon. */
export class CallSystemCell extends MessageCell {
  override render() {
    const { message, context } = this.props;
    // Content of another class is replaced by a fresh default, which renders as a phone icon with
    // empty text.
    const content = message.content instanceof CallResultContent ? message.content : new CallResultContent();
    const sent = message.send;
    const icon =
      content.callType === CallType.Video ? (
        <VideoIcon size={24} facing={sent ? "start" : "end"} color="currentColor" />
      ) : (
        <PhoneIcon size={24} color="currentColor" />
      );
    return (
      <MessageBase message={message} context={context}>
        <MessageHead message={message} />
        <div className="qz-message-call">
          {sent ? null : icon}
          <span className="qz-message-call-text">{content.content}</span>
          {sent ? icon : null}
        </div>
      </MessageBase>
    );
  }
}
