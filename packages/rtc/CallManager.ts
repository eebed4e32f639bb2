import { failureText } from "@parvalo/imsdk";
import {
  CallSettings,
  CallStatus,
  CallType,
  LiveKitRtcError,
  normalizeLiveKitUrl,
  QZApp,
  toast,
} from "@parvalo/base";
import { ImSignalingChannel } from "./ImSignalingChannel.ts";
import {
  LocalStream,
  P2PClient,
  type Publication,
  type SignalingChannel,
  type StreamEvent,
} from "./P2PClient/P2PClient.ts";
import { simplePeerFactory } from "./P2PClient/simplePeer.ts";
import { RtcP2PApi, type InviteAnswer } from "./RtcP2PApi.ts";

/** The service's LiveKit configuration as the page keeps it. */
export interface LiveKitConfigRecord {
  enabled: boolean;
  /** Only when the request succeeded. */
  livekit_url?: string;
}

/** What a call needs of the peer-to-peer client. */
export type PeerClient = Pick<
  P2PClient,
  | "allowedRemoteIds"
  | "connect"
  | "publish"
  | "stop"
  | "disconnect"
  | "addEventListener"
  | "removeEventListener"
  | "clearEventListeners"
>;

export interface CallManagerDeps {
  api?: RtcP2PApi;
  createP2p?: (signaling: SignalingChannel) => PeerClient;
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The signed-in user. */
  user?: () => { uid: string; name: string };
  now?: () => number;
  toastError?: (text: string) => void;
}

/** An awaited step finished after its call was closed or replaced: nothing more is done for it. */
export class CallEndedError extends Error {
  override name = "CallEndedError";
  constructor() {
    super("通话已结束");
  }
}

/** The video codecs of direct calls, most preferred first. */
export const P2P_VIDEO_CODECS = ["H264", "VP9", "VP8"] as const;

interface TokenAnswer {
  token?: unknown;
  room?: unknown;
  livekit_url?: unknown;
}

const text = (v: unknown) => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

function roomOf(answer: InviteAnswer | undefined): string {
  return text(answer?.room_name) || text(answer?.data?.room_name) || text(answer?.room);
}

function errorMessage(err: unknown): string {
  const message = (err as { message?: unknown } | undefined)?.message;
  return typeof message === "string" ? message : "";
}

function defaultP2p(signaling: SignalingChannel): PeerClient {
  return new P2PClient(
    { videoCodecs: P2P_VIDEO_CODECS, iceServers: CallSettings.iceServers },
    signaling,
    simplePeerFactory,
  );
}

/**
 * The one call of the page: who the other party is, its type and status, and
 * the media of the backend it uses (a LiveKit room, or a direct WebRTC
 * connection with the local stream). The RTC module drives it; the call view
 * reads it and subscribes to its changes.
 */
export class CallManager {
  private static instance: CallManager | undefined;
  /** Null until the LiveKit configuration is read; a failed read is not kept. */
  static liveKitConfigCache: LiveKitConfigRecord | null = null;

  static shared(): CallManager {
    CallManager.instance ??= new CallManager();
    return CallManager.instance;
  }

  static resetMediaConfigCache(): void {
    CallManager.liveKitConfigCache = null;
  }

  status: CallStatus = CallStatus.None;
  fromUID = "";
  callType: CallType = CallType.Audio;
  isCaller = false;
  startAnswerTime: number | undefined;
  stopped: boolean | undefined;
  useLiveKit = false;
  roomName: string | undefined;
  liveKitUrl = CallSettings.defaultLiveKitUrl;
  liveKitToken: string | undefined;
  liveKitMediaActive = false;
  p2p: PeerClient | undefined;
  isConnected: boolean | undefined;
  localStream: LocalStream | undefined;
  publicationForCamera: Publication | undefined;
  localStreamIsPublished: boolean | undefined;
  onStreamadded: ((event: StreamEvent) => void) | undefined;
  /** Called when the direct connection with the other party closes for good while talking. */
  onPeerClosed: (() => void) | undefined;
  readonly uiListeners = new Set<() => void>();

