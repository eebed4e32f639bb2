/*
 * Checks the pure voice helpers against hand-worked values: duration text, waveform peaks and the
 * base64 form of the bytes.
 */
import { describe, expect, it } from "vitest";
import { formatVoiceDuration, generateWaveform, waveformToBase64 } from "./voiceUtil.ts";

describe("voice utility", () => {
  it.each([
    [0, "00:00"],
    [5.9, "00:05"],
    [59.95, "00:59"],
    [60, "01:00"],
    [125, "02:05"],
    [-3, "00:00"],
    [Number.NaN, "00:00"],
  ])("formats %s s as %s", (seconds, text) => {
    expect(formatVoiceDuration(seconds)).toBe(text);
  });

  it("keeps each of 50 stretches' peak as 0 to 255", () => {
    const samples = new Float32Array(500);
    samples[3] = -1; // stretch 0, negative peak counts by size
    // 500 samples in 50 bars make 10 per stretch, so index 15 falls in the second; 0.5 * 255 =
    // 127.5 rounds to 128.
    samples[15] = 0.5; // stretch 1
    samples[499] = 2; // clipped to 255
    const wave = generateWaveform(samples);
    expect(wave).toHaveLength(50);
    expect(wave.slice(0, 3)).toEqual([255, 128, 0]);
    expect(wave[49]).toBe(255);
    expect(wave.every((v) => Number.isInteger(v) && v >= 0 && v <= 255)).toBe(true);
  });

  it("gives one value per sample for a short note and none for no samples", () => {
    // Three samples are fewer than 50, so each is its own bar: 0.2 * 255 = 51, 0.4 * 255 = 102.
    expect(generateWaveform([0, 0.2, -0.4])).toEqual([0, 51, 102]);
    expect(generateWaveform([])).toEqual([]);
  });

  it("writes the values as bytes in standard base64", () => {
    // The "+" pins the standard alphabet; the URL-safe one would give "-".
    expect(waveformToBase64([0, 255, 128])).toBe("AP+A");
    expect(waveformToBase64([])).toBe("");
    expect(atob(waveformToBase64([251, 252, 253]))).toBe("\xfb\xfc\xfd");
  });
});
