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

/** Reads a request body: JSON when it says so, otherwise the raw bytes. */
export async function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limit) throw new HttpError(413, "请求内容过大");
    chunks.push(buf);
  }
  const data = Buffer.concat(chunks);
  const type = req.headers["content-type"] ?? "";
  if (data.length === 0) return undefined;
  if (type.includes("application/json")) {
    try {
      return JSON.parse(data.toString("utf8")) as unknown;
    } catch {
      throw new HttpError(400, "请求格式错误");
    }
  }
  return data;
}
