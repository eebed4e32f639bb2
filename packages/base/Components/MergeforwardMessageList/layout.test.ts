/*
 * Checks the three layout helpers of the merged-forward list with tables of input and expected
 * output: titles, date ranges and picture sizes.
 */
import { describe, expect, it } from "vitest";
import { ChannelTypeGroup, ChannelTypePerson, Message } from "@parvalo/imsdk";
import { getTimeline, getTitle, imageScale } from "./layout.ts";

/**
 * A date text without an offset is parsed as local time. The division gives seconds, which
 * getTimeline multiplies by 1000 again.
 */
function at(dateText: string): Message {
  const m = new Message();
  m.timestamp = new Date(dateText).getTime() / 1000;
  return m;
}

describe("merged-forward layout", () => {
  it.each([
    [ChannelTypeGroup, [{ uid: "a", name: "A" }], "群的聊天记录"],
    [
      ChannelTypePerson,
      [
        { uid: "a", name: "A" },
        { uid: "b", name: "B" },
      ],
      "A、B的聊天记录",
    ],
    [ChannelTypePerson, [{ uid: "a", name: "A" }, { uid: "x" }, { uid: "a", name: "A" }], "A、、A的聊天记录"],
  ])("titles type %i with %j as %s", (channelType, users, title) => {
    // A user without a name leaves an empty place between the separators, and a repeated user is
    // kept twice.
    expect(getTitle({ channelType, users, msgs: [] })).toBe(title);
  });

  it.each([
    [[], ""],
    [["2026-03-05T10:00:00"], "2026-03-05"],
    [["2026-03-05T08:00:00", "2026-03-05T20:00:00"], "2026-03-05 ~ 2026-03-05"],
    [["2026-01-02T08:00:00", "2025-12-31T08:00:00", "2026-03-05T20:00:00"], "2026-01-02 ~ 2026-03-05"],
  ])("dates %j as %s", (dates, timeline) => {
    // First and last go by position: the earlier 2025-12-31 in the middle does not widen the
    // range.
    expect(getTimeline({ channelType: 1, users: [], msgs: dates.map(at) })).toBe(timeline);
  });

  it.each([
    [1000, 500, 250, 125],
    [100, 100, 100, 100],
    [500, 500, 250, 250],
    [300, 600, 125, 250],
    [200, 100, 200, 100],
    [250, 250, 250, 250],
  ])("scales %i by %i to %i by %i", (w, h, width, height) => {
    // The ratio is kept and small pictures are not enlarged: 200 by 100 stays as it is.
    expect(imageScale(w, h)).toEqual({ width, height });
  });
});
