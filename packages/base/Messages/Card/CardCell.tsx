import { QZApp } from "../../App/QZApp.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";
import { MessageTail } from "../Base/MessageTail.tsx";
import { Card } from "./Card.ts";
import "./index.css";

/** A person's card; a click opens the person's information. */
export class CardCell extends MessageCell {
  override render() {
    const { message, context } = this.props;
    const content = message.content;
    const card = content instanceof Card ? content : new Card();
    const uid = card.uid ?? "";
    return (
      <MessageBase message={message} context={context} hiddeBubble>
        <div className="qz-message-card">
          <div
            className="qz-message-card-person"
            role="button"
            onClick={() => QZApp.shared.baseContext?.showUserInfo(uid, context.channel(), card.vercode)}
          >
            <img
              className="qz-message-card-avatar"
              src={QZApp.shared.avatarUser(uid)}
              width={64}
              height={64}
              alt=""
            />
            <span className="qz-message-card-name">{card.name}</span>
          </div>
          <div className="qz-message-card-footer">
            <span>个人名片</span>
            <MessageTail message={message} timeStyle={{ color: "#999" }} />
          </div>
        </div>
      </MessageBase>
    );
  }
}
