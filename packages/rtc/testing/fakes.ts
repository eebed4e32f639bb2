import { vi } from "vitest";
import { CallManager, type PeerClient } from "../CallManager.ts";
import { LocalStream, type Publication, type StreamEvent } from "../P2PClient/P2PClient.ts";
import { RtcP2PApi, type RtcHttp } from "../RtcP2PApi.ts";

/** One request the fake API client received. */
export interface SentRequest {
  method: "GET" | "POST";
  path: string;
  body?: unknown;
}

type Answer = unknown | ((body: unknown) => unknown);

/**
 * The API client at the network edge: records every request and answers each
 * path from a script (a value, a function of the body, or an error to throw);
 * unscripted paths answer {}.
 */
export function fakeHttp(script: Record<string, Answer | { fail: unknown }> = {}) {
  const sent: SentRequest[] = [];
  const answer = async (req: SentRequest) => {
    sent.push(req);
    const scripted = script[req.path];
    if (scripted && typeof scripted === "object" && "fail" in scripted) throw scripted.fail;
    return typeof scripted === "function"
      ? (scripted as (b: unknown) => unknown)(req.body)
      : (scripted ?? {});
  };
  const http: RtcHttp = {
    get: <T>(path: string) => answer({ method: "GET", path }) as Promise<T>,
    post: <T>(path: string, body?: unknown) => answer({ method: "POST", path, body }) as Promise<T>,
  };
  return { http, sent, script, paths: () => sent.map((r) => r.path) };
}

/** A media track that notes when it is stopped. */
export function fakeTrack(kind: "audio" | "video") {
  return {
    kind,
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
}

/** A media stream of fake tracks. */
export function fakeMediaStream(kinds: ("audio" | "video")[] = ["audio"]) {
  const tracks = kinds.map(fakeTrack);
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

/** The peer-to-peer client as the call manager uses it, recording what it is asked. */
export class FakePeerClient implements PeerClient {
  allowedRemoteIds: string[] = [];
  connects = 0;
  published: { uid: string; stream: LocalStream; publication: Publication & { stopped: boolean } }[] = [];
  stopped: string[] = [];
  disconnected = 0;
  publishFailure: unknown;
  private listeners = new Set<(e: StreamEvent) => void>();
  private closedListeners = new Set<(remoteId: string) => void>();

  async connect() {
    this.connects += 1;
    return "me";
  }
  async publish(uid: string, stream: LocalStream) {
    if (this.publishFailure) throw this.publishFailure;
    const publication = {
      stopped: false,
      stop() {
        this.stopped = true;
      },
    };
    this.published.push({ uid, stream, publication });
    return publication;
  }
  async stop(uid: string) {
    this.stopped.push(uid);
  }
  async disconnect() {
    this.disconnected += 1;
  }
  addEventListener(t: "streamadded", l: (e: StreamEvent) => void): void;
  addEventListener(t: "peerclosed", l: (remoteId: string) => void): void;
  addEventListener(t: string, l: ((e: StreamEvent) => void) | ((remoteId: string) => void)) {
    if (t === "streamadded") this.listeners.add(l as (e: StreamEvent) => void);
    else this.closedListeners.add(l as (remoteId: string) => void);
  }
  removeEventListener(t: "streamadded", l: (e: StreamEvent) => void): void;
  removeEventListener(t: "peerclosed", l: (remoteId: string) => void): void;
  removeEventListener(t: string, l: ((e: StreamEvent) => void) | ((remoteId: string) => void)) {
    if (t === "streamadded") this.listeners.delete(l as (e: StreamEvent) => void);
    else this.closedListeners.delete(l as (remoteId: string) => void);
  }
  clearEventListeners() {
    this.listeners.clear();
    this.closedListeners.clear();
  }
  /** The connection with the remote id closes for good. */
  peerCloses(remoteId: string) {
    for (const l of [...this.closedListeners]) l(remoteId);
  }
  /** The other party's stream arrives. */
  streamArrives(media = fakeMediaStream(["audio", "video"]).stream) {
    const event = { type: "streamadded", stream: { mediaStream: media, origin: "peer" } } as StreamEvent;
    for (const l of [...this.listeners]) l(event);
  }
  get listenerCount() {
    return this.listeners.size + this.closedListeners.size;
  }
}

/** A call manager over fakes of the API client, peer client, devices and clock. */
export function fakeCallManager(
  options: {
    script?: Record<string, Answer | { fail: unknown }>;
    user?: { uid: string; name: string };
    getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>;
    /** Failures go to the page's toasts, as in the app, instead of `toasts`. */
    pageToasts?: boolean;
  } = {},
) {
  CallManager.resetMediaConfigCache();
  const net = fakeHttp(options.script);
  const peers: FakePeerClient[] = [];
  const clock = { now: 1_000_000 };
  const toasts: string[] = [];
  const devices: { constraints: MediaStreamConstraints; tracks: ReturnType<typeof fakeTrack>[] }[] = [];
  const getUserMedia =
    options.getUserMedia ??
    vi.fn(async (constraints: MediaStreamConstraints) => {
      const media = fakeMediaStream(constraints.video ? ["audio", "video"] : ["audio"]);
      devices.push({ constraints, tracks: media.tracks });
      return media.stream;
    });
  const manager = new CallManager({
    api: new RtcP2PApi(net.http),
    createP2p: () => {
      const peer = new FakePeerClient();
      peers.push(peer);
      return peer;
    },
    getUserMedia,
    user: () => options.user ?? { uid: "u1", name: "张三" },
    now: () => clock.now,
    ...(options.pageToasts ? {} : { toastError: (t: string) => toasts.push(t) }),
  });
  return { manager, net, peers, clock, toasts, devices, getUserMedia };
}
