/// <reference types="@amap/amap-jsapi-types" />
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { renderWithKit, stubResizeObserver } from "../../../tests/setup/kit.tsx";
import { LocationPicker } from "./index.tsx";
import type { LocationResult } from "./places.ts";
import { PLACE_SEARCH_DEBOUNCE_MS } from "./vm.ts";

const REST = "https://rest.test";
const LOADER = "https://maps.test/maps";

/**
 * The picker reads map positions through getLng and getLat, so the fakes must hand out objects
 * with these getters; a plain { lng, lat } would not do.
 */
const lngLat = (lng: number, lat: number) => ({ getLng: () => lng, getLat: () => lat });
type Handler = (event?: unknown) => void;

/** The web map API as far as the picker calls it, recording what it is asked. */
function fakeAMap(city: { status: string; center?: unknown } = { status: "error" }) {
  // Instances register themselves here on construction, so a test reaches the picker's own map and
  // marker as made.maps[0] and made.markers[0]; geolocations keeps just the options passed.
  const made = { maps: [] as FakeMap[], markers: [] as FakeMarker[], geolocations: [] as unknown[] };
  class FakeMap {
    center: unknown;
    handlers: Record<string, Handler> = {};
    destroyed = false;
    options: unknown;
    constructor(_el: HTMLElement, options: { center: [number, number] }) {
      // Kept apart from center, which setCenter overwrites, so the starting centre can still be
      // checked after the map has moved.
      this.options = options;
      this.center = options.center;
      made.maps.push(this);
    }
    getCenter() {
      const [lng, lat] = this.center as [number, number];
      return lngLat(lng, lat);
    }
    setCenter(c: unknown) {
      this.center = c;
    }
    add() {}
    on(type: string, h: Handler) {
      this.handlers[type] = h;
    }
    destroy() {
      this.destroyed = true;
    }
  }
  class FakeMarker {
    position: { getLng(): number; getLat(): number };
    handlers: Record<string, Handler> = {};
    options: unknown;
    constructor(options: { position: { getLng(): number; getLat(): number } }) {
      this.options = options;
      this.position = options.position;
      made.markers.push(this);
    }
    getPosition() {
      return this.position;
    }
    /**
     * Takes a pair and stores a getter object, matching how the picker writes and reads it. It
     * fires no event: a test plays a drag by calling this and then handlers.dragend.
     */
    setPosition([lng, lat]: [number, number]) {
      this.position = lngLat(lng, lat);
    }
    on(type: string, h: Handler) {
      this.handlers[type] = h;
    }
  }
  class FakeGeolocation {
    constructor(options: unknown) {
      made.geolocations.push(options);
    }
    getCityInfo(callback: (status: string, result: unknown) => void) {
      // The one object serves as both status and result, since the picker reads the status
      // argument and then result.center. The timer keeps the callback asynchronous, under the fake
      // clock.
      setTimeout(() => callback(city.status, city));
    }
  }
  return {
    api: { Map: FakeMap, Marker: FakeMarker, Geolocation: FakeGeolocation } as unknown as typeof AMap,
    made,
  };
}

/** A fetch whose answers the test gives out, by address. */
function fakeFetch() {
  // Holds just the requests still waiting: answer() takes its match out, so a length of 0 means
  // that nothing is outstanding, not that nothing was ever sent.
  const calls: { url: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    (url: string) => new Promise((resolve, reject) => calls.push({ url, resolve, reject })),
  );
  const answer = async (match: string | RegExp, body: unknown) => {
    const at = calls.findIndex((c) =>
      typeof match === "string" ? c.url.includes(match) : match.test(c.url),
    );
    if (at < 0) throw new Error(`no request for ${match}; have ${calls.map((c) => c.url).join(" ")}`);
    const [call] = calls.splice(at, 1);
    // The body is what the picker's fetch resolves to, already parsed, so no Response is needed.
    // act lets the promise chain and the render it causes finish before the test goes on.
    await act(async () => call!.resolve(body));
  };
  return { fetch, calls, answer };
}

