import type { DevContext } from "../context.ts";
import type { ApiRequest } from "../http.ts";
import { requireSession, SessionTokens } from "./sessionTokens.ts";

/** The uid that the request's current (unexpired) `token` signs in as; 401 otherwise. */
export function requireUser(ctx: DevContext, req: ApiRequest): string {
  return requireSession(SessionTokens.of(ctx), req).uid;
}
