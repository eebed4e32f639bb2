import { useEffect, useReducer } from "react";
import { Channel, ChannelTypeGroup, ChannelTypePerson, IMClient, type ChannelInfo } from "@parvalo/imsdk";
import { BubblePosition, type MessageWrap } from "../../Service/Model.ts";
import { getMemberShowName } from "../../Utils/SystemMessage.ts";
import { GroupIdentityIcon, getGroupRoleIdentityIcon } from "./GroupIdentityIcon.tsx";
import { nameColor } from "./nameColor.ts";

export interface MessageHeadProps {
  message: MessageWrap;
}

/** Redraws on changes of the sender's person information and, in groups, on every member change. */
function useGroupSenderRedraw(message: MessageWrap): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { channelID, channelType } = message.channel;
  const uid = message.fromUID;
  useEffect(() => {
    const manager = IMClient.shared.channelManager;
    const group = channelType === ChannelTypeGroup;
    const onMembers = () => redraw();
    const onInfo = (info: ChannelInfo) => {
      if (info.channel.channelType === ChannelTypePerson && info.channel.channelID === uid) redraw();
    };
    // In person chats too: the frame's redraw does not reach the name line the cell drew.
    manager.addListener(onInfo);
    if (group) manager.addSubscriberChangeListener(onMembers);
    return () => {
      manager.removeListener(onInfo);
      if (group) manager.removeSubscriberChangeListener(onMembers);
    };
  }, [channelID, channelType, uid]);
}

/** The sender's name above the first (or only) received bubble of a run, with the member's role picture in groups. */
export function MessageHead({ message }: MessageHeadProps) {
  useGroupSenderRedraw(message);
  const position = message.bubblePosition;
  if (message.send || (position !== BubblePosition.first && position !== BubblePosition.single)) return null;
  const manager = IMClient.shared.channelManager;
  const title = manager.getChannelInfo(new Channel(message.fromUID, ChannelTypePerson))?.title ?? "";
  const name = getMemberShowName(message.fromUID, title, message.channel);
  let roleIcon;
  if (message.channel.channelType === ChannelTypeGroup) {
    const member = manager.getSubscribes(message.channel).find((s) => s.uid === message.fromUID);
    if (member) roleIcon = getGroupRoleIdentityIcon(member.role, GroupIdentityIcon.size);
  }
  return (
    <div className="qz-message-head">
      <span className="textTitle" style={{ color: nameColor(name) }}>
        {name}
      </span>
      {roleIcon ? <span className="qz-message-head-role">{roleIcon}</span> : null}
    </div>
  );
}
