/*
 * Checks how a waveform is fitted to 50 bars, one per 4 px of a 200 px surface, and then scaled to
 * the height.
 */
import { describe, expect, it } from "vitest";
import { resampleWaveform } from "./resample.ts";

const ramp = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe("waveform resampling on a 200 px surface", () => {
  it("stretches 25 values to 50 bars, each value twice", () => {
    // The step is (50 - 25) / 25 = 1, so each value is emitted once more; 25 scales to 50, hence 1
    // becomes 2.
    const bars = resampleWaveform(ramp(25), 200, 50);
    expect(bars).toHaveLength(50);
    expect(bars.slice(0, 6)).toEqual([2, 2, 4, 4, 6, 6]);
    expect(bars.slice(-2)).toEqual([50, 50]);
  });

  it("thins 100 values to 50 bars, every other value from the first", () => {
    // The ratio 0.5 keeps 1, 3, 5 up to 99. At height 99 the scale is 1, and only the first bar is
    // raised to the 2 px minimum.
    const bars = resampleWaveform(ramp(100), 200, 99);
    expect(bars).toHaveLength(50);
    expect(bars.slice(0, 3)).toEqual([2, 3, 5]);
    expect(bars.at(-1)).toBe(99);
  });

  it("keeps 50 values as they are, the largest filling the height", () => {
    const values = ramp(50).map((v) => v * 3);
    const bars = resampleWaveform(values, 200, 23);
    expect(bars).toHaveLength(50);
    expect(Math.max(...bars)).toBe(23);
    expect(bars[24]).toBeCloseTo((75 * 23) / 150);
    // The smallest value, 3, would give 3 * 23 / 150 = 0.46 px.
    expect(Math.min(...bars)).toBe(2);
  });

  it.each([
    ["no values", [], []],
    ["all zeros", Array<number>(50).fill(0), Array<number>(50).fill(2)],
  ])("draws %s as expected", (_name, values, bars) => {
    expect(resampleWaveform(values, 200, 23)).toEqual(bars);
  });

  it("fills the height with the largest value whatever its size", () => {
    for (const values of [[1, 255, 3], [0, 7, 0, 7], [255]]) {
      expect(Math.max(...resampleWaveform(values, 200, 23))).toBe(23);
    }
  });
});
