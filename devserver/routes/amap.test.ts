import { describe, expect, it } from "vitest";
import { useTestServer } from "../testing/useTestServer.ts";
import { STANDIN_CENTRE, distanceMetres } from "../amap/places.ts";
import { AMAP_STANDIN_KEY } from "./amap.ts";

const t = useTestServer();
const KEY = AMAP_STANDIN_KEY;
const centre = `${STANDIN_CENTRE.lng},${STANDIN_CENTRE.lat}`;

interface Poi {
  id: string;
  name: string;
  /**
   * An empty address arrives as an empty array, so a caller can't treat this field as a plain
   * string.
   */
  address: string | [];
  location: string;
  /**
   * Present in the answers of the radius search; the keyword search leaves it out.
   */
  distance?: string;
}
const pois = (body: unknown) => (body as { pois: Poi[] }).pois;

describe("the map service's stand-in", () => {
  it("lists the places within the radius, nearest first, with real distances and the provider's empty fields", async () => {
    const answer = await t.call(
      "GET",
      `/amap/v3/place/around?key=${KEY}&location=${centre}&radius=1000&types=&offset=20`,
    );
    expect(answer.body).toMatchObject({ status: "1", count: expect.any(String) });
    const found = pois(answer.body);
    const distances = found.map((p) => Number(p.distance));
    expect(distances.every((d) => d <= 1000)).toBe(true);
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    // The listed distance is rounded to a whole metre, which can shift it by up to 0.5, hence the
    // tolerance of 1.
    const [lng, lat] = found[0]!.location.split(",").map(Number);
    expect(Math.abs(distanceMetres(STANDIN_CENTRE, { lng: lng!, lat: lat! }) - distances[0]!)).toBeLessThan(
      1,
    );
    expect(found.some((p) => Array.isArray(p.address))).toBe(true);

    // With offset=5, page 2 is entries 5 to 9 of the sorted list, so this needs at least ten
    // places within 50 km.
    const page2 = await t.call(
      "GET",
      `/amap/v3/place/around?key=${KEY}&location=${centre}&radius=50000&offset=5&page=2`,
    );
    expect(pois(page2.body).map((p) => p.id)).toHaveLength(5);
    expect(pois(page2.body)[0]!.id).not.toBe(found[0]!.id);
  });

  it("searches by keyword, nearest first when a position is given", async () => {
    const answer = await t.call(
      "GET",
      `/amap/v3/place/text?key=${KEY}&keywords=${encodeURIComponent("公园")}&offset=20&location=${centre}`,
    );
    // By name, address or type: 锦鲤花园 is a park by its type.
    expect(pois(answer.body).map((p) => p.name)).toEqual(["云杉公园", "锦鲤花园"]);
    expect(pois(answer.body)[0]!.distance).toBeUndefined();
  });

  // The first three have a wrong key, which is checked before the other parameters; the last two
  // pass the key check and fail on a longitude above 180 and on blank keywords.
  it.each([
    ["/amap/v3/place/around?key=wrong&location=1,2", "0"],
    ["/amap/v3/place/text?key=wrong&keywords=a", "0"],
    ["/amap/v3/staticmap?key=wrong&location=1,2", "0"],
    [`/amap/v3/place/around?key=${KEY}&location=500,2`, "0"],
    [`/amap/v3/place/text?key=${KEY}&keywords=`, "0"],
  ])("refuses %s with status %s", async (path, status) => {
    expect(((await t.call("GET", path)).body as { status: string }).status).toBe(status);
  });

  it("draws the static map with its marker, the tiles, the loader's script and the place's page", async () => {
    const map = await t.call(
      "GET",
      `/amap/v3/staticmap?location=${centre}&zoom=15&size=400*200&markers=mid,,A:${centre}&key=${KEY}`,
    );
    expect(map.headers.get("content-type")).toBe("image/svg+xml");
    // The marker sits on the map's centre, so its pin lands at half of 400 by 200.
    expect(new TextDecoder().decode(map.bytes)).toMatch(
      /^<svg[^>]+width="400" height="200".*translate\(200\.0 100\.0\)/s,
    );
    expect((await t.call("GET", "/amap/tiles/15/26978/12416.svg")).status).toBe(200);
    // Zoom 2 has 4 tiles a side, numbered 0 to 3, so x = 9 is outside the grid.
    expect((await t.call("GET", "/amap/tiles/2/9/0.svg")).status).toBe(404);
    const script = await t.call("GET", `/amap/maps?v=2.0&key=${KEY}&plugin=AMap.Geolocation`);
    expect(script.headers.get("content-type")).toMatch(/^text\/javascript/);
    expect(new TextDecoder().decode(script.bytes)).toContain("window.AMap");

    const page = await t.call(
      "GET",
      "/tools/showmap/?1_800_460_116.4_39.9&=%3Cb%3E%E5%85%AC%E5%9B%AD&=%E8%B7%AF&=&=&=",
    );
    const html = new TextDecoder().decode(page.bytes);
    expect(html).toContain("<h1>&#60;b&#62;公园</h1>");
    expect(html).not.toContain("<b>");
    expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
  });
});
