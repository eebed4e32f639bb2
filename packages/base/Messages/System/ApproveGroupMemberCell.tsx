import type { MouseEvent } from "react";
import { ChannelTypeGroup, jsonText, SystemContent, isJsonRecord } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { UserPermission } from "../../Service/UserPermission.ts";
import type { MessageWrap } from "../../Service/Model.ts";
import { openExternalLink } from "../../Utils/openExternal.ts";
import { MessageCell } from "../Base/MessageCell.tsx";

/** The approval page of an invitation: GET ".../member/h5confirm", then its `url` in a new window. */
export async function goApproval(message: MessageWrap): Promise<void> {
  const payload: unknown = message.content.contentObj;
  const inviteNo = isJsonRecord(payload) ? jsonText(payload, "invite_no") : "";
  const path = `groups/${encodeURIComponent(message.channel.channelID)}/member/h5confirm`;
  let answer: unknown;
  try {
    answer = await QZApp.apiClient.get(path, { param: { invite_no: inviteNo } });
  } catch {
    return; // a failed request shows nothing
  }
  const url = isJsonRecord(answer) ? jsonText(answer, "url") : "";
  if (url) openExternalLink(url);
}

/** Whether the approval request is shown: with admin-only invitations, only to the group's managers and owner. */
export function showsApproval(message: MessageWrap): boolean {
  if (Number(QZApp.remoteConfig.groupInviteMsgAdminOnly) !== 1) return true;
  if (message.channel.channelType !== ChannelTypeGroup) return true;
  return UserPermission.isGroupManagerOrCreator(message.channel);
}

/** A request to approve new members, with the link to the approval page. */
export class ApproveGroupMemberCell extends MessageCell {
  private onApprove = (event: MouseEvent) => {
    event.preventDefault();
    void goApproval(this.props.message);
  };

  override render() {
    const { message } = this.props;
    if (!showsApproval(message)) return null;
    const content = message.content;
    const text = content instanceof SystemContent ? content.displayText : content.conversationDigest;
    return (
      <div className="qz-message-system">
        {text}
        <a href="#" className="qz-message-approve" onClick={this.onApprove}>
          去审核
        </a>
      </div>
    );
  }
}
