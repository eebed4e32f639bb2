/*
 * Drives the client through a fake signalling channel and fake peers, with no network or WebRTC
 * involved. Incoming texts are injected through the handler that the client installs on connect,
 * and peer events are emitted by hand. What the client does is then read from the sent texts, the
 * recorded peers and the listeners called. A separate case checks the codec reordering on a small
 * SDP text.
 */
import { describe, expect, it, vi } from "vitest";
import { preferVideoCodecs } from "./codecs.ts";
import {
  LocalStream,
  P2PClient,
  type PeerLike,
  type PeerOptions,
  type SignalingChannel,
} from "./P2PClient.ts";

/** simple-peer as far as the client uses it: what it is given, and its events on demand. */
class FakePeer implements PeerLike {
  signals: unknown[] = [];
  added: MediaStream[] = [];
  destroyed = false;
  /**
   * Holds one listener per event name, a later one replacing the earlier; that is enough because
   * the client registers each event once per peer.
   */
  handlers = new Map<string, (arg?: unknown) => void>();
  constructor(readonly options: PeerOptions) {}
  signal(data: unknown) {
    this.signals.push(data);
  }
  addStream(stream: MediaStream) {
    this.added.push(stream);
  }
  removeStream() {}
  destroy() {
    this.destroyed = true;
  }
  on(event: string, listener: (arg: never) => void) {
    this.handlers.set(event, listener as (arg?: unknown) => void);
    return this;
  }
  emit(event: string, arg?: unknown) {
    // An event without a handler is ignored.
    this.handlers.get(event)?.(arg);
  }
}

/**
 * Builds fresh state for each test, so peers and sent texts do not leak between cases.
 */
function setup() {
  const sent: [string, string][] = [];
  const signaling: SignalingChannel = {
    connect: vi.fn(async () => "u1"),
    send: vi.fn(async (to: string, text: string) => void sent.push([to, text])),
    disconnect: vi.fn(async () => {}),
  };
  const peers: FakePeer[] = [];
  // Peers are recorded in creation order, so peers[0] is the first connection the client opened
  // and peers[1] the next.
  const client = new P2PClient({ videoCodecs: ["H264", "VP9", "VP8"], iceServers: [] }, signaling, (o) => {
    const peer = new FakePeer(o);
    peers.push(peer);
    return peer;
  });
  // The client's own id, u1, is deliberately allowed too: its texts must be dropped by the own-id
  // check, not by the allowed list.
  client.allowedRemoteIds = ["u2", "u1"];
  // Does nothing until connect has installed the handler, which is why each test connects first.
  const deliver = (from: string, data: unknown) => signaling.onMessage?.(from, data);
  return { client, signaling, sent, peers, deliver };
}

const offer = JSON.stringify({ type: "signal", data: { type: "offer", sdp: "v=0" } });
const stream = () => new LocalStream({ id: "local" } as MediaStream, { audio: "mic", video: "camera" });

