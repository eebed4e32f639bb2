import { failureText } from "@parvalo/imsdk";
import { preferVideoCodecs } from "./codecs.ts";

/** Carries the client's signalling texts to and from other users. */
export interface SignalingChannel {
  /** Set by the client: called with the sender and the text as it arrived. */
  onMessage?: (from: string, data: unknown) => void;
  /** Starts listening; gives this client's own id. */
  connect(loginInfo: unknown): Promise<string>;
  send(remoteId: string, text: string): Promise<unknown>;
  disconnect(): Promise<void>;
}

/** The media sources of a local stream. */
export interface StreamSourceInfo {
  audio?: "mic";
  video?: "camera";
}

/** The user's own microphone (and camera) stream, as published. */
export class LocalStream {
  constructor(
    readonly mediaStream: MediaStream,
    readonly source: StreamSourceInfo,
  ) {}
}

/** The other party's stream, as it arrived. */
export class RemoteStream {
  constructor(
    readonly mediaStream: MediaStream,
    /** The remote id it came from. */
    readonly origin: string,
  ) {}
}

export class StreamEvent {
  readonly type = "streamadded";
  constructor(readonly stream: RemoteStream) {}
}

/** A stream being sent to one remote party; `stop` takes it off the connection. */
export interface Publication {
  stop(): void;
}

/** What the client needs of one peer connection (simple-peer's instance fits). */
export interface PeerLike {
  signal(data: unknown): void;
  addStream(stream: MediaStream): void;
  removeStream(stream: MediaStream): void;
  destroy(): void;
  on(event: "signal", listener: (data: unknown) => void): unknown;
  on(event: "stream", listener: (stream: MediaStream) => void): unknown;
  on(event: "error", listener: (err: Error) => void): unknown;
  on(event: "close", listener: () => void): unknown;
}

export interface PeerOptions {
  initiator: boolean;
  config: RTCConfiguration;
  streams: MediaStream[];
  sdpTransform: (sdp: string) => string;
}

export type PeerFactory = (options: PeerOptions) => PeerLike;

export interface P2PClientConfiguration {
  /** Video codec names, most preferred first. */
  videoCodecs: readonly string[];
  iceServers: RTCIceServer[];
}

type StreamListener = (event: StreamEvent) => void;
/** Told with the remote id when its connection closed for good (not by `stop`). */
type ClosedListener = (remoteId: string) => void;

/** The texts on the wire: a peer-connection signal, or a refusal of a sender not allowed. */
type WireMessage = { type: "signal"; data: unknown } | { type: "refuse" };

const REFUSE = JSON.stringify({ type: "refuse" } satisfies WireMessage);

function readWire(data: unknown): WireMessage | undefined {
  if (typeof data !== "string") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null) return undefined;
  const type = (parsed as { type?: unknown }).type;
  if (type === "refuse") return { type };
  if (type === "signal") {
    const signal = (parsed as { data?: unknown }).data;
    if (typeof signal === "object" && signal !== null) return { type, data: signal };
  }
  return undefined;
}

function isOffer(signal: unknown): boolean {
  return (signal as { type?: unknown }).type === "offer";
}

/**
 * Direct calls over WebRTC, one peer connection per remote id, signalled
 * through the given channel. Only the allowed remote ids are answered: other
 * senders get a refusal and never reach a peer connection; the client's own
 * id (its sent texts coming back, its other devices) is ignored.
 */
export class P2PClient {
  allowedRemoteIds: string[] = [];
  private ownId = "";
  private readonly peers = new Map<string, PeerLike>();
  private readonly streamListeners = new Set<StreamListener>();
  private readonly closedListeners = new Set<ClosedListener>();

  constructor(
    private readonly config: P2PClientConfiguration,
    private readonly signaling: SignalingChannel,
    private readonly createPeer: PeerFactory,
  ) {}

  /** Connects to the signalling; the host and token are the channel's to read. */
  async connect(loginInfo: { host: string; token: string }): Promise<string> {
    this.signaling.onMessage = (from, data) => this.onSignalingMessage(from, data);
    this.ownId = await this.signaling.connect(loginInfo);
    return this.ownId;
  }

