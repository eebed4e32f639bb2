import type { DevContext } from "../context.ts";
import { HttpError, type ApiRequest } from "../http.ts";

/** The uid that the request's `token` header signs in as; 401 without a known token. */
export function requireUser(ctx: DevContext, req: ApiRequest): string {
  const header = req.headers["token"];
  const token = Array.isArray(header) ? header[0] : header;
  const uid = token ? ctx.state.tokens.get(token)?.uid : undefined;
  if (!uid) throw new HttpError(401, "登录已过期，请重新登录");
  return uid;
}
