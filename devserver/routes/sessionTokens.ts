import { randomBytes } from "node:crypto";
import type { DevContext } from "../context.ts";
import type { ApiRequest } from "../http.ts";
import { HttpError } from "../http.ts";

/** Who a token was issued to, and whether it has expired. */
export interface SessionRecord {
  uid: string;
  deviceId: string;
  /** Expired tokens are refused by the API but may still be exchanged at "user/token/refresh". */
  expired: boolean;
}

export interface DeviceRecord {
  id: string;
  device_id: string;
  device_name: string;
  device_model: string;
  last_login: number;
}

/**
 * The sign-ins the local service has handed out. Tokens live in the shared
 * token map (the IM server checks connects against it); expiry and the
 * devices seen are kept here.
 */
export class SessionTokens {
  private readonly expired = new Set<string>();
  /** Devices per uid, by device id. */
  readonly devices = new Map<string, Map<string, DeviceRecord>>();
  private nextDevice = 1;

  private constructor(private readonly ctx: DevContext) {
    ctx.onReset(() => this.clear());
  }

  private static readonly byContext = new WeakMap<DevContext, SessionTokens>();

  /** The one issuer of a service: sign-in, refresh and every authenticated route share it. */
  static of(ctx: DevContext): SessionTokens {
    let tokens = SessionTokens.byContext.get(ctx);
    if (!tokens) {
      tokens = new SessionTokens(ctx);
      SessionTokens.byContext.set(ctx, tokens);
    }
    return tokens;
  }

  /** Read at each use: a reset replaces the whole state. */
  private get tokens() {
    return this.ctx.state.tokens;
  }

  lookup(token: string): SessionRecord | undefined {
    const record = token ? this.tokens.get(token) : undefined;
    return record && { uid: record.uid, deviceId: record.deviceId, expired: this.expired.has(token) };
  }

  /** Issues an API token and an IM token for the user on the device. */
  issue(uid: string, deviceId: string, device: { name?: string; model?: string } = {}) {
    const token = randomBytes(16).toString("hex");
    const imToken = randomBytes(16).toString("hex");
    this.tokens.set(token, { uid, deviceId });
    this.tokens.set(imToken, { uid, deviceId });
    this.rememberDevice(uid, deviceId, device);
    return { token, im_token: imToken };
  }

  /** Ends every token of the user on the device (a refresh replaces both the API and the IM token). */
  revokeDevice(uid: string, deviceId: string) {
    for (const [token, record] of this.tokens) {
      if (record.uid === uid && record.deviceId === deviceId) {
        this.tokens.delete(token);
        this.expired.delete(token);
      }
    }
  }

  /** Marks a token expired, or every token of a user when a uid is given. */
  expire(match: { token?: string; uid?: string }) {
    for (const [token, record] of this.tokens) {
      if (token === match.token || (match.uid !== undefined && record.uid === match.uid))
        this.expired.add(token);
    }
  }

  clear() {
    this.expired.clear();
    this.devices.clear();
    this.nextDevice = 1;
  }

  device(uid: string, deviceId: string): DeviceRecord | undefined {
    return this.devices.get(uid)?.get(deviceId);
  }

  private rememberDevice(uid: string, deviceId: string, device: { name?: string; model?: string }) {
    if (!this.devices.has(uid)) this.devices.set(uid, new Map());
    const known = this.devices.get(uid)!;
    const now = Math.floor(Date.now() / 1000);
    const record = known.get(deviceId);
    if (record) {
      record.last_login = now;
      return;
    }
    known.set(deviceId, {
      id: String(this.nextDevice++),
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

/** The token record of a request whose token is current; 401 otherwise. */
export function requireSession(tokens: SessionTokens, req: ApiRequest): SessionRecord & { token: string } {
  const token = presentedToken(req);
  const record = tokens.lookup(token);
  if (!record || record.expired) throw new HttpError(401, "登录已过期，请重新登录");
  return { ...record, token };
}

/** The token record of a request, expired or not; 401 when the token is unknown. */
export function presentedSession(tokens: SessionTokens, req: ApiRequest): SessionRecord & { token: string } {
  const token = presentedToken(req);
  const record = tokens.lookup(token);
  if (!record) throw new HttpError(401, "登录已失效，请重新登录");
  return { ...record, token };
}
