import { mapPageHost } from "../../Service/BuildSettings.ts";
import type { LocationContent } from "./LocationContent.ts";

/**
 * The outside map page of a place, or the empty text while no host is set.
 * Each value is encoded, so a title holding "&", "#" or "?" cannot change the query.
 */
export function locationPageURL(location: LocationContent, host: string = mapPageHost()): string {
  const h = host
    .trim()
    .replace(/^https?:\/\//i, "")
    .replace(/\/+$/, "");
  if (!h) return "";
  const e = encodeURIComponent;
  const query = `1_800_460_${e(location.lng)}_${e(location.lat)}&=${e(location.title)}&=${e(location.address)}&=&=&=`;
  return `https://${h}/tools/showmap/?${query}`;
}
