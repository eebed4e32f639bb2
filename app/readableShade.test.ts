/*
 * Checks that readableShade darkens a colour just enough for white text and leaves an already dark
 * one untouched.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio, readableShade } from "./readableShade.ts";

describe("readable shade", () => {
  it.each(["#658549", "#ffcc00", "#1677ff"])("darkens %s until white text on it passes AA", (colour) => {
    const shade = readableShade(colour);
    expect(contrastRatio(shade, "#ffffff")).toBeGreaterThanOrEqual(4.5);
    // No darker than needed: one step lighter would fail.
    expect(contrastRatio(shade, "#ffffff")).toBeLessThan(4.8);
  });

  // At factor 1 each channel rounds to itself, so the loop's first shade equals the input.
  it("keeps a colour that already passes", () => {
    expect(readableShade("#003366")).toBe("#003366");
  });
});
