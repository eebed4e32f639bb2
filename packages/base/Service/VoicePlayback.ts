/** An AMR player: filled once from bytes, played, stopped. */
export interface VoicePlayer {
  load(bytes: Uint8Array): Promise<void>;
  play(): void;
  stop(): void;
  isPlaying(): boolean;
  /** Seconds. */
  position(): number;
  /** Seconds. */
  duration(): number;
  onPlay(listener: () => void): void;
  /** At the end of the recording and when it is stopped. */
  onEnded(listener: () => void): void;
}

/** A player on benz-amr-recorder, loaded on first use (it is large). */
async function createAmrPlayer(): Promise<VoicePlayer> {
  const { default: BenzAMRRecorder } = await import("benz-amr-recorder");
  const amr = new BenzAMRRecorder();
  return {
    load: async (bytes) => {
      // It reads an ArrayBuffer of the file, whatever its declaration says.
      const buffer = bytes.slice().buffer as unknown as Float32Array;
      await amr.initWithArrayBuffer(buffer);
    },
    play: () => amr.play(),
    stop: () => amr.stop(),
    isPlaying: () => amr.isPlaying(),
    position: () => amr.getCurrentPosition(),
    duration: () => amr.getDuration(),
    onPlay: (listener) => amr.onPlay(listener),
    onEnded: (listener) => amr.onEnded(listener),
  };
}

/** A plain GET of the recording's bytes; the API token is not sent to media addresses. */
async function downloadBytes(url: string): Promise<Uint8Array> {
  const answer = await fetch(url, { credentials: "omit" });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}

/**
 * The one player all voice cells share, so that at most one note plays. Each
 * start replaces the player; `owner` tells which cell started the current one.
 */
export class VoicePlayback {
  static shared = new VoicePlayback();

  createPlayer: () => Promise<VoicePlayer> = createAmrPlayer;
  download: (url: string) => Promise<Uint8Array> = downloadBytes;
  player?: VoicePlayer;
  owner?: object;

  isPlaying(): boolean {
    return this.player?.isPlaying() ?? false;
  }

  /** Stops the shared player. */
  stop(): void {
    this.player?.stop();
  }

  /** Stops the shared player only when `owner` started it. */
  stopIfOwner(owner: object): void {
    if (this.owner === owner && this.isPlaying()) this.player?.stop();
  }

  /** A new player for `owner`, replacing the shared one. */
  async replace(owner: object): Promise<VoicePlayer> {
    const player = await this.createPlayer();
    // Whoever started meanwhile stops: one note at a time.
    if (this.player?.isPlaying()) this.player.stop();
    this.player = player;
    this.owner = owner;
    return player;
  }
}
