import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { parseJSON } from "@parvalo/imsdk";

declare module "axios" {
  interface AxiosRequestConfig {
    /** Set on the one repeat of a request after a silent refresh. */
    qzRepeated?: boolean;
  }
}

/** What every failed call gives its caller. */
export interface APIError {
  /** The HTTP layer's own error, with the answer when there was one. */
  error: unknown;
  /** Text the user can be shown; may be empty. */
  msg: string;
  /** The HTTP status, or none when no answer came. */
  status?: number;
}

/** A result object a call can fill from the answer's JSON. */
export interface Fillable {
  fill(json: unknown): void;
}

/** Options of one call. */
export interface RequestConfig<R extends Fillable = Fillable> {
  /** Query parameters. */
  param?: Record<string, unknown>;
  /** JSON body of a DELETE. */
  data?: unknown;
  /** Makes the result objects; the call then gives one per list element, or one. */
  resp?: () => R;
}

/** Paths whose 401 must not start a silent refresh: the sign-in requests and the refresh itself. */
const REFRESH_EXEMPT = ["user/token/refresh", "user/login", "loginstatus", "login_authcode"];
/** The sign-in requests among them: a refused sign-in is the caller's to show, not a sign-out. */
const SIGN_IN_PATHS = ["user/login", "loginstatus", "login_authcode"];

const MSG_NOT_FOUND = "请求地址没有找到（404）";
const MSG_UNKNOWN = "未知错误";

function transformResponse(this: InternalAxiosRequestConfig, data: unknown): unknown {
  const type = this?.responseType;
  if (typeof data !== "string" || (type !== undefined && type !== "json")) return data;
  if (data.trim() === "") return undefined;
  try {
    // Integers beyond 2^53 (message ids) stay decimal text with every digit.
    return parseJSON(data);
  } catch {
    return data;
  }
}

function pageHref(): string | undefined {
  const href = globalThis.location?.href;
  return href && href.startsWith("http") ? href : undefined;
}

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address, pageHref()).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

function bodyMsg(data: unknown): string {
  if (typeof data === "object" && data !== null && "msg" in data) {
    const msg = (data as { msg: unknown }).msg;
    if (typeof msg === "string") return msg;
  }
  return "";
}

/** The API client's settings: the API and media bases and the token source. */
export class APIClientConfig {
  private _apiURL = "";
  /** The media base: the line's CDN address followed by "/v1/". */
  staticURL = "";
  /** Gives the token to send, read afresh for every request. */
  tokenCallback?: () => string | undefined | null;

  constructor(private readonly http: AxiosInstance) {}

  /** The API base; writing it also rebases the shared HTTP instance. */
  get apiURL(): string {
    return this._apiURL;
  }

  set apiURL(value: string) {
    this._apiURL = value;
    this.http.defaults.baseURL = value;
  }

  /** `staticURL`, else `apiURL`, without trailing "/"; empty when both are. */
  get mediaBaseURL(): string {
    return (this.staticURL || this._apiURL).replace(/\/+$/, "");
  }
}

/**
 * The one gateway to the HTTP API: one shared axios instance whose interceptors
 * add the token, turn failures into `APIError` records and repeat a request
 * once after a silent refresh when the server answers 401.
 */
export class APIClient {
  static readonly shared = new APIClient();

  /** The shared HTTP instance; other code may send through it directly. */
  readonly http: AxiosInstance;
  readonly config: APIClientConfig;
  /** Signs the user out; set by the base module, wrapped by the data-source module. */
  logoutCallback?: () => void;
  /** Runs the silent refresh; true when the sign-in was renewed. */
  refreshTokenCallback?: () => Promise<boolean>;
  /** Sign-outs this client has asked for. */
  private signOuts = 0;

  constructor() {
    this.http = axios.create({ transformResponse: [transformResponse] });
    this.config = new APIClientConfig(this.http);
    this.http.interceptors.request.use((request) => this.addToken(request));
    this.http.interceptors.response.use(undefined, (err: unknown) => this.onFailure(err));
  }

