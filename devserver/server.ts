/*
 * Builds the local service and answers its HTTP and WebSocket traffic. startDevServer lets the
 * service parts register routes and a socket handler, then listens, and only then knows the port
 * that the access policy needs. An HTTP request passes the host and origin checks, then goes to
 * the control API, scripted answers, the API, site routes or static files, in that order. route
 * runs a matched handler and turns a thrown HttpError into a JSON answer; other errors reach the
 * catch around handle. Socket upgrades bypass handle and repeat the access checks themselves.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer } from "ws";
import { AccessPolicy } from "./access.ts";
import {
  defaultSettings,
  DevContext,
  type DevSettings,
  type ServicePart,
  type SocketHandler,
} from "./context.ts";
import { HttpError, isReply, JSON_BODY_LIMIT, readBody, type ApiRequest } from "./http.ts";
import { Router } from "./router.ts";
import { ScriptedAnswers } from "./scripted.ts";
import { servicePartsInOrder } from "./routes/index.ts";
import { readSeed, type Seed } from "./state.ts";
import { serveStatic } from "./static.ts";

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Mounts the control API under "/__test/". */
  test?: boolean;
  /** Folder of the built page, served at "/". */
  staticDir?: string;
  seed?: Seed;
  /** Extra parts, e.g. for a test that needs a route of its own. */
  parts?: ServicePart[];
  settings?: Partial<DevSettings>;
}

export interface DevServer {
  url: string;
  port: number;
  ctx: DevContext;
  close(): Promise<void>;
}

/** The largest IM frame the socket takes. */
export const MAX_SOCKET_FRAME = 1024 * 1024;

