import { IMClient, type Channel } from "@parvalo/imsdk";

/** True when the channel's information says it is muted. */
export function isChannelMuted(channel: Channel): boolean {
  return IMClient.shared.channelManager.getChannelInfo(channel)?.mute === true;
}

/**
 * The unread count the chat tab, the notification and the window title show:
 * unread messages of every conversation that is not muted.
 */
export function getNotifyUnreadMessageCount(): number {
  let count = 0;
  for (const conversation of IMClient.shared.conversationManager.conversations) {
    if (conversation.unread > 0 && !isChannelMuted(conversation.channel)) count += conversation.unread;
  }
  return count;
}
