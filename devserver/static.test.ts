/*
 * Checks how URL paths map to file paths with one table of inputs, where undefined means refused:
 * encoded dot segments, a NUL character and a broken escape among them.
 */
import { describe, expect, it } from "vitest";
import { resolve } from "node:path";
import { safeJoin } from "./static.ts";

describe("safeJoin", () => {
  const root = resolve("/srv/page");
  it.each([
    ["/index.html", resolve(root, "index.html")],
    ["/assets/a.js", resolve(root, "assets/a.js")],
    ["/", root],
    ["/../secret", undefined],
    ["/%2e%2e/secret", undefined],
    ["/assets/%2e%2e/%2e%2e/etc/passwd", undefined],
    ["/a%00b", undefined],
    ["/%E0%A4%A", undefined],
  ])("%s resolves to %s", (path, expected) => {
    expect(safeJoin(root, path)).toBe(expected);
  });
});
