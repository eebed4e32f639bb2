/*
 * Drives VoiceRecorderService through its whole life with fake recorders, so no microphone is
 * needed. The factory hands out one fake per behaviour and keeps them in "made", where a test can
 * see which recorder was cancelled or destroyed and whether a new one was created. The first group
 * controls the clock; the second follows a recording to its result, a too-short report, a failure
 * or a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeRecorderFactory } from "./testing/fakeAmrRecorder.ts";
import { TOO_SHORT, VoiceRecorderService } from "./voiceRecorder.ts";

describe("VoiceRecorderService clock", () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  // Real time has to return before the finish tests: their file name must carry a 13-digit time,
  // and the fake clock starts at 1000000, which has seven digits.
  afterEach(() => vi.useRealTimers());

  it("ticks with elapsed seconds from 0 and calls the limit once the finish stops it", async () => {
    const { factory } = fakeRecorderFactory({});
    const service = new VoiceRecorderService(factory);
    await service.startRecording();
    const ticks: number[] = [];
    // The callback finishes the recording itself. The steps add up to 60 seconds (49.9 + 0.1 + 9.9
    // + 0.1); after that, five more seconds must bring neither a second call nor another tick, so
    // the last one stays at 59.9.
    const onMax = vi.fn(() => void service.finishRecording());
    service.startTimer((s) => ticks.push(s), onMax);
    expect(ticks).toEqual([0]);
    vi.advanceTimersByTime(49_900);
    expect(ticks.at(-1)).toBeCloseTo(49.9);
    vi.advanceTimersByTime(100);
    expect(ticks.at(-1)).toBeCloseTo(50);
    vi.advanceTimersByTime(9_900);
    expect(ticks.at(-1)).toBeCloseTo(59.9);
    expect(onMax).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(onMax).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5_000);
    expect(onMax).toHaveBeenCalledTimes(1);
    expect(ticks.at(-1)).toBeCloseTo(59.9);
  });
});

describe("VoiceRecorderService finish", () => {
  it("gives the file named by the finish time, the unrounded length and the waveform", async () => {
    const { factory, made } = fakeRecorderFactory({ duration: 2.37 });
    const service = new VoiceRecorderService(factory);
    await service.startRecording();
    expect(service.isRecording()).toBe(true);
    const result = await service.finishRecording();
    // Finishing can also give undefined or TOO_SHORT; the throw rules both out, so the lines below
    // can read the result's fields.
    if (!result || result === TOO_SHORT) throw new Error("no result");
    expect(result.file.name).toMatch(/^voice_\d{13}\.amr$/);
    expect(result.file.type).toBe("audio/amr");
    expect(new TextDecoder().decode(await result.file.arrayBuffer())).toMatch(/^#!AMR\n/);
    expect(result.duration).toBe(2.37);
    // The fake's default samples 0, 0.5, 1 and -0.25 come back as base64 bytes of their magnitude
    // times 255, rounded: 127.5 gives 128 and 63.75 gives 64, with the sign lost.
    expect(Array.from(atob(result.waveform), (c) => c.charCodeAt(0))).toEqual([0, 128, 255, 64]);
    expect(made[0]!.destroyed).toBe(true);
    expect(service.isRecording()).toBe(false);
  });

  it("gives nothing for a second finish while the first runs; the first still delivers", async () => {
    const { factory } = fakeRecorderFactory({});
    const service = new VoiceRecorderService(factory);
    await service.startRecording();
    // Deliberately not awaited, so that the second call arrives while this one is still pending.
    const first = service.finishRecording();
    expect(await service.finishRecording()).toBeUndefined();
    expect(await first).toMatchObject({ duration: 3.25 });
  });

  // The null must be explicit, because the fake replaces undefined bytes with its default data.
  // The empty array still makes a Blob, of size 0, so both forms of missing data are covered.
  it.each([
    ["below the shortest length", { duration: 0.9 }],
    ["without data", { bytes: null }],
    ["with empty data", { bytes: new Uint8Array() }],
  ])("reports a note %s as too short and replaces the recorder", async (_name, behaviour) => {
    const { factory, made } = fakeRecorderFactory(behaviour, {});
    const service = new VoiceRecorderService(factory);
    await service.startRecording();
    expect(await service.finishRecording()).toBe(TOO_SHORT);
    expect(made[0]!.destroyed).toBe(true);
    await service.startRecording();
    expect(made).toHaveLength(2);
  });

  it.each([
    ["the finish", { failFinish: true }],
    ["the decode", { failDecode: true }],
  ])("fails when %s fails, and the next recording gets a fresh recorder", async (_name, behaviour) => {
    // The failing behaviour goes to the first recorder only; the empty one serves the recorder
    // made for the next start.
    const { factory, made } = fakeRecorderFactory(behaviour, {});
    const service = new VoiceRecorderService(factory);
    await service.startRecording();
    await expect(service.finishRecording()).rejects.toThrow();
    expect(service.isProcessing).toBe(false);
    expect(made[0]!.destroyed).toBe(true);
    await service.startRecording();
    expect(made).toHaveLength(2);
    expect(made[1]!.recording).toBe(true);
  });

  it("passes a refused microphone on and replaces the recorder", async () => {
    const { factory, made } = fakeRecorderFactory({ failInit: true }, {});
    const service = new VoiceRecorderService(factory);
    await expect(service.startRecording()).rejects.toThrow("NotAllowedError");
    expect(made[0]!.destroyed).toBe(true);
    await service.startRecording();
    expect(made[1]!.recording).toBe(true);
  });

  it("cancel discards the recording and destroy releases it", async () => {
    // The single behaviour repeats for the second recorder, which is needed because cancelling
    // destroys the first.
    const { factory, made } = fakeRecorderFactory({});
    const service = new VoiceRecorderService(factory);
    await service.startRecording();
    service.cancelRecording();
    expect(made[0]!.cancelled && made[0]!.destroyed).toBe(true);
    await service.startRecording();
    service.destroy();
    expect(made[1]!.cancelled && made[1]!.destroyed).toBe(true);
    expect(service.isRecording()).toBe(false);
  });
});
