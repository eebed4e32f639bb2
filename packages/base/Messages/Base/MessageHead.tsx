import { useEffect, useReducer } from "react";
import { Channel, ChannelTypeGroup, ChannelTypePerson, IMClient, type ChannelInfo } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { ThemeMode } from "../../App/QZConfig.ts";
import { BubblePosition, type MessageWrap } from "../../Service/Model.ts";
import { readableOn } from "../../Utils/colorContrast.ts";
import { getMemberShowName } from "../../Utils/SystemMessage.ts";
import { GroupIdentityIcon, getGroupRoleIdentityIcon } from "./GroupIdentityIcon.tsx";
import { nameColor } from "./nameColor.ts";

/** The received bubble's colour in each theme (index.css). */
const RECEIVED_BUBBLE_LIGHT = "#ffffff";
const RECEIVED_BUBBLE_DARK = "#3a3a3c";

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

/** The name's colour of the palette, moved as far as it must to read on the received bubble of the theme. */
function shownNameColor(name: string): string | undefined {
  const colour = nameColor(name);
  if (!colour) return undefined;
  const bubble = QZApp.config.themeMode === ThemeMode.dark ? RECEIVED_BUBBLE_DARK : RECEIVED_BUBBLE_LIGHT;
  return readableOn(colour, bubble);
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
      <span className="textTitle" style={{ color: shownNameColor(name) }}>
        {name}
      </span>
      {roleIcon ? <span className="qz-message-head-role">{roleIcon}</span> : null}
    </div>
  );
}
