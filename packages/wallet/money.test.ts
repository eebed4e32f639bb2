/*
 * Checks the conversion between typed yuan and whole cents in both directions, and the filter for
 * amount fields. The filter takes "" so that a field can be emptied, while yuanToCents gives
 * undefined for it.
 */
import { describe, expect, it } from "vitest";
import { AMOUNT_PATTERN, centsToYuan, yuanToCents } from "./money.ts";

describe("money", () => {
  it.each([
    [".5", 50],
    ["0.29", 29],
    ["12.", 1200],
    ["12", 1200],
    ["0.01", 1],
    ["1.1", 110],
    ["0.00", 0],
    ["007.05", 705],
    ["19.99", 1999],
    ["", undefined],
    [".", undefined],
    ["1.234", undefined],
    ["1a", undefined],
    ["-1", undefined],
    [" 1", undefined],
    ["99999999999999999", undefined],
  ])("typed %j is %j cents", (text, cents) => {
    expect(yuanToCents(text)).toBe(cents);
  });

  // Compares 20,000 texts, 0.00 to 199.99, with the floating-point way. The rounding is needed on
  // that side alone: 0.29 * 100 gives 28.999999999999996, while reading the digits gives 29
  // directly.
  it("matches rounding 100 times the value for every two-decimal text", () => {
    for (let whole = 0; whole < 200; whole++) {
      for (let fraction = 0; fraction < 100; fraction++) {
        const text = `${whole}.${String(fraction).padStart(2, "0")}`;
        expect(yuanToCents(text)).toBe(Math.round(Number(text) * 100));
      }
    }
  });

  it.each([
    [12345, "123.45"],
    [1, "0.01"],
    [0, "0.00"],
    [150, "1.50"],
    [100000, "1000.00"],
    [-205, "-2.05"],
    [Number.NaN, "0.00"],
  ])("%d cents show as %s", (cents, text) => {
    expect(centsToYuan(cents)).toBe(text);
  });

  it.each([
    ["", true],
    ["12", true],
    ["12.", true],
    [".5", true],
    ["12.34", true],
    ["12.345", false],
    ["1a", false],
    ["1..2", false],
  ])("the amount filter takes %j: %s", (text, taken) => {
    expect(AMOUNT_PATTERN.test(text)).toBe(taken);
  });
});
