/*
 * Checks the signalling channel against an IM client: how many message listeners it leaves behind,
 * which arriving messages it passes on, and with what options it sends. Incoming traffic is fed
 * straight into the chat manager through a helper, whose module-wide counter gives each message
 * its own id and number.
 */
import { describe, expect, it, vi } from "vitest";
import { Channel, ChannelTypeGroup, ChannelTypePerson, IMClient, type JsonRecord } from "@parvalo/imsdk";
import { RtcDataContent } from "@parvalo/base";
import { ImSignalingChannel } from "./ImSignalingChannel.ts";

let seq = 0;

/** A message arriving from the IM server, decoded by the registered contents. */
function delivered(im: IMClient, from: string, payload: JsonRecord, channelType = ChannelTypePerson) {
  seq += 1;
  im.chatManager.onRecv({
    message_id: String(seq),
    message_seq: 0,
    client_msg_no: `m${seq}`,
    from_uid: from,
    channel_id: channelType === ChannelTypePerson ? "u1" : "g1",
    channel_type: channelType,
    timestamp: 1,
    header: { no_persist: 1, red_dot: 0 },
    payload,
  });
}

describe("IM signalling channel", () => {
  it("keeps one listener however often it connects, and hands on 9994 texts from anyone", async () => {
    const im = new IMClient();
    const channel = new ImSignalingChannel(im, () => "u1");
    const received = vi.fn();
    channel.onMessage = received;
    const before = im.chatManager.listenerCounts.message;
    expect(await channel.connect({})).toBe("u1");
    await channel.connect({});
    expect(im.chatManager.listenerCounts.message).toBe(before + 1);
    // The listener passes on the data of an RtcDataContent and nothing else, so this type has to
    // be registered before the first 9994 message is delivered.
    im.register(9994, () => new RtcDataContent());
    delivered(im, "u7", { type: 9994, content: "hello" }, ChannelTypeGroup);
    delivered(im, "u2", { type: 1, content: "not signalling" });
    // The first message comes from a group and still gets through, as the listener looks at the
    // type and not at the channel; the type 1 message is dropped.
    expect(received.mock.calls).toEqual([["u7", "hello"]]);
    await channel.disconnect();
    expect(im.chatManager.listenerCounts.message).toBe(before);
  });

  it("sends unstored signalling without a red dot to the person channel", async () => {
    const im = new IMClient();
    im.config.uid = "u1";
    const sent = await new ImSignalingChannel(im, () => "u1").send("u2", '{"type":"signal"}');
    expect(sent.channel).toEqual(new Channel("u2", ChannelTypePerson));
    expect(sent.header).toMatchObject({ noPersist: true, reddot: false });
    expect((sent.content as RtcDataContent).data).toBe('{"type":"signal"}');
  });
});
