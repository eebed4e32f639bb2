/*
 * Checks how a router resolves a method and path: a match with parameters, "method" when only the
 * path fits, or undefined.
 */
import { describe, expect, it } from "vitest";
import { Router } from "./router.ts";

describe("Router", () => {
  const noop = () => undefined;
  const router = new Router()
    .get("users/:uid", noop)
    .post("users/:uid/setting", noop)
    .get("common/appconfig", noop);

  // The path is split before decoding, so u%2F1 stays one segment.
  it.each([
    ["GET", "users/u1", { uid: "u1" }],
    ["GET", "/users/u%2F1/", { uid: "u/1" }],
    ["POST", "users/u1/setting", { uid: "u1" }],
    ["GET", "common/appconfig", {}],
  ])("%s %s matches with params", (method, path, params) => {
    const found = router.match(method, path);
    expect(found).toMatchObject({ params });
  });

  // %E0%A4%A is cut-off percent-encoding; its decoding error counts as no match.
  it.each([
    ["GET", "users", undefined],
    ["GET", "users/u1/setting", "method"],
    ["GET", "users/%E0%A4%A", undefined],
    ["DELETE", "common/appconfig", "method"],
  ])("%s %s gives %s", (method, path, expected) => {
    expect(router.match(method, path)).toBe(expected);
  });
});
