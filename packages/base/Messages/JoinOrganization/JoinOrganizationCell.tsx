/*
 * Draws an invitation as a clickable card in a message bubble and passes its organization id,
 * inviter and code, in that order, to the app's base context on a click. Drawing and clicking each
 * read the content from the current props and test its class first, because a row's content is
 * typed only as a general message content.
 */
import { QZApp } from "../../App/QZApp.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell } from "../Base/MessageCell.tsx";
import { MessageTail } from "../Base/MessageTail.tsx";
import { JoinOrganizationContent } from "./JoinOrganizationContent.ts";
import "./index.css";

/** The card of an invitation to join an organization; a click opens the join dialog. */
export class JoinOrganizationCell extends MessageCell {
  private onOpen = () => {
    const content = this.props.message.content;
    if (!(content instanceof JoinOrganizationContent)) return;
    // Without a base context the optional chain ends here and the click does nothing.
    QZApp.shared.baseContext?.showJoinOrgInfo(content.org_id, content.inviter, content.code);
  };

  override render() {
    const { message, context } = this.props;
    // Content of another class becomes undefined, and the fallbacks below still draw the card,
    // with blank names.
    const content = message.content instanceof JoinOrganizationContent ? message.content : undefined;
    return (
      <MessageBase message={message} context={context}>
        <div className="qz-join-oraganization" onClick={this.onOpen}>
          <div className="qz-join-oraganization-content">
            <img src={QZApp.shared.avatarOrg(content?.org_id ?? "")} width={64} height={64} alt="" />
            <div className="qz-join-oraganization-content-name">
              {`${content?.inviter_name ?? ""} 邀请加入 ${content?.org_name ?? ""}`}
            </div>
          </div>
          <div className="qz-join-oraganization-bottom">
            <span className="qz-join-oraganization-bottom-flag">加入组织</span>
            <span className="qz-join-oraganization-bottom-time">
              <MessageTail message={message} timeStyle={{ color: "#999" }} />
            </span>
          </div>
        </div>
      </MessageBase>
    );
  }
}
