import { describe, expect, it } from "vitest";
import { formatRegisterPhone, normalizeSignInPhone } from "./phone.ts";

describe("phone numbers", () => {
  it.each([
    ["13800000001", "008613800000001"],
    ["+8613800000001", "008613800000001"],
    ["008613800000001", "008613800000001"],
    ["23800000001", "0023800000001"],
    ["1380000000", "001380000000"],
    [" 13800000001", "00 13800000001"],
  ])("signs in %j as %j", (typed, sent) => {
    expect(normalizeSignInPhone(typed)).toBe(sent);
  });

  it.each([
    [" 13800000001 ", "13800000001"],
    ["+8613800000001", "8613800000001"],
    ["008613800000001", "8613800000001"],
    ["23800000001", "23800000001"],
    ["   ", ""],
  ])("registers %j as %j", (typed, sent) => {
    expect(formatRegisterPhone(typed)).toBe(sent);
  });
});
