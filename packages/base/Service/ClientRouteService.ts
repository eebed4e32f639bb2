import { APIClient } from "./APIClient.ts";
import { StorageService } from "./StorageService.ts";
import { stripApiVersionPrefix } from "../Utils/joinApiUrl.ts";
import {
  clientConfigEndpoints,
  defaultClientRoute,
  isLocalHost,
  localClientConfigEndpoint,
  type ClientRoute,
} from "./BuildSettings.ts";

export type { ClientRoute } from "./BuildSettings.ts";

/** The built-in line list: one line from the build settings. */
export const DEFAULT_CLIENT_ROUTES: readonly ClientRoute[] = Object.freeze([defaultClientRoute()]);

const ROUTE_NAME_KEY = "client-route-name";
const ENDPOINT_TIME_LIMIT_MS = 5000;

/** The key-value store the service keeps the chosen line's name in. */
export interface RouteNameStore {
  getItem(key: string): string | null | undefined;
  setItem(key: string, value: string): void;
}

/** What a line switch does to the signed-in session; the application singleton provides it. */
export interface RouteSwitchSession {
  isLogined(): boolean;
  resetImConnectAddrs(): void;
  /** Drops the IM connection and connects again through the current line. */
  reconnectIM(): void;
  logout(): void;
}

export interface ClientRouteServiceOptions {
  apiClient?: APIClient;
  store?: () => RouteNameStore | undefined;
  /** The configuration endpoints to try, in order; by default from the build settings. */
  endpoints?: () => string[];
  fetch?: typeof fetch;
  builtIn?: readonly ClientRoute[];
}

function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** Whether an address parses with one of the schemes. */
function hasScheme(address: string, schemes: readonly string[]): boolean {
  try {
    return schemes.includes(new URL(address).protocol);
  } catch {
    return false;
  }
}

/**
 * A line is usable only with a name and all three addresses: http(s) API and
 * CDN, a ws(s) chat address, and only the secure schemes on a page served over
 * https, so a configuration can point the page at nothing else (no
 * "javascript:", "file:" or mixed content).
 */
export function isValidRoute(
  value: unknown,
  pageProtocol = globalThis.location?.protocol ?? "",
): value is ClientRoute {
  if (typeof value !== "object" || value === null) return false;
  const line = value as Record<string, unknown>;
  if (!["name", "api_url", "chat_url", "cdn_url"].every((field) => text(line[field]) !== "")) return false;
  const secure = pageProtocol === "https:";
  const web = secure ? ["https:"] : ["http:", "https:"];
  const socket = secure ? ["wss:"] : ["ws:", "wss:"];
  return (
    hasScheme(text(line.api_url), web) &&
    hasScheme(text(line.cdn_url), web) &&
    hasScheme(text(line.chat_url), socket)
  );
}

/** The candidate list of a configuration answer: a list, or an object's `data`, `routes` or `list`. */
function candidateOf(body: unknown): unknown {
  if (Array.isArray(body)) return body;
  if (typeof body !== "object" || body === null) return undefined;
  const record = body as Record<string, unknown>;
  for (const field of ["data", "routes", "list"]) {
    if (field in record) return record[field];
  }
  return undefined;
}