  get<T = unknown>(path: string, options: RequestConfig = {}): Promise<T> {
    return this.send<T>(this.http.get(path, { params: options.param }), options);
  }

  post<T = unknown>(path: string, body?: unknown, options: RequestConfig = {}): Promise<T> {
    return this.send<T>(this.http.post(path, body), options);
  }

  put<T = unknown>(path: string, body?: unknown, options: RequestConfig = {}): Promise<T> {
    return this.send<T>(this.http.put(path, body, { params: options.param }), options);
  }

  delete<T = unknown>(path: string, options: RequestConfig = {}): Promise<T> {
    return this.send<T>(this.http.delete(path, { params: options.param, data: options.data }), options);
  }

  private async send<T>(pending: Promise<AxiosResponse<unknown>>, options: RequestConfig): Promise<T> {
    const body = (await pending).data;
    const make = options.resp;
    if (!make) return body as T;
    if (Array.isArray(body)) {
      return body.map((item: unknown) => {
        const result = make();
        result.fill(item);
        return result;
      }) as T;
    }
    if (body === undefined || body === null || body === "") return undefined as T;
    const result = make();
    result.fill(body);
    return result as T;
  }

  /** The token goes only to the API base's origin, never to another host. */
  private addToken(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const headers = AxiosHeaders.from(request.headers);
    headers.delete("token");
    const token = this.config.tokenCallback?.() ?? "";
    const apiOrigin = this.config.apiURL ? originOf(this.config.apiURL) : undefined;
    if (token && apiOrigin && originOf(this.http.getUri(request)) === apiOrigin) {
      headers.set("token", token);
    }
    request.headers = headers;
    return request;
  }

  private async onFailure(err: unknown): Promise<AxiosResponse> {
    const response = err instanceof AxiosError ? err.response : undefined;
    const status = response?.status;
    if (status === 401 && err instanceof AxiosError && err.config) {
      return this.onUnauthorized(err, err.config);
    }
    let msg = MSG_UNKNOWN;
    if (status === 400) msg = bodyMsg(response?.data);
    else if (status === 404) msg = MSG_NOT_FOUND;
    const record: APIError = { error: withoutToken(err), msg, status };
    throw record;
  }

  private async onUnauthorized(err: AxiosError, request: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const path = request.url ?? "";
    if (SIGN_IN_PATHS.some((p) => path.includes(p))) {
      const refused: APIError = { error: withoutToken(err), msg: bodyMsg(err.response?.data), status: 401 };
      throw refused;
    }
    const exempt = REFRESH_EXEMPT.some((p) => path.includes(p));
    const refresh = this.refreshTokenCallback;
    // One refused sign-in signs out once: the refresh request's own 401 or the
    // first of the requests that waited on the same refresh, not each of them.
    const signOutsBefore = this.signOuts;
    if (refresh && !exempt && !request.qzRepeated) {
      // A 401 that arrives after a concurrent refresh has already renewed the
      // token only needs the repeat, not a refresh of its own.
      const sent = AxiosHeaders.from(request.headers).get("token");
      const current = this.config.tokenCallback?.() ?? "";
      let renewed = current !== "" && sent !== undefined && sent !== null && current !== sent;
      if (!renewed) {
        try {
          renewed = await refresh();
        } catch {
          renewed = false;
        }
      }
      if (renewed) return this.http.request({ ...request, qzRepeated: true });
    }
    if (this.signOuts === signOutsBefore) {
      this.signOuts += 1;
      this.logoutCallback?.();
    }
    const record: APIError = { error: withoutToken(err), msg: "", status: 401 };
    throw record;
  }
}

/**
 * The HTTP layer's error keeps the request it failed on; callers log it, so
 * the sign-in token is taken out of that request's headers first.
 */
function withoutToken<E>(err: E): E {
  if (err instanceof AxiosError && err.config) {
    const headers = AxiosHeaders.from(err.config.headers);
    headers.delete("token");
    err.config.headers = headers;
  }
  return err;
}

/** Narrows a caught value to the API client's error record. */
export function isAPIError(value: unknown): value is APIError {
  return typeof value === "object" && value !== null && "msg" in value && "error" in value;
}
