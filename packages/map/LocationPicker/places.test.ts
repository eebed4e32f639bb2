/*
 * Checks the pure helpers behind the picker: the exact addresses they build, how raw answers
 * become places, and how distances read. Nothing is fetched or rendered, so each case is a plain
 * input and output.
 */
import { describe, expect, it } from "vitest";
import { aroundURL, formatDistance, keywordURL, loaderURL, parsePlaces, staticMapURL } from "./places.ts";

describe("map service requests", () => {
  const at = { lng: 116.397428, lat: 39.90923 };
  it("writes the query keys in their order, positions as lng,lat and the keyword encoded", () => {
    expect(loaderURL("https://maps.test/maps", "k&1")).toBe(
      "https://maps.test/maps?v=2.0&key=k%261&plugin=AMap.Geocoder,AMap.PlaceSearch,AMap.Geolocation",
    );
    // The loader address already has a query, so the parameters join with & and not a second
    // question mark.
    expect(loaderURL("/amap/maps?x=1", "k")).toMatch(/^\/amap\/maps\?x=1&v=2\.0&key=k&/);
    expect(aroundURL("https://rest.test", "k", at)).toBe(
      "https://rest.test/v3/place/around?key=k&location=116.397428,39.90923&radius=1000&types=&offset=20",
    );
    expect(keywordURL("https://rest.test", "k", "咖啡 & 茶")).toBe(
      "https://rest.test/v3/place/text?key=k&keywords=%E5%92%96%E5%95%A1%20%26%20%E8%8C%B6&offset=20",
    );
    // The position is optional and goes last; without one, as above, the location key is missing
    // altogether.
    expect(keywordURL("https://rest.test", "k", "a", at)).toBe(
      "https://rest.test/v3/place/text?key=k&keywords=a&offset=20&location=116.397428,39.90923",
    );
    expect(staticMapURL("https://rest.test", "k", at)).toBe(
      "https://rest.test/v3/staticmap?location=116.397428,39.90923&zoom=15&size=400*200&markers=mid,,A:116.397428,39.90923&key=k",
    );
  });
});

describe("place answers", () => {
  it("reads places, an empty address as province, city and district, and distances as whole metres", () => {
    const answer = {
      status: "1",
      pois: [
        { id: "p1", name: "咖啡馆", address: "东街1号", location: "116.1,39.2", distance: "350.7" },
        {
          id: "p2",
          name: "公园",
          address: [],
          pname: "北京市",
          cityname: "北京市",
          adname: "东城区",
          location: "116.2,39.3",
        },
        { id: "p3", name: "无处", location: "nowhere" },
        { id: "p4", name: "空", address: "", pname: "河北省", location: "1,2", distance: "abc" },
      ],
    };
    // Distances are cut, not rounded: "350.7" gives 350. A missing one and "abc" both give 0. p3
    // is dropped because "nowhere" is no position.
    expect(parsePlaces(answer, true)).toEqual([
      { id: "p1", name: "咖啡馆", address: "东街1号", location: { lng: 116.1, lat: 39.2 }, distance: 350 },
      {
        id: "p2",
        name: "公园",
        address: "北京市北京市东城区",
        location: { lng: 116.2, lat: 39.3 },
        distance: 0,
      },
      { id: "p4", name: "空", address: "河北省", location: { lng: 1, lat: 2 }, distance: 0 },
    ]);
    // toEqual treats an undefined property like a missing one, so absence needs its own check.
    expect(parsePlaces(answer, false)![0]).not.toHaveProperty("distance");
  });

  // The status must be the string "1", so the number 1 fails even with pois present. null has its
  // own case because its typeof is "object".
  it.each([
    [{ status: "0", info: "INVALID_USER_KEY" }],
    [{ status: 1, pois: [] }],
    [{ status: "1" }],
    ["not json"],
    [null],
  ])("counts %j as unusable", (answer) => {
    expect(parsePlaces(answer, true)).toBeUndefined();
  });

  // Zero reads as no distance. Kilometres start at 1000 and are rounded to one decimal, so 1999
  // becomes 2.0km.
  it.each([
    [undefined, ""],
    [0, ""],
    [350, "350m"],
    [999, "999m"],
    [1000, "1.0km"],
    [1234, "1.2km"],
    [1999, "2.0km"],
  ])("a distance of %j reads %j", (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});