/** The endpoints this page asks: only the local one when served from the local machine. */
function configuredEndpoints(): string[] {
  if (isLocalHost(globalThis.location?.hostname)) return [localClientConfigEndpoint()];
  return clientConfigEndpoints();
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The lines of the service: loads them once from the configuration endpoints
 * (falling back to the built-in line), remembers the user's choice, points the
 * API client at the chosen line and gives the IM connection its address.
 */
export class ClientRouteService {
  static readonly shared = new ClientRouteService();

  /** Set by the application singleton so a line switch can reach the session. */
  session?: RouteSwitchSession;

  private _routes: ClientRoute[];
  private _currentRoute: ClientRoute;
  private loading?: Promise<ClientRoute[]>;
  private readonly options: ClientRouteServiceOptions;

  constructor(options: ClientRouteServiceOptions = {}) {
    this.options = options;
    const builtIn = options.builtIn ?? DEFAULT_CLIENT_ROUTES;
    this._routes = builtIn.map((line) => ({ ...line }));
    this._currentRoute = this._routes[0]!;
  }

  get routes(): readonly ClientRoute[] {
    return this._routes;
  }

  get currentRoute(): ClientRoute {
    return this._currentRoute;
  }

  private get apiClient(): APIClient {
    return this.options.apiClient ?? APIClient.shared;
  }

  private get store(): RouteNameStore | undefined {
    return this.options.store ? this.options.store() : StorageService.shared;
  }

  /** Loads the lines on the first call; every call gives the same load, which never fails. */
  init(): Promise<ClientRoute[]> {
    this.loading ??= this.load();
    return this.loading;
  }

  getRouteByName(name: string): ClientRoute | undefined {
    return this._routes.find((line) => line.name === name);
  }

  /** Points the API client at the line and remembers it as the user's choice. */
  applyRoute(line: ClientRoute, remember = true): void {
    const config = this.apiClient.config;
    config.apiURL = line.api_url.trim().replace(/\/+$/, "") + "/v1/";
    config.staticURL = line.cdn_url.trim().replace(/\/+$/, "") + "/v1/";
    this._currentRoute = line;
    if (remember) this.store?.setItem(ROUTE_NAME_KEY, line.name);
  }

  /**
   * Applies the line and forgets the IM addresses. A signed-in user is
   * reconnected through the new line when `logoutIfLogined` is exactly false,
   * otherwise signed out.
   */
  switchRoute(line: ClientRoute, options: { logoutIfLogined?: boolean } = {}): void {
    this.applyRoute(line);
    const session = this.session;
    if (!session) return;
    session.resetImConnectAddrs();
    if (!session.isLogined()) return;
    if (options.logoutIfLogined === false) session.reconnectIM();
    else session.logout();
  }

  /** The chosen line's chat address, or nothing when it is blank. */
  getImConnectAddrs(): string[] {
    const chat = this._currentRoute.chat_url.trim();
    return chat ? [chat] : [];
  }

  /** Rewrites an upload address onto the chosen line's API base, keeping the server's path and query. */
  resolveUploadURL(address: string): string {
    const trimmed = address.trim();
    const base = this.apiClient.config.apiURL.replace(/\/+$/, "");
    if (!trimmed || !base) return trimmed;
    let path: string;
    let query: string;
    if (/^(\/\/|https?:\/\/)/i.test(trimmed)) {
      const pageScheme = globalThis.location?.protocol || "https:";
      const absolute = trimmed.startsWith("//") ? pageScheme + trimmed : trimmed;
      try {
        const url = new URL(absolute);
        path = url.pathname;
        query = url.search;
      } catch {
        return trimmed;
      }
    } else {
      const at = trimmed.indexOf("?");
      path = at < 0 ? trimmed : trimmed.slice(0, at);
      query = at < 0 ? "" : trimmed.slice(at);
    }
    path = stripApiVersionPrefix(base, path);
    return path ? `${base}/${path}${query}` : `${base}/${query}`;
  }

  private async load(): Promise<ClientRoute[]> {
    const fetched = await this.fetchRoutes();
    const lines = fetched ?? (this.options.builtIn ?? DEFAULT_CLIENT_ROUTES).map((line) => ({ ...line }));
    this._routes = lines;
    const stored = this.store?.getItem(ROUTE_NAME_KEY) ?? "";
    const chosen = (stored && this.getRouteByName(stored)) || lines[0]!;
    // The built-in line only stands in for unreachable endpoints: keep the user's stored choice.
    this.applyRoute(chosen, fetched !== undefined);
    return lines;
  }

  /** The first endpoint's valid lines, or nothing when every endpoint failed. */
  private async fetchRoutes(): Promise<ClientRoute[] | undefined> {
    const endpoints = this.options.endpoints ? this.options.endpoints() : configuredEndpoints();
    let lastError: unknown = new Error("no configuration endpoint");
    for (const endpoint of endpoints) {
      try {
        return await this.ask(endpoint);
      } catch (err) {
        lastError = err;
        console.warn("获取客户端线路配置失败", endpoint, err);
      }
    }
    console.warn("获取客户端线路配置失败，使用默认配置", lastError);
    return undefined;
  }

  /** One endpoint, the whole exchange (body included) within its own time limit. */
  private async ask(endpoint: string): Promise<ClientRoute[]> {
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error("timeout")), ENDPOINT_TIME_LIMIT_MS);
    try {
      const response = await doFetch(endpoint, { signal: abort.signal });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const body: unknown = JSON.parse(await response.text());
      const candidate = candidateOf(body);
      const lines = (Array.isArray(candidate) ? candidate : [])
        .filter((line): line is ClientRoute => isValidRoute(line))
        .map((line): ClientRoute => ({
          name: line.name.trim(),
          api_url: line.api_url.trim(),
          chat_url: line.chat_url.trim(),
          im_url: typeof line.im_url === "string" ? line.im_url : "",
          cdn_url: line.cdn_url.trim(),
        }));
      if (lines.length === 0) throw new Error("empty routes");
      return lines;
    } catch (err) {
      throw abort.signal.aborted
        ? new Error(`timeout after ${ENDPOINT_TIME_LIMIT_MS} ms: ${describe(err)}`)
        : err;
    } finally {
      clearTimeout(timer);
    }
  }
}
