/**
 * Settings fixed when the page is built (Vite environment variables). A
 * deployment sets the hosts; left unset, everything points at the service that
 * serves the page (the local service under `npm start` and in the tests).
 */

const CLIENT_CONFIG_PATH = "/v1/common/clientconfig/web";
const LOCAL_SERVICE_PORT = 8090;

/** One line of the service: its API, chat (IM WebSocket) and CDN addresses. */
export interface ClientRoute {
  name: string;
  api_url: string;
  chat_url: string;
  /** Kept for the configuration's shape; never read. */
  im_url?: string;
  cdn_url: string;
}

/** The name of the built-in line. */
export const DEFAULT_ROUTE_NAME = "线路-国内1";

function env(name: string): string {
  // Only Vite fills `import.meta.env`; loaded by any other tool the settings are unset.
  const settings = (import.meta as { env?: Record<string, unknown> }).env;
  const value: unknown = settings?.[name];
  return typeof value === "string" ? value.trim() : "";
}

/** The page's own origin, or the empty text where it has none (a file:// page). */
export function pageOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? origin : "";
}

/** Resolves a setting that may be given relative to the page ("/v1/…"). */
function againstPage(address: string): string {
  if (!address.startsWith("/") || address.startsWith("//")) return address;
  return pageOrigin() + address;
}

/** The secure (or, for a plain-HTTP API, plain) WebSocket address "/ws" on the API's host. */
export function chatAddressFor(apiURL: string): string {
  try {
    const url = new URL(apiURL);
    const scheme = url.protocol === "http:" ? "ws:" : "wss:";
    return `${scheme}//${url.host}/ws`;
  } catch {
    return "";
  }
}

/** `VITE_DEFAULT_API_URL`: the built-in line's API address (default: the page's origin). */
export function defaultApiURL(): string {
  return againstPage(env("VITE_DEFAULT_API_URL")) || pageOrigin();
}

/** `VITE_DEFAULT_CHAT_URL`: the built-in line's chat address (default: "/ws" on the API host). */
export function defaultChatURL(): string {
  return againstPage(env("VITE_DEFAULT_CHAT_URL")) || chatAddressFor(defaultApiURL());
}

/** `VITE_DEFAULT_CDN_URL`: the built-in line's CDN address (default: the API address). */
export function defaultCdnURL(): string {
  return againstPage(env("VITE_DEFAULT_CDN_URL")) || defaultApiURL();
}

/**
 * `VITE_CLIENT_CONFIG_URLS`: the configuration endpoints, comma-separated, tried
 * in order (default: the configuration path on the page's origin).
 */
export function clientConfigEndpoints(): string[] {
  const listed = env("VITE_CLIENT_CONFIG_URLS")
    .split(",")
    .map((s) => againstPage(s.trim()))
    .filter((s) => s.length > 0);
  if (listed.length > 0) return listed;
  const origin = pageOrigin();
  return origin ? [origin + CLIENT_CONFIG_PATH] : [];
}

/**
 * `VITE_LOCAL_CLIENT_CONFIG_URL`: the only configuration endpoint of a page
 * served from the local machine (default: plain HTTP on port 8090 of the
 * page's host).
 */
export function localClientConfigEndpoint(): string {
  const set = againstPage(env("VITE_LOCAL_CLIENT_CONFIG_URL"));
  if (set) return set;
  const host = globalThis.location?.hostname || "127.0.0.1";
  return `http://${host}:${LOCAL_SERVICE_PORT}${CLIENT_CONFIG_PATH}`;
}

/** Whether a host name is the local machine's (exact match, not a prefix). */
export function isLocalHost(hostname: string | undefined): boolean {
  return hostname === "localhost" || hostname === "127.0.0.1";
}

/** The built-in line, from the settings above. */
export function defaultClientRoute(): ClientRoute {
  return {
    name: DEFAULT_ROUTE_NAME,
    api_url: defaultApiURL(),
    chat_url: defaultChatURL(),
    im_url: "",
    cdn_url: defaultCdnURL(),
  };
}

/**
 * `VITE_SCREENSHOT_TOOL_URL`: the web page of an outside screen-capture tool,
 * opened by the chat toolbar outside the desktop shell (default: none).
 */
export function screenshotToolURL(): string {
  return env("VITE_SCREENSHOT_TOOL_URL");
}

/**
 * `VITE_MAP_PAGE_HOST`: the host of the outside map service's page that a
 * location card opens (a "/…" value is a path on the page's own origin);
 * unset, a location card opens nothing.
 */
export function mapPageHost(): string {
  return env("VITE_MAP_PAGE_HOST");
}

/** The map provider's own web map API loader. */
export const AMAP_DEFAULT_LOADER = "https://webapi.amap.com/maps";

/** `VITE_AMAP_JSAPI_URL`: the web map API's loader address (default: the provider's). */
export function amapJsApiURL(): string {
  return againstPage(env("VITE_AMAP_JSAPI_URL")) || AMAP_DEFAULT_LOADER;
}

/** `VITE_AMAP_REST_URL`: the base the map service's "/v3/…" paths join (default: the provider's). */
export function amapRestURL(): string {
  return (againstPage(env("VITE_AMAP_REST_URL")) || "https://restapi.amap.com").replace(/\/+$/, "");
}

/** `VITE_AMAP_KEY`: the map web key given to the map module at start (default: none). */
export function amapKey(): string {
  return env("VITE_AMAP_KEY");
}
