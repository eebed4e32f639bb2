import type { ApiRequest } from "../http.ts";

const HOST_FORM = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * The local service's own address as the client reached it: "http://" and the
 * request's Host, when that is a plain host[:port]; otherwise the socket's own
 * address, so a forged Host cannot put markup or paths into the answer.
 */
export function requestOrigin(req: ApiRequest): string {
  const host = req.headers.host ?? "";
  if (HOST_FORM.test(host)) return `http://${host}`;
  const socket = req.raw.socket;
  const address = socket.localAddress ?? "127.0.0.1";
  const shown = address.includes(":") ? `[${address}]` : address;
  return `http://${shown}:${socket.localPort ?? 8090}`;
}

/** The IM WebSocket address of the local service. */
export function chatAddress(origin: string): string {
  return origin.replace(/^http/, "ws") + "/ws";
}