const CORS = {
  "access-control-allow-headers": "content-type, token, package, os, appid, model, version",
  "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
  "access-control-max-age": "600",
};

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const ctx = new DevContext(options.seed ?? readSeed(), options.test ?? false, {
    ...defaultSettings(),
    ...options.settings,
  });
  // Set once the port is known; no request arrives before.
  let access = new AccessPolicy(0, "", []);
  const api = new Router();
  const control = new Router();
  const site = new Router();
  const scripted = new ScriptedAnswers();
  let socketHandler: SocketHandler | undefined;

  // Extra parts register after the built-in ones. The socket handler is a single slot, so the last
  // part to set it wins.
  for (const part of [...servicePartsInOrder, ...(options.parts ?? [])]) {
    part({ ctx, api, control, site, setSocketHandler: (h) => (socketHandler = h) });
  }
  if (ctx.test) {
    scripted.mount(control);
    control.post("reset", () => {
      ctx.reset();
      return { ok: true };
    });
    // Scripted answers are held outside the context, so a reset has to clear them separately.
    ctx.onReset(() => scripted.clear());
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      console.error("[devserver]", err);
      // Once the head is out the status cannot change, so the answer is just ended.
      if (!res.headersSent) sendJson(res, 500, { msg: "服务器内部错误", status: 500 });
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The base only makes the relative request path parseable. Parsing also folds dot segments,
    // "%2e%2e" included, so the prefix checks below see the final path.
    const url = new URL(req.url ?? "/", "http://local");
    const method = (req.method ?? "GET").toUpperCase();
    const path = url.pathname;

    if (!access.allowsHost(req.headers.host)) {
      return sendJson(res, 403, { msg: "不允许的访问地址", status: 403 });
    }
    const origin = req.headers.origin;
    // A request without an origin skips this check. The headers are set on res now, so the
    // preflight and error answers below carry them too; "vary" keeps a cache from reusing an
    // answer for another origin.
    if (origin !== undefined) {
      if (!access.allowsOrigin(origin)) return sendJson(res, 403, { msg: "不允许的来源", status: 403 });
      res.setHeader("access-control-allow-origin", origin);
      res.setHeader("vary", "origin");
      for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    }
    if (method === "OPTIONS") {
      res.writeHead(204).end();
      return;
    }
    if (path.startsWith("/__test/")) {
      if (!ctx.test) return sendJson(res, 404, { msg: "未找到", status: 404 });
      return route(control, path.slice("/__test/".length), method, url, req, res);
    }
    // Preflights and control requests have returned by now, so they use up none of an answer's
    // count.
    const answer = ctx.test ? scripted.take(method, path) : undefined;
    if (answer) {
      if (answer.delay > 0) await new Promise((r) => setTimeout(r, answer.delay));
      return sendJson(res, answer.status, answer.body);
    }
    if (path.startsWith("/v1/")) {
      return route(api, path.slice("/v1/".length), method, url, req, res);
    }
    // "method" also counts as a match, so such a request goes to route rather than to the static
    // files.
    if (site.match(method, path) !== undefined) {
      return route(site, path.slice(1), method, url, req, res);
    }
    if ((method === "GET" || method === "HEAD") && options.staticDir) {
      if (await serveStatic(options.staticDir, path, res)) return;
    }
    sendJson(res, 404, { msg: "未找到", status: 404 });
  }

  async function route(
    router: Router,
    path: string,
    method: string,
    url: URL,
    req: IncomingMessage,
    res: ServerResponse,
  ) {
    const found = router.match(method, path);
    if (found === undefined) return sendJson(res, 404, { msg: "未找到", status: 404 });
    if (found === "method") return sendJson(res, 405, { msg: "不支持的请求方式", status: 405 });
    // Tells a refusal before the body was taken from an error thrown by the handler; only the
    // first closes the connection.
    let bodyRead = false;
    try {
      const request: ApiRequest = {
        method,
        path,
        params: found.params,
        query: url.searchParams,
        headers: req.headers,
        body: undefined,
        raw: req,
      };
      // Runs with the body still undefined, so a route can refuse, for example with 401, before an
      // upload is read.
      found.options.beforeBody?.(request);
      request.body = await readBody(req, found.options.bodyLimit ?? JSON_BODY_LIMIT);
      bodyRead = true;
      const out = await found.handler(request);
      if (isReply(out)) {
        sendJson(res, out.status ?? 200, out.body, out.headers);
      } else {
        sendJson(res, 200, out);
      }
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
      // A body refused before (or while) it was read is left unread: close the connection rather than drain it.
      const close: Record<string, string> = bodyRead ? {} : { connection: "close" };
      return sendJson(res, err.status, { msg: err.message, status: err.status }, close);
    }
  }

  // Frames above this close the socket (1009) before they are buffered whole.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_SOCKET_FRAME });
  server.on("upgrade", (req, socket, head) => {
    const path = new URL(req.url ?? "/", "http://local").pathname;
    const origin = req.headers.origin;
    const allowed =
      access.allowsHost(req.headers.host) && (origin === undefined || access.allowsOrigin(origin));
    if (path !== "/ws" || !socketHandler || !allowed) {
      socket.destroy();
      return;
    }
    const handler = socketHandler;
    wss.handleUpgrade(req, socket, head, (ws) => handler(ws, req));
  });

  await new Promise<void>((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 8090, options.host ?? "127.0.0.1", () => resolveListen());
  });
  const port = (server.address() as AddressInfo).port;
  const host = options.host && options.host !== "0.0.0.0" ? options.host : "127.0.0.1";
  access = new AccessPolicy(port, options.host ?? "127.0.0.1", ctx.settings.extraOrigins);

  return {
    url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    port,
    ctx,
    // closeAllConnections does not cover sockets that were upgraded, and server.close calls back
    // only when the connections are gone, so the WebSocket clients are terminated first. The
    // context closes last, once the server has stopped.
    close: () =>
      new Promise<void>((done) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => {
          ctx.close();
          done();
        });
      }),
  };
}

/**
 * Status 204 and an undefined body send no content. A Buffer goes out raw with only the given
 * headers, so its content type must come from them. Anything else, null included, becomes JSON,
 * whose default content type the given headers can override.
 */
function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  if (status === 204 || body === undefined) {
    res.writeHead(status, headers).end();
    return;
  }
  if (Buffer.isBuffer(body)) {
    res.writeHead(status, headers).end(body);
    return;
  }
  res
    .writeHead(status, { "content-type": "application/json; charset=utf-8", ...headers })
    .end(JSON.stringify(body));
}
