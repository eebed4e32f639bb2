/*
 * Checks the countdown badge and the box size of a video by calling their functions directly,
 * without rendering a cell.
 */
import { describe, expect, it } from "vitest";
import { videoBox } from "./VideoCell.tsx";
import { videoBadgeText } from "./videoTime.ts";

describe("video badge", () => {
  // The remainder is truncated: 75 - 12.7 leaves 62.3, shown as 01:02, and 14.9 - 2.5 leaves 12.4,
  // shown as 00:12.
  it.each([
    ["at rest", 75, 0, 0, "01:15"],
    ["after 12.7 s", 75, 12.7, 0, "01:02"],
    ["past the payload's length", 10, 12.4, 0, "00:00"],
    ["without a length, from the player's duration", 0, 2.5, 14.9, "00:12"],
    ["without any length", 0, 3, 0, "00:00"],
    ["over ten minutes", 754, 0, 0, "12:34"],
  ])("%s", (_name, second, progress, duration, text) => {
    expect(videoBadgeText(second, progress, duration)).toBe(text);
  });

  it("a video without sizes gets a 250 by 250 box", () => {
    expect(videoBox(0, 0)).toEqual({ width: 250, height: 250 });
    // One missing side is enough for the fallback box.
    expect(videoBox(1920, 0)).toEqual({ width: 250, height: 250 });
    expect(videoBox(1920, 1080)).toEqual({ width: 380, height: 213.75 });
  });
});