  readonly api: RtcP2PApi;
  private readonly createP2p: (signaling: SignalingChannel) => PeerClient;
  private readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  private readonly user: () => { uid: string; name: string };
  private readonly now: () => number;
  private readonly toastError: (text: string) => void;

  /** Counts calls (and their ends), so a step that awaited knows whether its call is still the one held. */
  private call = 0;
  /** The backend of the current call is settled (and its peer client made). */
  private settled: Promise<void> = Promise.resolve();
  /** The configuration could not be read: the call follows its room. */
  private backendFromRoom = false;
  private localStreamPending: Promise<LocalStream | undefined> | undefined;

  constructor(deps: CallManagerDeps = {}) {
    this.api = deps.api ?? RtcP2PApi.shared();
    this.createP2p = deps.createP2p ?? defaultP2p;
    this.getUserMedia =
      deps.getUserMedia ?? ((constraints) => navigator.mediaDevices.getUserMedia(constraints));
    this.user = deps.user ?? (() => ({ uid: QZApp.loginInfo.uid, name: QZApp.loginInfo.name }));
    this.now = deps.now ?? Date.now;
    this.toastError = deps.toastError ?? ((text) => toast.error(text));
  }

  /** Whether a call is held (set up and not yet closed). */
  get holdsCall(): boolean {
    return this.status !== CallStatus.None && this.stopped === false;
  }

  /** A number that changes whenever a call is set up or closed. */
  get callId(): number {
    return this.call;
  }

  /**
   * Starts a call, closing the one it replaces first; a replaced call that was
   * still ringing with someone else is refused, so that party stops ringing.
   * Completes when the backend is settled.
   */
  setupCall(uid: string, callType: CallType, isCaller: boolean): Promise<void> {
    if (this.holdsCall) {
      const ringing = this.status === CallStatus.Calling || this.status === CallStatus.Answering;
      if (ringing && this.fromUID && this.fromUID !== uid) {
        this.api
          .refuse(this.fromUID, this.callType)
          .catch((err: unknown) => console.warn("replaced call not refused", failureText(err)));
      }
      void this.close();
    }
    this.status = CallStatus.Calling;
    this.fromUID = uid;
    this.callType = callType;
    this.isCaller = isCaller;
    this.stopped = false;
    this.localStreamIsPublished = false;
    this.liveKitMediaActive = false;
    this.liveKitToken = undefined;
    const call = ++this.call;
    this.settled = this.settle(call);
    return this.settled;
  }

  private async settle(call: number): Promise<void> {
    await this.ensureMediaBackend();
    if (call === this.call && !this.useLiveKit) this.initP2p();
  }

  /** Chooses the backend from the configuration, read once per page; without it, from the room. */
  async ensureMediaBackend(): Promise<void> {
    let record = CallManager.liveKitConfigCache;
    if (!record) {
      try {
        const answer = await this.api.http.get<{ enabled?: unknown; livekit_url?: unknown } | undefined>(
          "rtc/livekit/config",
        );
        record = {
          enabled: Boolean(answer?.enabled),
          livekit_url: normalizeLiveKitUrl(text(answer?.livekit_url)),
        };
        CallManager.liveKitConfigCache = record;
      } catch (err) {
        // Not kept: one failed request must not split the two parties' media paths for the page's life.
        console.warn("LiveKit configuration not read; the call follows its room", failureText(err));
        this.backendFromRoom = true;
        this.useLiveKit = Boolean(this.roomName);
        return;
      }
    }
    this.backendFromRoom = false;
    this.useLiveKit = record.enabled;
    if (record.enabled && record.livekit_url) this.liveKitUrl = record.livekit_url;
  }

  setMediaRoom(room: string, options: { livekitUrl?: string } = {}): void {
    this.roomName = room;
    if (options.livekitUrl) this.liveKitUrl = options.livekitUrl;
  }

