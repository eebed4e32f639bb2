import { randomBytes } from "node:crypto";
import type { DevContext } from "./context.ts";
import { HttpError, type ApiRequest } from "./http.ts";

export interface Session {
  uid: string;
  deviceId: string;
}

// Until the state carries its own token map, sessions live beside it.
const sessionsByState = new WeakMap<object, Map<string, Session>>();

function tokens(ctx: DevContext): Map<string, Session> {
  let map = sessionsByState.get(ctx.state);
  if (!map) {
    map = new Map();
    sessionsByState.set(ctx.state, map);
  }
  return map;
}

/** Issues a new API token for a user's device. */
export function issueToken(ctx: DevContext, uid: string, deviceId: string): string {
  const token = randomBytes(24).toString("hex");
  tokens(ctx).set(token, { uid, deviceId });
  return token;
}

/** The signed-in user of a request, from its "token" header; 401 without one. */
export function requireUid(ctx: DevContext, req: ApiRequest): string {
  const header = req.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  const session = token ? tokens(ctx).get(token) : undefined;
  if (!session) throw new HttpError(401, "请先登录");
  return session.uid;
}