describe("P2PClient", () => {
  it("answers an allowed party's offer on a new connection without ICE servers", async () => {
    const { client, deliver, peers, sent } = setup();
    await client.connect({ host: "h", token: "none" });
    deliver("u2", offer);
    expect(peers).toHaveLength(1);
    expect(peers[0]!.options).toMatchObject({ initiator: false, config: { iceServers: [] } });
    // The peer gets the inner signal, without the wire envelope.
    expect(peers[0]!.signals).toEqual([{ type: "offer", sdp: "v=0" }]);
    peers[0]!.emit("signal", { type: "answer", sdp: "v=1" });
    expect(sent).toEqual([["u2", JSON.stringify({ type: "signal", data: { type: "answer", sdp: "v=1" } })]]);
  });

  it("refuses a sender outside the allowed ids, never answering a refusal with one", async () => {
    const { client, deliver, peers, sent } = setup();
    await client.connect({ host: "h", token: "none" });
    deliver("u9", offer);
    // The offer earns u9 one refusal; this refusal must add no second one.
    deliver("u9", JSON.stringify({ type: "refuse" }));
    expect(peers).toHaveLength(0);
    expect(sent).toEqual([["u9", JSON.stringify({ type: "refuse" })]]);
  });

  it.each<[string, string, unknown]>([
    ["its own sent texts and other devices", "u1", offer],
    ["a payload that is not text", "u2", { type: "signal", data: { type: "offer" } }],
    ["text that is not JSON", "u2", "{oops"],
    ["JSON of another shape", "u2", JSON.stringify({ type: "signal", data: "offer" })],
    ["a candidate for no connection", "u2", JSON.stringify({ type: "signal", data: { candidate: {} } })],
    ["no sender", "", offer],
  ])("drops %s without a word", async (_case, from, data) => {
    const { client, deliver, peers, sent } = setup();
    await client.connect({ host: "h", token: "none" });
    // Delivery is synchronous, so an uncaught parsing error would surface right here.
    expect(() => deliver(from, data)).not.toThrow();
    expect(peers).toHaveLength(0);
    expect(sent).toEqual([]);
  });

  it("publishes on a new initiating connection, then on the one held, and reports the other side's stream", async () => {
    const { client, peers } = setup();
    await client.connect({ host: "h", token: "none" });
    const added = vi.fn();
    client.addEventListener("streamadded", added);
    const local = stream();
    await client.publish("u2", local);
    expect(peers[0]!.options).toMatchObject({ initiator: true, streams: [local.mediaStream] });
    // The second publish finds u2's connection in place, so the stream is added to that peer and
    // no new one is created.
    await client.publish("u2", stream());
    expect(peers).toHaveLength(1);
    expect(peers[0]!.added).toHaveLength(1);
    const remote = { id: "remote" } as MediaStream;
    peers[0]!.emit("stream", remote);
    expect(added).toHaveBeenCalledWith(
      expect.objectContaining({ stream: { mediaStream: remote, origin: "u2" } }),
    );
    // The rejection comes from the allowed list, before any connection is opened.
    await expect(client.publish("u9", stream())).rejects.toThrow();
  });

  it("tells of a connection that closed for good, but not of one it ended itself", async () => {
    const { client, deliver, peers } = setup();
    await client.connect({ host: "h", token: "none" });
    const closed = vi.fn();
    client.addEventListener("peerclosed", closed);
    deliver("u2", offer);
    // The close also removes the held peer, so the next offer from u2 opens peers[1].
    peers[0]!.emit("close");
    expect(closed).toHaveBeenCalledExactlyOnceWith("u2");
    // A new offer opens a new connection, which `stop` ends: its close is not news.
    deliver("u2", offer);
    // Stopping forgets the peer before its close event arrives; the close handler then finds
    // another or no peer held and tells nobody.
    await client.stop("u2");
    peers[1]!.emit("close");
    // The third close is a genuine one, but the listener is gone by then, so the count stays at
    // one.
    client.removeEventListener("peerclosed", closed);
    deliver("u2", offer);
    peers[2]!.emit("close");
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it("ends every connection and stops listening on disconnect", async () => {
    const { client, deliver, peers, signaling } = setup();
    await client.connect({ host: "h", token: "none" });
    deliver("u2", offer);
    await client.disconnect();
    expect(peers[0]!.destroyed).toBe(true);
    expect(signaling.disconnect).toHaveBeenCalled();
    // Later texts have no handler left to reach.
    expect(signaling.onMessage).toBeUndefined();
  });
});

describe("video codec order", () => {
  // The video line lists its payload types in preference order, and the rtpmap lines tie each
  // number to a codec. The empty last entry makes the joined text end with a line break.
  const sdp = [
    "v=0",
    "m=audio 9 UDP/TLS/RTP/SAVPF 111 0",
    "a=rtpmap:111 opus/48000/2",
    "m=video 9 UDP/TLS/RTP/SAVPF 96 97 98 99 102 45",
    "a=rtpmap:96 VP8/90000",
    "a=rtpmap:97 rtx/90000",
    "a=fmtp:97 apt=96",
    "a=rtpmap:98 VP9/90000",
    "a=rtpmap:99 rtx/90000",
    "a=rtpmap:102 H264/90000",
    "a=rtpmap:45 AV1/90000",
    "",
  ].join("\r\n");

  it("puts the named codecs first in their order and keeps the rest and the audio as they were", () => {
    const out = preferVideoCodecs(sdp, ["H264", "VP9", "VP8"]);
    expect(out.split("\r\n")[1]).toBe("m=audio 9 UDP/TLS/RTP/SAVPF 111 0");
    // H264 is 102, VP9 is 98 and VP8 is 96, so these three lead. The remaining 97, 99 and 45
    // follow in their original order, and the retransmission types are not moved next to their
    // codecs.
    expect(out.split("\r\n")[3]).toBe("m=video 9 UDP/TLS/RTP/SAVPF 102 98 96 97 99 45");
    expect(out.endsWith("\r\n")).toBe(true);
  });
});