  /** Fetches the room's access token; the address of the answer (else the default) is the room's. */
  async prepareLiveKitToken(): Promise<void> {
    const call = this.call;
    if (!this.roomName) throw new Error("缺少 LiveKit 房间名");
    const user = this.user();
    const displayName = user.name.trim() || user.uid.trim() || "user";
    const answer = await this.api.http.post<TokenAnswer | undefined>("rtc/livekit/token", {
      room: this.roomName,
      display_name: displayName,
    });
    this.assertCurrent(call);
    const room = text(answer?.room) || this.roomName;
    const token = text(answer?.token);
    if (!token) throw new LiveKitRtcError("服务端未返回 LiveKit token");
    this.roomName = room;
    this.liveKitToken = token;
    this.liveKitUrl = normalizeLiveKitUrl(text(answer?.livekit_url));
  }

  liveKitReadyForMedia(): boolean {
    return this.useLiveKit && Boolean(this.roomName) && Boolean(this.liveKitToken);
  }

  beginLiveKitSession(): void {
    if (!this.liveKitReadyForMedia()) return;
    this.liveKitMediaActive = true;
    this.startAnswerTime ??= this.now();
    this.bumpUi();
  }

  initP2p(): void {
    const client = this.createP2p(new ImSignalingChannel());
    client.addEventListener("streamadded", (event) => {
      if (this.p2p !== client) return;
      this.status = CallStatus.Talking;
      // Set once: a later stream (the other side adding its camera) must not cut the duration.
      this.startAnswerTime ??= this.now();
      this.onStreamadded?.(event);
      this.bumpUi();
    });
    client.addEventListener("peerclosed", (remoteId) => {
      if (this.p2p !== client || remoteId !== this.fromUID || this.status !== CallStatus.Talking) return;
      this.onPeerClosed?.();
    });
    this.p2p = client;
  }

  async connect(): Promise<void> {
    this.isConnected = true;
    await this.p2p?.connect({ host: "im-signaling", token: "none" });
  }

  private allowRemote(): void {
    if (this.p2p) this.p2p.allowedRemoteIds = [this.fromUID, this.user().uid || ""];
  }

  private assertCurrent(call: number): void {
    if (call !== this.call || this.stopped) throw new CallEndedError();
  }

  /** The caller's side of the set-up; completes with the invitation's answer. */
  async invite(): Promise<InviteAnswer | undefined> {
    const call = this.call;
    await this.settled;
    this.assertCurrent(call);
    if (this.useLiveKit) {
      const answer = await this.api.invite(this.fromUID, this.callType);
      this.assertCurrent(call);
      await this.takeRoom(answer, call);
      return answer;
    }
    this.allowRemote();
    await this.connect();
    this.assertCurrent(call);
    const answer = await this.api.invite(this.fromUID, this.callType);
    this.assertCurrent(call);
    if (this.backendFromRoom && roomOf(answer)) {
      // The service put the call into a room, so the callee joins it: this side does too.
      await this.dropP2p();
      this.useLiveKit = true;
      await this.takeRoom(answer, call);
    }
    return answer;
  }

  private async takeRoom(answer: InviteAnswer | undefined, call: number): Promise<void> {
    const room = roomOf(answer);
    if (!room) throw new Error("发起通话未返回 room_name，请确认 API 已配置 LiveKit");
    this.setMediaRoom(room, { livekitUrl: text(answer?.livekit_url) || text(answer?.data?.livekit_url) });
    await this.prepareLiveKitToken();
    this.assertCurrent(call);
    // The callee's acceptance may have come before the token: the session begins now that it is held.
    if (this.status === CallStatus.Talking) this.beginLiveKitSession();
  }

  /** The callee's side of the acceptance. */
  async accept(): Promise<void> {
    const call = this.call;
    await this.settled;
    this.assertCurrent(call);
    if (this.status === CallStatus.Talking) return;
    if (this.useLiveKit) {
      await this.api.accept(this.fromUID, this.callType);
      this.assertCurrent(call);
      await this.prepareLiveKitToken();
      this.status = CallStatus.Talking;
      this.beginLiveKitSession();
      return;
    }
    this.allowRemote();
    await this.connect();
    this.assertCurrent(call);
    await this.api.accept(this.fromUID, this.callType);
  }

  refuse(): Promise<unknown> {
    return this.api.refuse(this.fromUID, this.callType);
  }

