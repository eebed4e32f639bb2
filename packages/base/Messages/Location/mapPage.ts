import { mapPageHost, pageOrigin } from "../../Service/BuildSettings.ts";
import type { LocationContent } from "./LocationContent.ts";

/** "https://" and the host, or the page's own origin and the path of a "/…" setting; "" for none. */
function pageBase(host: string): string {
  const value = host.trim();
  if (value.startsWith("/") && !value.startsWith("//")) {
    const origin = pageOrigin();
    return origin ? origin + value.replace(/\/+$/, "") : "";
  }
  const h = value.replace(/^(https?:)?\/\//i, "").replace(/\/+$/, "");
  return h ? `https://${h}` : "";
}

/**
 * The outside map page of a place, or the empty text while no host is set.
 * Each value is encoded, so a title holding "&", "#" or "?" cannot change the query.
 */
export function locationPageURL(location: LocationContent, host: string = mapPageHost()): string {
  const base = pageBase(host);
  if (!base) return "";
  const e = encodeURIComponent;
  const query = `1_800_460_${e(location.lng)}_${e(location.lat)}&=${e(location.title)}&=${e(location.address)}&=&=&=`;
  return `${base}/tools/showmap/?${query}`;
}
