/*
 * Checks the wire form of an outgoing location: the encoded text with its key order, and the
 * constant type number.
 */
import { describe, expect, it } from "vitest";
import { utf8Decode } from "@parvalo/imsdk";
import { OutgoingLocationContent } from "./OutgoingLocationContent.ts";

describe("OutgoingLocationContent", () => {
  it("goes out as type 6 with its fields in order, an absent map image as the empty text", () => {
    const c = new OutgoingLocationContent();
    c.lng = 116.397;
    c.lat = 39.908;
    c.title = "天安门";
    c.address = "北京市东城区";
    expect(c.contentType).toBe(6);
    // Comparing the whole JSON text, not a parsed object, makes a changed key order in encodeJSON
    // fail here.
    expect(utf8Decode(c.encode())).toBe(
      '{"type":6,"lng":116.397,"lat":39.908,"title":"天安门","address":"北京市东城区","img":""}',
    );
  });

  it("keeps type 6 whatever its fields hold", () => {
    const c = new OutgoingLocationContent();
    // None of these fields feeds the type, which encodeJSON takes from a constant.
    Object.assign(c, { title: "x", img: "https://maps.example/1.png" });
    const payload = c.toPayload();
    expect(Object.keys(payload)).toEqual(["type", "lng", "lat", "title", "address", "img"]);
    expect(payload.type).toBe(6);
  });
});