  /** Reports the end of the call; nothing when the other party ended it. */
  async hangup(local: boolean): Promise<unknown> {
    if (!local) return undefined;
    return this.api.hangup(this.fromUID, this.getCallSeconds(), this.callType, this.isCaller);
  }

  /** The microphone (and camera) stream of a direct call, created once per call; nothing on LiveKit. */
  async getLocalStream(): Promise<LocalStream | undefined> {
    const call = this.call;
    await this.settled;
    if (this.useLiveKit || call !== this.call || this.stopped) return undefined;
    if (this.localStream) return this.localStream;
    this.localStreamPending ??= this.createLocalStream(call);
    return this.localStreamPending;
  }

  private async createLocalStream(call: number): Promise<LocalStream | undefined> {
    try {
      const media = await this.getUserMedia({ audio: true, video: this.callType === CallType.Video });
      if (call !== this.call || this.stopped) {
        // The call ended while the devices opened: they go off again.
        for (const track of media.getTracks()) track.stop();
        return undefined;
      }
      this.localStream = new LocalStream(media, { audio: "mic", video: "camera" });
      return this.localStream;
    } catch (err) {
      console.error("Failed to create MediaStream, " + failureText(err));
      throw err;
    } finally {
      if (call === this.call) this.localStreamPending = undefined;
    }
  }

  /**
   * Sends the stream to uid, once per call. A failure is shown and allows
   * another try: a silent one would leave the call one-way.
   */
  async pulishLocalStream(uid: string, stream: LocalStream | undefined): Promise<void> {
    const client = this.p2p;
    if (this.useLiveKit || !stream || this.localStreamIsPublished || !client) return;
    this.localStreamIsPublished = true;
    try {
      const publication = await client.publish(uid, stream);
      if (this.p2p !== client) {
        publication.stop();
        return;
      }
      this.publicationForCamera = publication;
    } catch (err) {
      console.error("Failed to share video.", failureText(err));
      this.localStreamIsPublished = false;
      this.toastError(errorMessage(err) || "本地音视频发送失败");
      throw err;
    }
  }

  /** Ends the call and frees its media; a second call does nothing. */
  async close(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.call++;
    this.startAnswerTime = undefined;
    this.liveKitMediaActive = false;
    this.liveKitToken = undefined;
    this.roomName = undefined;
    try {
      this.publicationForCamera?.stop();
    } catch (err) {
      console.warn("publication not stopped", failureText(err));
    }
    this.publicationForCamera = undefined;
    for (const track of this.localStream?.mediaStream.getTracks() ?? []) track.stop();
    this.localStream = undefined;
    this.localStreamPending = undefined;
    this.status = CallStatus.None;
    this.uiListeners.clear();
    await this.dropP2p();
  }

  /** Disconnects and forgets the peer client of the call, when there is one. */
  private async dropP2p(): Promise<void> {
    const client = this.p2p;
    const connected = this.isConnected;
    this.p2p = undefined;
    this.isConnected = false;
    if (!client) return;
    client.clearEventListeners();
    if (!connected) return;
    try {
      await Promise.all([client.stop(this.fromUID), client.disconnect()]);
    } catch (err) {
      console.warn("peer client not stopped", failureText(err));
    }
  }

  getCallSeconds(): number {
    if (this.startAnswerTime === undefined) return 0;
    return Math.max(0, Math.floor((this.now() - this.startAnswerTime) / 1000));
  }

  formatTime(seconds: number): string {
    const pad = (n: number) => String(n).padStart(2, "0");
    return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
  }

  subscribeUi(listener: () => void): () => void {
    this.uiListeners.add(listener);
    return () => this.uiListeners.delete(listener);
  }

  bumpUi(): void {
    for (const listener of [...this.uiListeners]) {
      try {
        listener();
      } catch (err) {
        console.error("call view listener failed", failureText(err));
      }
    }
  }

  usesSfMedia(): boolean {
    return this.useLiveKit;
  }

  sfMediaActive(): boolean {
    return this.liveKitMediaActive;
  }
}
