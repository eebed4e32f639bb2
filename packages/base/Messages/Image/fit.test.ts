/*
 * Pins the arithmetic that sizes pictures in rows: first the scaling into a limit, then the choice
 * of which size gets scaled.
 */
import { describe, expect, it } from "vitest";
import { fitSize, pictureBox } from "./fit.ts";

describe("fit", () => {
  // The ratio is kept and nothing is enlarged: 1920 by 1080 inside 380 is scaled by 380/1920 to
  // 380 by 213.75, while 200 by 100 inside 250 stays as it is.
  it.each([
    [1000, 500, 250, [250, 125]],
    [500, 1000, 250, [125, 250]],
    [300, 300, 250, [250, 250]],
    [200, 100, 250, [200, 100]],
    [1000, 500, 150, [150, 75]],
    [500, 1000, 150, [75, 150]],
    [300, 300, 150, [150, 150]],
    [200, 100, 150, [150, 75]],
    [1920, 1080, 380, [380, 213.75]],
    [720, 1280, 380, [213.75, 380]],
    [300, 200, 380, [300, 200]],
  ])("%d by %d inside %d gives %j", (w, h, limit, [width, height]) => {
    expect(fitSize(w, h, limit, limit)).toEqual({ width, height });
  });

  // The payload's size counts only when both sides are given, so 500 by 0 gives way to the natural
  // 100 by 50.
  it.each([
    ["the payload's size", 1000, 500, undefined, [250, 125]],
    ["the natural size when the payload gives none", 0, 0, { width: 400, height: 800 }, [125, 250]],
    ["the natural size when one side is missing", 500, 0, { width: 100, height: 50 }, [100, 50]],
    ["a box of the limit until the picture has loaded", 0, 0, undefined, [250, 250]],
  ])("a picture's box takes %s", (_name, w, h, natural, [width, height]) => {
    expect(pictureBox(w, h, natural, 250)).toEqual({ width, height });
  });
});