  /** Sends the stream to the remote id: on the connection held with it, else on a new one. */
  async publish(remoteId: string, stream: LocalStream): Promise<Publication> {
    if (!this.allowedRemoteIds.includes(remoteId)) throw new Error(`${remoteId} is not an allowed remote id`);
    const media = stream.mediaStream;
    const held = this.peers.get(remoteId);
    if (held) held.addStream(media);
    else this.open(remoteId, true, [media]);
    return {
      stop: () => {
        const peer = this.peers.get(remoteId);
        try {
          peer?.removeStream(media);
        } catch {
          // The connection is already gone.
        }
      },
    };
  }

  /** Ends the connection with the remote id. */
  async stop(remoteId: string): Promise<void> {
    const peer = this.peers.get(remoteId);
    this.peers.delete(remoteId);
    peer?.destroy();
  }

  /** Stops listening to the signalling and ends every connection. */
  async disconnect(): Promise<void> {
    for (const id of [...this.peers.keys()]) await this.stop(id);
    this.signaling.onMessage = undefined;
    await this.signaling.disconnect();
  }

  addEventListener(type: "streamadded", listener: StreamListener): void;
  addEventListener(type: "peerclosed", listener: ClosedListener): void;
  addEventListener(type: "streamadded" | "peerclosed", listener: StreamListener | ClosedListener): void {
    if (type === "streamadded") this.streamListeners.add(listener as StreamListener);
    else this.closedListeners.add(listener as ClosedListener);
  }

  removeEventListener(type: "streamadded", listener: StreamListener): void;
  removeEventListener(type: "peerclosed", listener: ClosedListener): void;
  removeEventListener(type: "streamadded" | "peerclosed", listener: StreamListener | ClosedListener): void {
    if (type === "streamadded") this.streamListeners.delete(listener as StreamListener);
    else this.closedListeners.delete(listener as ClosedListener);
  }

  clearEventListeners(): void {
    this.streamListeners.clear();
    this.closedListeners.clear();
  }

  private onSignalingMessage(from: string, data: unknown): void {
    const message = readWire(data);
    if (!message || !from || from === this.ownId) return;
    if (!this.allowedRemoteIds.includes(from)) {
      // A refusal is never answered, or two clients would refuse each other forever.
      if (message.type !== "refuse") {
        this.signaling
          .send(from, REFUSE)
          .catch((err: unknown) => console.warn("refusal not sent", failureText(err)));
      }
      return;
    }
    if (message.type === "refuse") {
      console.warn(`${from} refused the call's signalling`);
      return;
    }
    let peer = this.peers.get(from);
    if (!peer) {
      // Only an offer opens a connection; a late candidate of an ended one is dropped.
      if (!isOffer(message.data)) return;
      peer = this.open(from, false, []);
    }
    try {
      peer.signal(message.data);
    } catch (err) {
      console.warn("signal from", from, "not taken", failureText(err));
    }
  }

  private open(remoteId: string, initiator: boolean, streams: MediaStream[]): PeerLike {
    const peer = this.createPeer({
      initiator,
      config: { iceServers: this.config.iceServers },
      streams,
      sdpTransform: (sdp) => preferVideoCodecs(sdp, this.config.videoCodecs),
    });
    this.peers.set(remoteId, peer);
    peer.on("signal", (signal) => {
      const text = JSON.stringify({ type: "signal", data: signal } satisfies WireMessage);
      this.signaling
        .send(remoteId, text)
        .catch((err: unknown) => console.warn("signal not sent", failureText(err)));
    });
    peer.on("stream", (media) => {
      const event = new StreamEvent(new RemoteStream(media, remoteId));
      for (const listener of [...this.streamListeners]) listener(event);
    });
    peer.on("error", (err) => console.warn(`connection with ${remoteId} failed`, failureText(err)));
    // simple-peer closes for good: the other side went, or the connection failed (a
    // passing disconnect is not a close). A connection `stop` ended is no longer held.
    peer.on("close", () => {
      if (this.peers.get(remoteId) !== peer) return;
      this.peers.delete(remoteId);
      for (const listener of [...this.closedListeners]) listener(remoteId);
    });
    return peer;
  }
}
