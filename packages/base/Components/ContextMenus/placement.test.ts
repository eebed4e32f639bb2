/*
 * Checks `placeContextMenu` as plain arithmetic, with no page involved. Each case lays a few
 * changes over `base` and names the position it expects.
 */
import { describe, expect, it } from "vitest";
import { placeContextMenu, type PlacementInput } from "./placement.ts";

/**
 * Has no list, so a case that does not add one is placed by the window alone.
 */
const base: PlacementInput = {
  clickX: 200,
  clickY: 300,
  windowWidth: 1200,
  windowHeight: 800,
  width: 100,
  height: 140,
  itemCount: 3,
};
const list = { top: 100, bottom: 700, left: 360, right: 1200 };

describe("placeContextMenu", () => {
  // In the second case the click at 670 is 30 above the list's bottom of 700, so the menu ends
  // there: 670 - 140 = 530. In the last, 3 items give 3 * 40 + 20 = 140, and 760 - 140 = 620.
  it.each([
    [
      "opens downward near the top of the list",
      { clickX: 500, clickY: 150, list },
      { x: 505, y: 150, origin: 0 },
    ],
    [
      "opens upward 30 px above the list's bottom",
      { clickX: 500, clickY: 670, list },
      { x: 505, y: 530, origin: 140 },
    ],
    [
      "puts its right edge at the pointer near the window's right edge",
      { clickX: 1150 },
      { x: 1050, y: 300, origin: 0 },
    ],
    [
      "keeps 8 px inside the list when the click was in it",
      { clickX: 500, clickY: 105, list, height: 700 },
      { y: 108 },
    ],
    [
      "estimates 40 per item plus 20 and width 80 before it is measured",
      { width: 0, height: 0, clickY: 760 },
      { x: 205, y: 620, origin: 140 },
    ],
  ])("%s", (_name, change, expected) => {
    // Compares only the fields a case names, so the fourth one checks `y` alone.
    expect(placeContextMenu({ ...base, ...change })).toMatchObject(expected);
  });
});