/**
 * The fields are text, as parsePlaces reads them: location "116.4,39.9", distance "120". extra is
 * spread last, so it can replace any of them, for example with address: [].
 */
const poi = (id: string, name: string, lng = 116.4, lat = 39.9, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  address: `${name}路`,
  location: `${lng},${lat}`,
  distance: "120",
  ...extra,
});
const places = (...pois: unknown[]) => ({ status: "1", count: String(pois.length), pois });

interface Setup {
  script?: "ok" | "fail";
  /**
   * "denied" has the geolocation object call its failure callback; "none" means there is no such
   * object at all. Both lead the picker to the city lookup.
   */
  device?: { lng: number; lat: number } | "denied" | "none";
  city?: { status: string; center?: unknown };
}

/**
 * Renders the picker over the fakes and runs it until the script has loaded or failed and the
 * device has answered. With the default setup it returns with one nearby request waiting, which
 * the test must answer itself.
 */
async function mount({ script = "ok", device = { lng: 116.39, lat: 39.91 }, city }: Setup = {}) {
  const amap = fakeAMap(city);
  const net = fakeFetch();
  const loaded: string[] = [];
  let present = false;
  // For "none" the key is still passed, with the value undefined. The view model tests for the
  // key's presence, so this stops it from falling back to navigator.geolocation.
  const geolocation =
    device === "none"
      ? undefined
      : ({
          getCurrentPosition: vi.fn((ok: PositionCallback, fail: PositionErrorCallback, options: unknown) => {
            geoOptions.push(options);
            setTimeout(() =>
              device === "denied"
                ? fail({ code: 1 } as GeolocationPositionError)
                : ok({ coords: { longitude: device.lng, latitude: device.lat } } as GeolocationPosition),
            );
          }),
        } as unknown as Geolocation);
  // Declared after the closure that pushes to it, which works because getCurrentPosition is first
  // called after rendering, once the script has loaded.
  const geoOptions: unknown[] = [];
  const onSelect = vi.fn<(r: LocationResult) => void>();
  const onClose = vi.fn();
  const view = renderWithKit(
    <LocationPicker
      amapKey="key-1"
      onSelect={onSelect}
      onClose={onClose}
      deps={{
        loader: LOADER,
        rest: REST,
        fetch: net.fetch,
        geolocation,
        getAMap: () => (present ? amap.api : undefined),
        loadScript: async (address) => {
          loaded.push(address);
          if (script === "fail") throw new Error("load");
          present = true;
        },
      }}
    />,
  );
  // Advancing by 0 ms flushes the script's promise and fires the zero-delay device timer; act
  // applies the resulting state.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return { ...net, ...amap, loaded, onSelect, onClose, view, geoOptions };
}

const send = () => screen.getByRole("button", { name: "发送" });
const options = () => screen.queryAllByRole("option").map((o) => o.textContent);
const typeSearch = (text: string) =>
  fireEvent.change(screen.getByRole("textbox", { name: "搜索地点" }), { target: { value: text } });

