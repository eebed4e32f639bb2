/// <reference types="@amap/amap-jsapi-types" />
import { ProviderListener, amapJsApiURL, amapRestURL } from "@parvalo/base";
import { amapGlobal, loadAmap } from "./amapLoader.ts";
import {
  DEFAULT_CENTRE,
  MAP_ZOOM,
  aroundURL,
  keywordURL,
  loaderURL,
  parsePlaces,
  staticMapURL,
  type LocationResult,
  type Place,
  type Position,
} from "./places.ts";

/** How long typing in the search box pauses before a search goes out. */
export const PLACE_SEARCH_DEBOUNCE_MS = 300;
const DEVICE_TIMEOUT_MS = 5000;
const CITY_TIMEOUT_MS = 10_000;

/** The Geolocation plugin, as far as the picker asks it (the web map API's types leave plugins out). */
interface CityGeolocation {
  getCityInfo(callback: (status: string, result: { center?: unknown }) => void): void;
}
type GeolocationConstructor = new (options: {
  enableHighAccuracy: boolean;
  timeout: number;
}) => CityGeolocation;

export interface LocationPickerDeps {
  amapKey: string;
  /** Called once, with the place, when "发送" is pressed. */
  onSelect: (result: LocationResult) => void;
  /** The loader address and the REST base (default: the build settings). */
  loader?: string;
  rest?: string;
  loadScript?: (address: string) => Promise<void>;
  getAMap?: () => typeof AMap | undefined;
  /** Plain fetch: the map host gets no credentials and no token. */
  fetch?: (url: string) => Promise<unknown>;
  geolocation?: Geolocation;
}

