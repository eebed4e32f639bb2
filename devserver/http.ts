import type { IncomingHttpHeaders, IncomingMessage } from "node:http";

/** A request to the HTTP API, with the path taken after "/v1/". */
export interface ApiRequest {
  method: string;
  /** Path below "/v1/", without a leading slash, e.g. "users/u1". */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: unknown;
  raw: IncomingMessage;
}

export interface ApiReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type ApiHandler = (req: ApiRequest) => ApiReply | unknown | Promise<ApiReply | unknown>;

/** Thrown by handlers; becomes the error JSON `{ msg, status }` the client shows. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    msg: string,
  ) {
    super(msg);
  }
}

/** Marks a handler's answer as a full reply (status, headers) rather than a bare body. */
export function reply(status: number, body?: unknown, headers?: Record<string, string>): ApiReply {
  return Object.assign(Object.create(replyMarker) as ApiReply, { status, body, headers });
}

const replyMarker = {};

export function isReply(value: unknown): value is ApiReply {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === replyMarker;
}

/** The largest body a route reads unless it says otherwise. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/** The largest body an upload route reads. */
export const UPLOAD_BODY_LIMIT = 64 * 1024 * 1024;

/** How a route takes its body: chosen by the route, never by what the client labels it. */
export interface RouteOptions {
  /** The largest body the route reads; `JSON_BODY_LIMIT` when not given. */
  bodyLimit?: number;
  /**
   * Runs before any of the body is read (`body` is still undefined), so that a
   * request it refuses (no sign-in) never makes the service hold its body.
   */
  beforeBody?: (req: ApiRequest) => void;
}

/**
 * Reads a request body: JSON when it says so, otherwise the raw bytes. A body
 * over the limit is refused (413) as soon as it is announced or has grown past
 * it, without holding more of it in memory.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpError(413, "请求内容过大");
    const declared = Number(req.headers["content-length"] ?? 0);
    if (!(declared <= limit)) {
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        req.off("end", onEnd);
        chunks.length = 0;
        // The rest is not read; the answer closes the connection.
        req.pause();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      const data = Buffer.concat(chunks);
      const type = req.headers["content-type"] ?? "";
      if (data.length === 0) return resolve(undefined);
      if (type.includes("application/json")) {
        try {
          resolve(JSON.parse(data.toString("utf8")) as unknown);
        } catch {
          reject(new HttpError(400, "请求格式错误"));
        }
        return;
      }
      resolve(data);
    };
    req.on("data", onData);
    req.on("end", onEnd);
    req.once("error", reject);
  });
}
