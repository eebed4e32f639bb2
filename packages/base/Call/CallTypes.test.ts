/*
 * Pins how LiveKit addresses are normalised and how an API base is joined to a path.
 */
import { describe, expect, it } from "vitest";
import { CallSettings, normalizeLiveKitUrl } from "./CallTypes.ts";
import { joinApiUrl } from "../Utils/joinApiUrl.ts";

describe("LiveKit addresses", () => {
  it.each([
    ["   ", CallSettings.defaultLiveKitUrl],
    ["lk.example.com/", "wss://lk.example.com"],
    ["//lk.example.com//", "wss://lk.example.com"],
    ["ws://10.0.0.1:7880//", "ws://10.0.0.1:7880"],
    [" wss://lk.example.com ", "wss://lk.example.com"],
  ])("%j gives %s", (input, expected) => {
    expect(normalizeLiveKitUrl(input)).toBe(expected);
  });
});

describe("joining API addresses", () => {
  // A `v1` already in the base isn't repeated, whatever its letter case, while a base without it
  // keeps the path's own. Text after the question mark stays untouched.
  it.each([
    ["http://h/v1/", "v1/file/preview/a.png?x=1", "http://h/v1/file/preview/a.png?x=1"],
    ["http://h/api/v1", "/api/v1/users/u1", "http://h/api/v1/users/u1"],
    ["http://h/api/v1", "API/V1/v1/a?b=v1/", "http://h/api/v1/a?b=v1/"],
    ["http://h/base", "//v1/a", "http://h/base/v1/a"],
    ["http://h/v1", "v1/?q=1", "http://h/v1/?q=1"],
  ])("%s + %s", (base, path, expected) => {
    expect(joinApiUrl(base, path)).toBe(expected);
  });
});