async function fetchJSON(url: string): Promise<unknown> {
  const res = await fetch(url, { credentials: "omit" });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

function centreOf(value: unknown): Position | undefined {
  if (Array.isArray(value) && value.length >= 2) {
    const [lng, lat] = value.map(Number);
    if (Number.isFinite(lng) && Number.isFinite(lat)) return { lng: lng!, lat: lat! };
  }
  if (typeof value === "object" && value !== null) {
    const { lng, lat } = value as { lng?: unknown; lat?: unknown };
    if (typeof lng === "number" && typeof lat === "number") return { lng, lat };
  }
  return undefined;
}

/**
 * The location picker's state and actions: the map and its marker, the
 * places around the last position, a keyword search, and the place "发送"
 * hands over. It talks only to the map service.
 */
export class LocationPickerVM extends ProviderListener {
  loading = true;
  currentLocation: Position | undefined;
  searchKeyword = "";
  searchResults: Place[] = [];
  nearbyPOIs: Place[] = [];
  selectedPOI: Place | undefined;
  error = "";
  searching = false;

  private map: AMap.Map | undefined;
  private marker: AMap.Marker | undefined;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped by each nearby request and each change of the search text: older answers are dropped. */
  private nearbyGeneration = 0;
  private keywordGeneration = 0;
  /** Bumped by each attach and detach, so a map loaded for a container that went is not made. */
  private attachment = 0;
  private sent = false;

  private readonly key: string;
  private readonly loader: string;
  private readonly rest: string;
  private readonly loadScript: (address: string) => Promise<void>;
  private readonly getAMap: () => typeof AMap | undefined;
  private readonly fetch: (url: string) => Promise<unknown>;
  private readonly geolocation: Geolocation | undefined;
  private readonly onSelect: (result: LocationResult) => void;

  constructor(deps: LocationPickerDeps) {
    super();
    this.key = deps.amapKey;
    this.onSelect = deps.onSelect;
    this.loader = deps.loader ?? amapJsApiURL();
    this.rest = deps.rest ?? amapRestURL();
    this.loadScript = deps.loadScript ?? loadAmap;
    this.getAMap = deps.getAMap ?? amapGlobal;
    this.fetch = deps.fetch ?? fetchJSON;
    this.geolocation = "geolocation" in deps ? deps.geolocation : globalThis.navigator?.geolocation;
  }

  /** The list the picker shows: search results while there is search text, else the places nearby. */
  get shownPlaces(): Place[] {
    return this.searchKeyword.trim() !== "" ? this.searchResults : this.nearbyPOIs;
  }

  get emptyText(): string {
    return this.searchKeyword.trim() !== "" ? "未找到相关地点" : "暂无附近地点";
  }

  /** Loads the web map API and makes the map in the container, then looks for the current position. */
  attach(container: HTMLElement | null): void {
    const attachment = ++this.attachment;
    this.loadScript(loaderURL(this.loader, this.key)).then(
      () => {
        const A = this.getAMap();
        // Without the API or the container the map area keeps "加载中...".
        if (attachment !== this.attachment || !A || !container) return;
        this.createMap(A, container);
        this.findCurrentPosition(A);
      },
      () => {
        if (attachment !== this.attachment) return;
        this.loading = false;
        this.error = "地图加载失败";
        this.notifyListener();
      },
    );
  }

  /** Cancels a pending search and destroys the map. */
  detach(): void {
    this.attachment++;
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.map?.destroy();
    this.map = undefined;
    this.marker = undefined;
  }

  private createMap(A: typeof AMap, container: HTMLElement): void {
    const map = new A.Map(container as HTMLDivElement, {
      zoom: MAP_ZOOM,
      center: [DEFAULT_CENTRE.lng, DEFAULT_CENTRE.lat],
    });
    const marker = new A.Marker({ position: map.getCenter(), draggable: true });
    map.add(marker);
    marker.on("dragend", () => {
      const at = marker.getPosition();
      if (at) this.takePosition({ lng: at.getLng(), lat: at.getLat() });
    });
    map.on("click", (event: { lnglat: AMap.LngLat }) => {
      const at = { lng: event.lnglat.getLng(), lat: event.lnglat.getLat() };
      marker.setPosition([at.lng, at.lat]);
      this.takePosition(at);
    });
    this.map = map;
    this.marker = marker;
  }

  private findCurrentPosition(A: typeof AMap): void {
    const attachment = this.attachment;
    const fromCity = () => {
      if (attachment === this.attachment) this.cityPosition(A);
    };
    if (!this.geolocation) {
      fromCity();
      return;
    }
    this.geolocation.getCurrentPosition(
      (found) => {
        if (attachment !== this.attachment) return;
        const at = { lng: found.coords.longitude, lat: found.coords.latitude };
        this.centreOn(at);
        this.takePosition(at);
      },
      fromCity,
      { enableHighAccuracy: true, timeout: DEVICE_TIMEOUT_MS },
    );
  }

  private cityPosition(A: typeof AMap): void {
    const Plugin = (A as unknown as { Geolocation?: GeolocationConstructor }).Geolocation;
    const attachment = this.attachment;
    const done = (at: Position | undefined) => {
      if (attachment !== this.attachment) return;
      if (at) {
        this.centreOn(at);
        this.takePosition(at);
        return;
      }
      this.loading = false;
      this.notifyListener();
    };
    if (!Plugin) {
      done(undefined);
      return;
    }
    new Plugin({ enableHighAccuracy: false, timeout: CITY_TIMEOUT_MS }).getCityInfo((status, result) =>
      done(status === "complete" ? centreOf(result?.center) : undefined),
    );
  }

  /** Moves the map and the marker to the position (while they exist) and keeps it as the current one. */
  private centreOn(at: Position): void {
    if (!this.map || !this.marker) return;
    this.map.setCenter([at.lng, at.lat]);
    this.marker.setPosition([at.lng, at.lat]);
    this.currentLocation = at;
  }

  /** A new position: kept, then the places around it are asked for; a chosen place stays chosen. */
  takePosition(at: Position): void {
    this.currentLocation = at;
    this.loading = false;
    this.notifyListener();
    void this.searchNearby(at);
  }

  private async searchNearby(at: Position): Promise<void> {
    const generation = ++this.nearbyGeneration;
    let places: Place[] | undefined;
    try {
      places = parsePlaces(await this.fetch(aroundURL(this.rest, this.key, at)), true);
    } catch {
      places = undefined;
    }
    if (generation !== this.nearbyGeneration) return;
    if (!places) {
      console.error("搜索周边失败");
      return;
    }
    this.nearbyPOIs = places;
    if (places.length > 0 && !this.selectedPOI) this.selectedPOI = places[0];
    this.notifyListener();
  }

  handleSearchChange(value: string): void {
    this.searchKeyword = value;
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.keywordGeneration++;
    this.searching = false;
    if (value.trim() === "") {
      this.searchResults = [];
    } else {
      this.searchTimer = setTimeout(() => {
        this.searchTimer = undefined;
        void this.searchByKeyword(value);
      }, PLACE_SEARCH_DEBOUNCE_MS);
    }
    this.notifyListener();
  }

  private async searchByKeyword(keywords: string): Promise<void> {
    const generation = this.keywordGeneration;
    this.searching = true;
    this.notifyListener();
    let places: Place[] | undefined;
    try {
      places = parsePlaces(
        await this.fetch(keywordURL(this.rest, this.key, keywords, this.currentLocation)),
        false,
      );
    } catch {
      places = undefined;
    }
    if (generation !== this.keywordGeneration) return;
    if (places) this.searchResults = places;
    else console.error("搜索失败");
    this.searching = false;
    this.notifyListener();
  }

  /** The place becomes the one to send; the search empties and the map moves to it. */
  choosePlace(place: Place): void {
    this.selectedPOI = place;
    this.searchKeyword = "";
    this.searchResults = [];
    clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
    this.keywordGeneration++;
    this.searching = false;
    this.centreOn(place.location);
    this.notifyListener();
  }

  /** Hands the chosen place over, once. */
  send(): void {
    const place = this.selectedPOI;
    if (!place || this.sent) return;
    this.sent = true;
    this.onSelect({
      lng: place.location.lng,
      lat: place.location.lat,
      title: place.name,
      address: place.address,
      img: staticMapURL(this.rest, this.key, place.location),
    });
  }
}
