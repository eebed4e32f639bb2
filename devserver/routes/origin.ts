import type { ApiRequest } from "../http.ts";

/**
 * The local service's own address as the client reached it: "http://" and the
 * request's Host. The server answers only requests whose Host is one of its
 * own names (devserver/access.ts), so the Host is safe to hand back.
 */
export function requestOrigin(req: ApiRequest): string {
  return `http://${req.headers.host ?? "127.0.0.1"}`;
}

/** The IM WebSocket address of the local service. */
export function chatAddress(origin: string): string {
  return origin.replace(/^http/, "ws") + "/ws";
}
