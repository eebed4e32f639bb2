/*
 * Checks how a decoded place and a host setting become a map page address: encoding of the values,
 * missing coordinates, the forms a host may take, and no host. Hosts are passed as an argument,
 * except in one call that uses the default.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LocationContent } from "./LocationContent.ts";
import { locationPageURL } from "./mapPage.ts";

/**
 * Goes through the content's own decoder, so a key left out of `record` takes the decoder's
 * default, such as 0 for `lng`.
 */
function place(record: Record<string, unknown>): LocationContent {
  const location = new LocationContent();
  location.decodeRecord({ type: 6, ...record });
  return location;
}

describe("location map page", () => {
  it("encodes each value, so a title with & # ? stays one value", () => {
    const url = locationPageURL(
      place({ lng: 116.4, lat: 39.9, title: "A&B#C?D", address: "路 1号" }),
      "maps.example.com",
    );
    expect(url).toBe(
      "https://maps.example.com/tools/showmap/?1_800_460_116.4_39.9&=A%26B%23C%3FD&=%E8%B7%AF%201%E5%8F%B7&=&=&=",
    );
    // Parsing the result shows that the "#" stayed inside the title; unescaped, it would start the
    // hash and cut off the address.
    const parsed = new URL(url);
    expect(parsed.hash).toBe("");
    expect(parsed.pathname).toBe("/tools/showmap/");
  });

  it("opens with coordinates 0 when the payload lacks them", () => {
    expect(locationPageURL(place({}), "maps.example.com")).toBe(
      "https://maps.example.com/tools/showmap/?1_800_460_0_0&=&=&=&=&=",
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ["/", "http://127.0.0.1:8090/tools/showmap/"],
    ["/maps/", "http://127.0.0.1:8090/maps/tools/showmap/"],
  ])('a "/…" setting %s opens the page on the page\'s own origin', (host, page) => {
    // The origin is stubbed because a "/…" setting is joined to it. "/maps/" loses its last slash
    // first and "/" becomes empty, so neither gives a double slash.
    vi.stubGlobal("location", { origin: "http://127.0.0.1:8090" });
    expect(locationPageURL(place({ lng: 1, lat: 2, title: "t" }), host)).toBe(
      `${page}?1_800_460_1_2&=t&=&=&=&=`,
    );
  });

  it('a "//…" setting is a host, never a path of the page', () => {
    expect(locationPageURL(place({}), "//maps.example.com")).toBe(
      "https://maps.example.com/tools/showmap/?1_800_460_0_0&=&=&=&=&=",
    );
  });

  it("gives nothing while no host is set", () => {
    expect(locationPageURL(place({ title: "x" }), "")).toBe("");
    // With no argument the host comes from the build settings, which must be unset here.
    expect(locationPageURL(place({ title: "x" }))).toBe("");
  });
});
