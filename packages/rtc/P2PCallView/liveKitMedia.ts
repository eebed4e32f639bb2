/** A track as the room media uses it (livekit-client's local and remote tracks fit). */
export interface LiveKitTrack {
  readonly kind: string;
  attach(element?: HTMLMediaElement): HTMLMediaElement;
  stop(): void;
}

export interface LiveKitParticipant {
  trackPublications: ReadonlyMap<string, { track?: LiveKitTrack | undefined }>;
}

/** The room events the room media handles, by their names in livekit-client. */
export const LiveKitRoomEvent = {
  TrackSubscribed: "trackSubscribed",
  ParticipantConnected: "participantConnected",
  Connected: "connected",
  Disconnected: "disconnected",
} as const;

type RoomEventName = (typeof LiveKitRoomEvent)[keyof typeof LiveKitRoomEvent];

/** What the room media needs of a LiveKit room. */
export interface LiveKitRoomLike {
  on(event: RoomEventName, listener: (arg: never) => void): unknown;
  off(event: RoomEventName, listener: (arg: never) => void): unknown;
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  localParticipant: { publishTrack(track: never): Promise<unknown> };
  remoteParticipants: ReadonlyMap<string, LiveKitParticipant>;
}

/** The LiveKit media client: a room with adaptive streaming and dynacast, and the local tracks. */
export interface LiveKitMedia {
  createRoom(): Promise<LiveKitRoomLike>;
  /** The microphone, and the camera at 720p facing the user when `video`. */
  createLocalTracks(video: boolean): Promise<LiveKitTrack[]>;
}

/** livekit-client, loaded the first time a call joins a room. */
export const liveKitMedia: LiveKitMedia = {
  async createRoom() {
    const { Room } = await import("livekit-client");
    return new Room({ adaptiveStream: true, dynacast: true }) as unknown as LiveKitRoomLike;
  },
  async createLocalTracks(video) {
    const { createLocalTracks, VideoPresets } = await import("livekit-client");
    return createLocalTracks({
      audio: true,
      video: video ? { resolution: VideoPresets.h720.resolution, facingMode: "user" } : false,
    });
  },
};
