import { VOICE_MAX_DURATION, VOICE_MIN_DURATION, generateWaveform, waveformToBase64 } from "./voiceUtil.ts";

/** What the service needs of an AMR recorder and decoder. */
export interface AmrRecorder {
  /** Opens the microphone; fails when access is refused. */
  initWithRecord(): Promise<void>;
  startRecord(): void;
  isRecording(): boolean;
  cancelRecord(): void;
  finishRecord(): Promise<void>;
  /** Length of the last recording, in seconds. */
  getDuration(): number;
  getBlob(): Blob | null;
  decodeAMRAsync(bytes: Uint8Array): Promise<Float32Array>;
  destroy(): void;
}

/** Makes a fresh recorder; the page's loads the AMR codec on first use. */
export type AmrRecorderFactory = () => AmrRecorder | Promise<AmrRecorder>;

/** An accepted recording. */
export interface VoiceRecordResult {
  file: File;
  /** Seconds, as the recorder reports them. */
  duration: number;
  /** Base64 of the waveform bytes. */
  waveform: string;
}

export const TOO_SHORT = "too_short";

const CLOCK_MS = 100;

/** The bytes of a blob, also where the page runtime lacks `Blob.arrayBuffer`. */
export function blobBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === "function") return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsArrayBuffer(blob);
  });
}

// The codec (about 500 KB) is fetched only when someone records or plays.
const loadBenzRecorder: AmrRecorderFactory = async () => {
  const { default: BenzAMRRecorder } = await import("benz-amr-recorder");
  return new BenzAMRRecorder();
};

/** One recording at a time in AMR, its 100 ms clock, the length limits and the result. */
export class VoiceRecorderService {
  private recorder: AmrRecorder | undefined;
  private clock: ReturnType<typeof setInterval> | undefined;
  recordingStartAt = 0;
  isProcessing = false;
  private destroyed = false;

  constructor(private readonly factory: AmrRecorderFactory = loadBenzRecorder) {}

  /** Whether the page can record at all (a microphone API is there). */
  static isRecordSupported(): boolean {
    const nav = globalThis.navigator as (Navigator & { getUserMedia?: unknown }) | undefined;
    return !!(nav?.mediaDevices?.getUserMedia || nav?.getUserMedia);
  }

  isRecording(): boolean {
    return this.recorder?.isRecording() ?? false;
  }

  /** Opens the microphone and starts; a failure replaces the recorder and is passed on. */
  async startRecording(): Promise<void> {
    try {
      const recorder = (this.recorder ??= await this.factory());
      await recorder.initWithRecord();
      // Gone while the permission prompt was open: the microphone must not stay on.
      if (this.destroyed) throw new Error("recorder destroyed");
      recorder.startRecord();
    } catch (err) {
      this.replaceRecorder();
      throw err;
    }
  }

  /** Ticks with the elapsed seconds every 100 ms from 0; at the limit calls `onMax` instead. */
  startTimer(onTick: (seconds: number) => void, onMax: () => void): void {
    this.clearTimer();
    this.recordingStartAt = Date.now();
    onTick(0);
    this.clock = setInterval(() => {
      const seconds = (Date.now() - this.recordingStartAt) / 1000;
      if (seconds >= VOICE_MAX_DURATION) onMax();
      else onTick(seconds);
    }, CLOCK_MS);
  }

  clearTimer(): void {
    if (this.clock !== undefined) clearInterval(this.clock);
    this.clock = undefined;
  }

  cancelRecording(): void {
    this.clearTimer();
    try {
      if (this.recorder?.isRecording()) this.recorder.cancelRecord();
    } finally {
      this.replaceRecorder();
    }
  }

  /**
   * Ends the recording: the result, "too_short", or nothing when a finish is
   * already under way. A failing recorder or decoder makes it fail.
   */
  async finishRecording(): Promise<VoiceRecordResult | typeof TOO_SHORT | undefined> {
    if (this.isProcessing) return undefined;
    this.isProcessing = true;
    this.clearTimer();
    const recorder = this.recorder;
    try {
      if (!recorder) return TOO_SHORT;
      await recorder.finishRecord();
      const duration = recorder.getDuration();
      const blob = recorder.getBlob();
      if (!blob || blob.size === 0 || !(duration >= VOICE_MIN_DURATION)) return TOO_SHORT;
      const bytes = new Uint8Array(await blobBytes(blob));
      const samples = await recorder.decodeAMRAsync(bytes);
      const waveform = waveformToBase64(generateWaveform(samples));
      const file = new File([bytes], `voice_${Date.now()}.amr`, { type: "audio/amr" });
      return { file, duration, waveform };
    } finally {
      this.isProcessing = false;
      this.replaceRecorder();
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.clearTimer();
    const recorder = this.recorder;
    this.recorder = undefined;
    try {
      if (recorder?.isRecording()) recorder.cancelRecord();
    } finally {
      recorder?.destroy();
    }
  }

  /** Drops the used recorder; the next recording gets a fresh one. */
  private replaceRecorder(): void {
    const old = this.recorder;
    this.recorder = undefined;
    try {
      old?.destroy();
    } catch {
      // A recorder that fails to release is dropped all the same.
    }
  }
}