beforeEach(() => {
  vi.useFakeTimers();
  stubResizeObserver();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so detach clears its timer on
  // the clock that made it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("location picker", () => {
  it("loads the map, finds the device, selects the first nearby place once, and sends it with its picture", async () => {
    const t = await mount();
    expect(t.loaded).toEqual([
      "https://maps.test/maps?v=2.0&key=key-1&plugin=AMap.Geocoder,AMap.PlaceSearch,AMap.Geolocation",
    ]);
    expect(t.made.maps[0]!.options).toEqual({ zoom: 15, center: [116.397428, 39.90923] });
    expect(t.made.markers[0]!.options).toMatchObject({ draggable: true });
    expect(t.geoOptions).toEqual([{ enableHighAccuracy: true, timeout: 5000 }]);
    expect(t.calls.map((c) => c.url)).toEqual([
      "https://rest.test/v3/place/around?key=key-1&location=116.39,39.91&radius=1000&types=&offset=20",
    ]);
    expect(t.made.maps[0]!.center).toEqual([116.39, 39.91]);
    expect((send() as HTMLButtonElement).disabled).toBe(true);
    await t.answer("place/around", places(poi("a", "咖啡馆", 116.1, 39.1), poi("b", "书店")));
    expect(options()).toEqual(["📍咖啡馆咖啡馆路 120m✓", "📍书店书店路 120m"]);
    expect((send() as HTMLButtonElement).disabled).toBe(false);

    // Dragging the marker refreshes the list; the chosen place stays chosen.
    t.made.markers[0]!.setPosition([116.5, 39.8]);
    act(() => t.made.markers[0]!.handlers.dragend!());
    await t.answer("location=116.5,39.8", places(poi("c", "公园"), poi("b", "书店")));
    // The new list does not contain place a, so no row has a tick although a is still the one to
    // send.
    expect(options()).toEqual(["📍公园公园路 120m", "📍书店书店路 120m"]);
    fireEvent.click(send());
    fireEvent.click(send());
    expect(t.onSelect).toHaveBeenCalledTimes(1);
    // The result carries the place's own 116.1,39.1, not the device position or the dragged
    // marker's 116.5,39.8.
    expect(t.onSelect).toHaveBeenCalledWith({
      lng: 116.1,
      lat: 39.1,
      title: "咖啡馆",
      address: "咖啡馆路",
      img: "https://rest.test/v3/staticmap?location=116.1,39.1&zoom=15&size=400*200&markers=mid,,A:116.1,39.1&key=key-1",
    });
  });

  it("without a device position asks for the city; without that too, stops loading and shows no places", async () => {
    const t = await mount({ device: "denied", city: { status: "complete", center: [116.3, 39.8] } });
    // The city lookup starts inside the device's failure callback, so its timer needs one more
    // step of the clock after mount.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(t.made.geolocations).toEqual([{ enableHighAccuracy: false, timeout: 10000 }]);
    expect(t.calls[0]!.url).toContain("location=116.3,39.8");
    // Removes the first picker, as screen queries search the whole page and would find both.
    cleanup();

    await mount({ device: "none", city: { status: "error" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // This is the check that loading ended; the empty-list text below is shown during loading too.
    expect(screen.queryByText("加载中...")).toBeNull();
    expect(screen.getByText("暂无附近地点")).toBeTruthy();
  });

  it("a click on the map moves the marker there and asks for the places around it", async () => {
    const t = await mount();
    await t.answer("place/around", places());
    act(() => t.made.maps[0]!.handlers.click!({ lnglat: lngLat(116.42, 39.93) }));
    expect(t.made.markers[0]!.getPosition().getLng()).toBe(116.42);
    expect(t.calls.at(-1)!.url).toContain("location=116.42,39.93");
  });

  it("searches 300 ms after the last change, near the current position; typing and deleting sends nothing", async () => {
    const t = await mount();
    await t.answer("place/around", places(poi("a", "咖啡馆")));
    typeSearch("公");
    typeSearch("");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS * 2);
    });
    expect(t.calls).toHaveLength(0);
    // The trailing space survives as %20 below: trimming decides whether there is a search, not
    // what is sent.
    typeSearch("公园 ");
    await act(async () => {
      // 299 ms bring nothing; the one further millisecond reaches 300 and sends the request.
      await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS - 1);
    });
    expect(t.calls).toHaveLength(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText("搜索中...")).toBeTruthy();
    expect(t.calls.map((c) => c.url)).toEqual([
      "https://rest.test/v3/place/text?key=key-1&keywords=%E5%85%AC%E5%9B%AD%20&offset=20&location=116.39,39.91",
    ]);
    // An address of [] counts as empty, so province, city and district are joined: 北京市 + 北京市 +
    // 西城区. Keyword results carry no distance.
    await t.answer(
      "place/text",
      places(
        poi("p", "公园", 116.2, 39.2, {
          address: [],
          pname: "北京市",
          cityname: "北京市",
          adname: "西城区",
          distance: undefined,
        }),
      ),
    );
    expect(screen.queryByText("搜索中...")).toBeNull();
    expect(options()).toEqual(["📍公园北京市北京市西城区"]);

    // Choosing a result empties the search; the nearby list returns, and the map moves to the place.
    fireEvent.click(screen.getByRole("option", { name: /公园/ }));
    expect((screen.getByRole("textbox", { name: "搜索地点" }) as HTMLInputElement).value).toBe("");
    expect(options()).toEqual(["📍咖啡馆咖啡馆路 120m"]);
    expect(t.made.maps[0]!.center).toEqual([116.2, 39.2]);
    // Moving to a chosen place does not go through takePosition, so no new nearby search starts.
    expect(t.calls).toHaveLength(0);
    fireEvent.click(send());
    expect(t.onSelect.mock.calls[0]![0]).toMatchObject({ title: "公园", address: "北京市北京市西城区" });
  });

  it("drops the answers of superseded nearby and keyword requests", async () => {
    const t = await mount();
    // The device's request is still waiting, so this click makes a second one, and the two are
    // then answered in reverse order.
    act(() => t.made.maps[0]!.handlers.click!({ lnglat: lngLat(116.6, 39.6) }));
    await t.answer("location=116.6,39.6", places(poi("new", "新")));
    await t.answer("location=116.39,39.91", places(poi("old", "旧")));
    expect(options()).toEqual(["📍新新路 120m✓"]);

    typeSearch("a");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    });
    typeSearch("ab");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    });
    await t.answer("keywords=ab", places(poi("ab", "AB")));
    // The closing & pins the match to the keyword a, since keywords=a alone also fits keywords=ab.
    await t.answer("keywords=a&", places(poi("a", "A")));
    expect(options()).toEqual(["📍ABAB路"]);
  });

  it("when the script fails shows 地图加载失败, yet a search result can still be chosen and sent", async () => {
    const t = await mount({ script: "fail" });
    expect(screen.getByText("地图加载失败")).toBeTruthy();
    expect(t.made.maps).toHaveLength(0);
    typeSearch("书");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    });
    // No position is known, so none is sent.
    expect(t.calls[0]!.url).toBe("https://rest.test/v3/place/text?key=key-1&keywords=%E4%B9%A6&offset=20");
    await t.answer("place/text", places(poi("b", "书店", 116.3, 39.7)));
    fireEvent.click(screen.getByRole("option", { name: /书店/ }));
    fireEvent.click(send());
    expect(t.onSelect.mock.calls[0]![0]).toMatchObject({ lng: 116.3, lat: 39.7, title: "书店" });
  });

  it("keeps its lists when a search fails, and cancels its search and destroys the map when it goes", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const t = await mount();
    // A status of "0" resolves normally but parses to nothing, so this covers a refused answer,
    // while the rejection below covers a failed request.
    await t.answer("place/around", { status: "0", info: "INVALID_USER_KEY" });
    typeSearch("x");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS);
    });
    await act(async () => t.calls.shift()!.reject(new Error("offline")));
    expect(screen.getByText("未找到相关地点")).toBeTruthy();
    // 取消 just calls onClose; the picker stays mounted until its owner removes it, so typing still
    // works afterwards.
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(t.onClose).toHaveBeenCalledTimes(1);
    // Leaves a debounce running for the unmount to cancel; otherwise a request for y would appear
    // below.
    typeSearch("y");
    t.view.unmount();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PLACE_SEARCH_DEBOUNCE_MS * 2);
    });
    expect(t.calls).toHaveLength(0);
    expect(t.made.maps[0]!.destroyed).toBe(true);
  });
});
