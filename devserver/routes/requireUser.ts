import type { DevContext } from "../context.ts";
import type { ApiRequest } from "../http.ts";
import { requireSession } from "./sessionTokens.ts";

/** The uid that the request's current (unexpired) API `token` signs in as; 401 otherwise. */
export function requireUser(ctx: DevContext, req: ApiRequest): string {
  return requireSession(ctx.sessions, req).uid;
}
