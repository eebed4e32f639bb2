/*
 * Checks that colours are shifted just far enough to reach the 4.5:1 contrast, using a lower bound
 * for legibility and an upper one against overshooting.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, readableOn, readableShade } from "./colorContrast.ts";

describe("readable shade", () => {
  it.each(["#658549", "#ffcc00", "#1677ff"])("darkens %s until white text on it passes AA", (colour) => {
    const shade = readableShade(colour);
    expect(contrastRatio(shade, "#ffffff")).toBeGreaterThanOrEqual(4.5);
    // No darker than needed: one step lighter would fail.
    expect(contrastRatio(shade, "#ffffff")).toBeLessThan(4.8);
  });

  it("keeps a colour that already passes", () => {
    // Step 0 already passes, and the lower-case input matches the lower-case hex the function
    // writes.
    expect(readableShade("#003366")).toBe("#003366");
  });

  it.each([
    ["#8C8DFF", "#ffffff"],
    ["#B74D62", "#3a3a3c"],
    ["#5979F0", "#3a3a3c"],
  ])("takes %s towards the side %s needs until it reads there", (colour, background) => {
    // The dark background has a luminance near 0.04, under the 0.18 limit, so those two colours
    // move towards white.
    const shown = readableOn(colour, background);
    expect(contrastRatio(shown, background)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shown, background)).toBeLessThan(5);
  });
});
