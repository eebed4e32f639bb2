// The map service's REST requests and answers, as the picker makes and reads them.

/** A position in degrees. */
export interface Position {
  lng: number;
  lat: number;
}

/** A place the service found. */
export interface Place {
  id: string;
  name: string;
  address: string;
  location: Position;
  /** Whole metres from the searched position; only for places found around one. */
  distance?: number;
}

/** The place the picker hands its caller. */
export interface LocationResult {
  lng: number;
  lat: number;
  title: string;
  address: string;
  img: string;
}

/** The map's first centre. */
export const DEFAULT_CENTRE: Position = { lng: 116.397428, lat: 39.90923 };
export const MAP_ZOOM = 15;
const PAGE_SIZE = 20;
const NEARBY_RADIUS = 1000;

const e = encodeURIComponent;
const text = (v: unknown) => (typeof v === "string" ? v : "");

/** "lng,lat" in the numbers' default decimal form. */
export function positionText(p: Position): string {
  return `${p.lng},${p.lat}`;
}

export function aroundURL(rest: string, key: string, at: Position): string {
  return `${rest}/v3/place/around?key=${e(key)}&location=${positionText(at)}&radius=${NEARBY_RADIUS}&types=&offset=${PAGE_SIZE}`;
}

export function keywordURL(rest: string, key: string, keywords: string, at?: Position): string {
  const near = at ? `&location=${positionText(at)}` : "";
  return `${rest}/v3/place/text?key=${e(key)}&keywords=${e(keywords)}&offset=${PAGE_SIZE}${near}`;
}

export function staticMapURL(rest: string, key: string, at: Position): string {
  const p = positionText(at);
  return `${rest}/v3/staticmap?location=${p}&zoom=${MAP_ZOOM}&size=400*200&markers=mid,,A:${p}&key=${e(key)}`;
}

/** The web map API's loader address for a key. */
export function loaderURL(loader: string, key: string): string {
  const glue = loader.includes("?") ? "&" : "?";
  return `${loader}${glue}v=2.0&key=${e(key)}&plugin=AMap.Geocoder,AMap.PlaceSearch,AMap.Geolocation`;
}

/** "lng,lat" as a position, or none. */
function parsePosition(value: unknown): Position | undefined {
  const [lng, lat] = text(value).split(",").map(Number);
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng: lng!, lat: lat! } : undefined;
}

/**
 * The places of an answer, or none when the answer is not usable (`status`
 * "1" with `pois`). An empty address is the province, city and district
 * joined; an entry without a readable position is left out.
 */
export function parsePlaces(answer: unknown, withDistance: boolean): Place[] | undefined {
  if (typeof answer !== "object" || answer === null) return undefined;
  const { status, pois } = answer as { status?: unknown; pois?: unknown };
  if (status !== "1" || !Array.isArray(pois)) return undefined;
  const places: Place[] = [];
  for (const raw of pois as Record<string, unknown>[]) {
    if (typeof raw !== "object" || raw === null) continue;
    const location = parsePosition(raw.location);
    if (!location) continue;
    const address = text(raw.address) || `${text(raw.pname)}${text(raw.cityname)}${text(raw.adname)}`;
    const place: Place = { id: text(raw.id), name: text(raw.name), address, location };
    if (withDistance) place.distance = Math.trunc(Number(text(raw.distance))) || 0;
    places.push(place);
  }
  return places;
}

/** "350m", "1.2km"; nothing for no distance. */
export function formatDistance(metres: number | undefined): string {
  if (!metres || metres <= 0) return "";
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`;
}
