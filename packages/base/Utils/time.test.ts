/*
 * Checks date patterns and the short list times against fixed local dates, passing "now" in so
 * that no result depends on the day of the run. Months count from 0 in the Date constructor, so 2
 * is March and 5 is June.
 */
import { describe, expect, it } from "vitest";
import { dateFormat, getTimeStringAutoShort2 } from "./time.ts";

describe("dateFormat", () => {
  const d = new Date(2026, 2, 5, 9, 7, 3, 45);
  // Only the first run of a letter is replaced, which is why "S SS" ends in a literal "SS".
  it.each([
    ["yyyy-MM-dd hh:mm:ss", "2026-03-05 09:07:03"],
    ["yy/M/d", "26/3/5"],
    ["yyyy/M/d", "2026/3/5"],
    ["hh:mm", "09:07"],
    ["y q S SS", "6 1 45 SS"],
    ["d日 h时", "5日 9时"],
  ])("%s gives %s", (pattern, text) => {
    expect(dateFormat(d, pattern)).toBe(text);
  });
  it("pads the quarter and milliseconds only below 10", () => {
    expect(dateFormat(new Date(2026, 11, 1, 0, 0, 0, 7), "qq SS")).toBe("04 07");
  });
});

describe("getTimeStringAutoShort2", () => {
  // A Wednesday afternoon.
  const now = new Date(2026, 5, 17, 15, 30, 0);
  const at = (...args: [number, number, number, number, number]) => new Date(...args).getTime();
  // Five days ago is 125.5 hours back, within the 168 that still give a weekday; eight days ago is
  // 197.5.
  it.each([
    ["30 s ago", now.getTime() - 30000, true, "刚刚"],
    ["a timestamp in the future today", now.getTime() + 5000, true, "刚刚"],
    ["earlier today", at(2026, 5, 17, 8, 5), true, "08:05"],
    ["yesterday at 21:15", at(2026, 5, 16, 21, 15), true, "昨天 21:15"],
    ["yesterday without the flag", at(2026, 5, 16, 21, 15), false, "昨天"],
    ["two days ago", at(2026, 5, 15, 7, 0), true, "前天 07:00"],
    ["five days ago", at(2026, 5, 12, 10, 0), false, "星期五"],
    ["eight days ago", at(2026, 5, 9, 10, 0), true, "2026/6/9 10:00"],
    ["last year", at(2025, 5, 17, 10, 0), false, "2025/6/17"],
  ])("%s", (_name, ts, flag, text) => {
    expect(getTimeStringAutoShort2(ts, flag, now)).toBe(text);
  });

  // The year is compared before the day, so even 11 hours back gives no "昨天".
  it("on 1 January gives 31 December as a full date", () => {
    const newYear = new Date(2027, 0, 1, 9, 0);
    expect(getTimeStringAutoShort2(at(2026, 11, 31, 22, 0), true, newYear)).toBe("2026/12/31 22:00");
  });

  it("crosses month ends for yesterday", () => {
    const march1 = new Date(2026, 2, 1, 9, 0);
    expect(getTimeStringAutoShort2(at(2026, 1, 28, 9, 0), false, march1)).toBe("昨天");
  });
});
