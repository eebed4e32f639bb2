import type { AmrRecorder } from "../voiceRecorder.ts";

/** What a fake recorder does; each test sets only what it needs. */
export interface FakeAmrBehaviour {
  duration?: number;
  bytes?: Uint8Array | null;
  samples?: Float32Array;
  failInit?: boolean;
  failFinish?: boolean;
  failDecode?: boolean;
}

/** An AMR recorder without a microphone: records nothing, reports the set length and data. */
export class FakeAmrRecorder implements AmrRecorder {
  recording = false;
  destroyed = false;
  cancelled = false;
  finishCalls = 0;

  constructor(private readonly behaviour: FakeAmrBehaviour = {}) {}

  initWithRecord(): Promise<void> {
    return this.behaviour.failInit ? Promise.reject(new Error("NotAllowedError")) : Promise.resolve();
  }
  startRecord(): void {
    this.recording = true;
  }
  isRecording(): boolean {
    return this.recording;
  }
  cancelRecord(): void {
    this.recording = false;
    this.cancelled = true;
  }
  finishRecord(): Promise<void> {
    this.finishCalls += 1;
    this.recording = false;
    return this.behaviour.failFinish ? Promise.reject(new Error("finish failed")) : Promise.resolve();
  }
  getDuration(): number {
    return this.behaviour.duration ?? 3.25;
  }
  getBlob(): Blob | null {
    const bytes =
      this.behaviour.bytes === undefined ? new TextEncoder().encode("#!AMR\n..") : this.behaviour.bytes;
    return bytes ? new Blob([bytes as BlobPart], { type: "audio/amr" }) : null;
  }
  decodeAMRAsync(): Promise<Float32Array> {
    if (this.behaviour.failDecode) return Promise.reject(new Error("decode failed"));
    return Promise.resolve(this.behaviour.samples ?? new Float32Array([0, 0.5, 1, -0.25]));
  }
  destroy(): void {
    this.destroyed = true;
    this.recording = false;
  }
}

/** A factory that hands out fakes in turn (the last behaviour repeats) and keeps every one made. */
export function fakeRecorderFactory(...behaviours: FakeAmrBehaviour[]) {
  const made: FakeAmrRecorder[] = [];
  const factory = () => {
    const recorder = new FakeAmrRecorder(behaviours[Math.min(made.length, behaviours.length - 1)] ?? {});
    made.push(recorder);
    return recorder;
  };
  return { factory, made };
}
