import { randomBytes } from "node:crypto";
import type { DevContext } from "../context.ts";
import type { ApiRequest } from "../http.ts";
import { HttpError } from "../http.ts";
import type { DeviceRecord, TokenKind } from "../state.ts";

/** An expired API token may still be exchanged at "user/token/refresh" for this long. */
export const REFRESH_WINDOW_MS = 7 * 24 * 3600_000;

/** Who a token was issued to, and whether it has expired. */
export interface SessionRecord {
  uid: string;
  deviceId: string;
  /** Expired tokens are refused by the API but may still be exchanged at "user/token/refresh". */
  expired: boolean;
}

/**
 * The sign-ins the local service hands out: an API token and an IM token per
 * device, each with a lifetime. The records live in the context's state.
 */
export class SessionTokens {
  constructor(private readonly ctx: DevContext) {}

  /** Read at each use: a reset replaces the whole state. */
  private get state() {
    return this.ctx.state;
  }

  /** The record of a token of that kind; another kind, or a token past its refresh window, is unknown. */
  lookup(token: string, kind: TokenKind): SessionRecord | undefined {
    const record = token ? this.state.tokens.get(token) : undefined;
    if (!record || !record.kinds.includes(kind)) return undefined;
    const now = Date.now();
    if (now > record.expiresAt + REFRESH_WINDOW_MS) return undefined;
    return { uid: record.uid, deviceId: record.deviceId, expired: now >= record.expiresAt };
  }

  /** Issues an API token and an IM token for the user on the device, ending the device's earlier ones. */
  issue(uid: string, deviceId: string, device: { name?: string; model?: string } = {}) {
    this.revokeDevice(uid, deviceId);
    this.prune();
    const token = randomBytes(16).toString("hex");
    const imToken = randomBytes(16).toString("hex");
    const expiresAt = Date.now() + this.ctx.settings.tokenLifetimeMs;
    this.state.tokens.set(token, { uid, deviceId, kinds: ["api"], expiresAt });
    this.state.tokens.set(imToken, { uid, deviceId, kinds: ["im"], expiresAt });
    this.rememberDevice(uid, deviceId, device);
    return { token, im_token: imToken };
  }

  /** Ends every token of the user on the device. */
  private revokeDevice(uid: string, deviceId: string) {
    for (const [token, record] of this.state.tokens) {
      if (record.uid === uid && record.deviceId === deviceId) this.state.tokens.delete(token);
    }
  }

  /** Marks a token expired, or every token of a user when a uid is given. */
  expire(match: { token?: string; uid?: string }) {
    const now = Date.now();
    for (const [token, record] of this.state.tokens) {
      if (token === match.token || (match.uid !== undefined && record.uid === match.uid)) {
        record.expiresAt = Math.min(record.expiresAt, now);
      }
    }
  }

  device(uid: string, deviceId: string): DeviceRecord | undefined {
    return this.state.devices.get(uid)?.get(deviceId);
  }

  /** Forgets tokens that can no longer even be refreshed. */
  private prune() {
    const now = Date.now();
    for (const [token, record] of this.state.tokens) {
      if (now > record.expiresAt + REFRESH_WINDOW_MS) this.state.tokens.delete(token);
    }
  }

  private rememberDevice(uid: string, deviceId: string, device: { name?: string; model?: string }) {
    const devices = this.state.devices;
    if (!devices.has(uid)) devices.set(uid, new Map());
    const known = devices.get(uid)!;
    const now = Math.floor(Date.now() / 1000);
    const record = known.get(deviceId);
    if (record) {
      record.last_login = now;
      return;
    }
    known.set(deviceId, {
      id: String(this.state.nextDevice++),
      device_id: deviceId,
      device_name: device.name ?? "",
      device_model: device.model ?? "",
      last_login: now,
    });
  }
}

function presentedToken(req: ApiRequest): string {
  const header = req.headers.token;
  return (Array.isArray(header) ? header[0] : header) ?? "";
}

/** The API token record of a request whose token is current; 401 otherwise. */
export function requireSession(tokens: SessionTokens, req: ApiRequest): SessionRecord & { token: string } {
  const token = presentedToken(req);
  const record = tokens.lookup(token, "api");
  if (!record || record.expired) throw new HttpError(401, "登录已过期，请重新登录");
  return { ...record, token };
}

/** The API token record of a request, expired or not; 401 when the token is unknown. */
export function presentedSession(tokens: SessionTokens, req: ApiRequest): SessionRecord & { token: string } {
  const token = presentedToken(req);
  const record = tokens.lookup(token, "api");
  if (!record) throw new HttpError(401, "登录已失效，请重新登录");
  return { ...record, token };
}
