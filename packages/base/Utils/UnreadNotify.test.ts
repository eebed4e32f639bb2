/*
 * Checks the unread total against the shared IM client, whose conversation list and channel
 * information are filled by hand. Both tests use that one client, so the list is emptied after
 * each of them.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  IMConversation,
} from "@parvalo/imsdk";
import { getNotifyUnreadMessageCount, isChannelMuted } from "./UnreadNotify.ts";

function conversation(channel: Channel, unread: number): IMConversation {
  const c = new IMConversation();
  c.channel = channel;
  c.unread = unread;
  return c;
}

afterEach(() => {
  IMClient.shared.conversationManager.conversations = [];
});

describe("unread notice count", () => {
  it("adds the unread messages of every conversation that is not muted", () => {
    const muted = new Channel("g1", ChannelTypeGroup);
    const info = new ChannelInfo();
    info.channel = muted;
    info.mute = true;
    // The mute flag is looked up through the channel manager, not the conversation, so it has to
    // be cached before counting.
    IMClient.shared.channelManager.setChannleInfoForCache(info);
    IMClient.shared.conversationManager.conversations = [
      conversation(new Channel("u2", ChannelTypePerson), 3),
      conversation(muted, 5),
      conversation(new Channel("u3", ChannelTypePerson), 0),
    ];
    expect(isChannelMuted(muted)).toBe(true);
    // Of 3, 5 and 0 unread, the 5 belong to the muted group, leaving 3.
    expect(getNotifyUnreadMessageCount()).toBe(3);
  });

  it("is 0 without conversations", () => {
    expect(getNotifyUnreadMessageCount()).toBe(0);
  });
});
