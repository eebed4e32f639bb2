import { SystemContent } from "@parvalo/imsdk";
import { UserPermission } from "../../Service/UserPermission.ts";
import { getSystemDisplayText } from "../../Utils/SystemMessage.ts";
import { MessageCell } from "../Base/MessageCell.tsx";

/** A server notice as a centred line; ordinary group members do not see who was removed. */
export class SystemCell extends MessageCell {
  override render() {
    const { message } = this.props;
    if (!UserPermission.shouldShowRemoveMembersMessage(message.contentType, message.channel)) return null;
    const content = message.content;
    const text = content instanceof SystemContent ? getSystemDisplayText(content, message.channel) : "";
    return <div className="qz-message-system">{text}</div>;
  }
}
