/*
 * Checks the tile scaling for a video of unknown size, for one wider than the tile and for two
 * already in its 3:4 shape.
 */
import { describe, expect, it } from "vitest";
import { convertVideoSize } from "./VideoSizeUtil.ts";

describe("video tile size", () => {
  it.each([
    [
      { width: 0, height: 0 },
      { width: 0, height: 0 },
    ],
    [
      { width: 640, height: 480 },
      { width: 213.33, height: 160 },
    ],
    [
      { width: 480, height: 640 },
      { width: 120, height: 160 },
    ],
    [
      { width: 120, height: 160 },
      { width: 120, height: 160 },
    ],
  ])("covers 120 by 160 with %j as %j", (video, size) => {
    const got = convertVideoSize(video);
    // 640 × 160 / 480 is 213.333..., so the sizes are compared to two decimals.
    expect(got.width).toBeCloseTo(size.width, 2);
    expect(got.height).toBeCloseTo(size.height, 2);
  });
});
