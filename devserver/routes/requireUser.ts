import type { DevContext } from "../context.ts";
import { UPLOAD_BODY_LIMIT, type ApiRequest, type RouteOptions } from "../http.ts";
import { requireSession } from "./sessionTokens.ts";

/** The uid that the request's current (unexpired) API `token` signs in as; 401 otherwise. */
export function requireUser(ctx: DevContext, req: ApiRequest): string {
  return requireSession(ctx.sessions, req).uid;
}

/**
 * The options of a route that takes a file: a body up to 64 MiB, read only
 * once the token has been checked, so nobody without a sign-in makes the
 * service hold one.
 */
export function uploadRoute(ctx: DevContext): RouteOptions {
  return { bodyLimit: UPLOAD_BODY_LIMIT, beforeBody: (req) => void requireUser(ctx, req) };
}
