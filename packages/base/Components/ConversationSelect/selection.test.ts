/*
 * Checks select-all when a group and a person share a channel id, running the visible channels
 * through a full tick and untick. The two helpers set only the channel, the one field
 * visibleChannels reads from a row or a friend.
 */
import { describe, expect, it } from "vitest";
import { Channel, ChannelInfo, ChannelTypeGroup, ChannelTypePerson, IMConversation } from "@parvalo/imsdk";
import { ConversationWrap } from "../../Service/Model.ts";
import { allVisibleChosen, toggleSelectAll, visibleChannels } from "./selection.ts";

function row(channel: Channel): ConversationWrap {
  const c = new IMConversation();
  c.channel = channel;
  return new ConversationWrap(c);
}

function friend(channel: Channel): ChannelInfo {
  return Object.assign(new ChannelInfo(), { channel });
}

describe("select-all over channels sharing an id", () => {
  it("takes only the first of a group and a person with the same id", () => {
    const group = new Channel("x", ChannelTypeGroup);
    const person = new Channel("x", ChannelTypePerson);
    const other = new Channel("y", ChannelTypePerson);
    // The group comes first because conversations precede friends; the person is then skipped
    // since "x" has been seen, leaving two of three channels.
    const visible = visibleChannels([row(group)], [friend(person), friend(other)]);
    expect(visible).toEqual([group, other]);

    const all = toggleSelectAll([], visible);
    expect(all).toEqual([group, other]);
    expect(allVisibleChosen(all, visible)).toBe(true);
    // With both visible channels chosen, the same call now removes them.
    expect(toggleSelectAll(all, visible)).toEqual([]);
  });
});
