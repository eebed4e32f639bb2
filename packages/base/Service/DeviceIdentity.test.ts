/*
 * Checks the random id, its storage and the reading of user-agent texts. The samples matter
 * because their tokens overlap: a Chrome text also names Safari, and an Android one also names
 * Linux. The expected names therefore hold only while the patterns are tried in their present
 * order.
 */
import { describe, expect, it } from "vitest";
import {
  generateUUID,
  getBrandsFromUserAgent,
  getDeviceIdFromStorage,
  getOSAndVersion,
} from "./DeviceIdentity.ts";

/**
 * The fixed 4 and the [89ab] come from the masks on bytes 6 and 8: the first gives 0x40 to 0x4f,
 * the second 0x80 to 0xbf.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const CHROME_WIN =
  "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.6367.60 Safari/537.36";
const SAFARI_MAC =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15";
const FIREFOX_LINUX = "Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0";
const CHROME_ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36";
/**
 * "like Mac OS X" has no digits behind it, so the Mac pattern passes over this text and the "CPU
 * OS 17_4" one matches.
 */
const SAFARI_IPAD =
  "Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Safari/604.1";
const IPHONE = "Mozilla/5.0 (iPhone; CPU iPhone OS 16_6_1 like Mac OS X) Mobile/15E148";
const OLD_EDGE = "Mozilla/5.0 (Windows Phone 10.0) Edge/18.19042";

describe("device identity", () => {
  it("makes version-4 UUIDs that differ", () => {
    const ids = Array.from({ length: 200 }, generateUUID);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("stores a device id on first use and reads the same one later", () => {
    const map = new Map<string, string>();
    const store = {
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
    };
    const first = getDeviceIdFromStorage(store);
    expect(first).toMatch(UUID_V4);
    expect(map.get("deviceId")).toBe(first);
    expect(getDeviceIdFromStorage(store)).toBe(first);
    // An empty stored id counts as none, so a new one is made.
    map.set("deviceId", "");
    expect(getDeviceIdFromStorage(store)).not.toBe(first);
  });

  it.each([
    [CHROME_WIN, "Windows 10.0"],
    [SAFARI_MAC, "MacOS 10.15.7"],
    [CHROME_ANDROID, "Android 14"],
    ["Mozilla/5.0 (Linux; android 9.1)", "Android 9.1"],
    [SAFARI_IPAD, "iOS 17.4"],
    [IPHONE, "iOS 16.6.1"],
    [FIREFOX_LINUX, "Linux (version not available)"],
    ["curl/8.0", "Unknown OS and version"],
  ])("reads the OS of %s as %s", (ua, expected) => {
    expect(getOSAndVersion(ua)).toBe(expected);
  });

  // The iPad text has no "Version/", hence "Safari " with its trailing space. The Edge sample
  // names neither Chrome nor Safari, so it reaches the last pattern.
  it.each([
    [CHROME_WIN, "Chrome 124"],
    [CHROME_ANDROID, "Chrome 124"],
    [FIREFOX_LINUX, "Firefox 125"],
    [SAFARI_MAC, "Safari 17"],
    [SAFARI_IPAD, "Safari "],
    [OLD_EDGE, "Edge 18"],
    ["curl/8.0", "Unknown browser"],
  ])("reads the browser of %s as %s", (ua, expected) => {
    expect(getBrandsFromUserAgent(ua)).toBe(expected);
  });
});
