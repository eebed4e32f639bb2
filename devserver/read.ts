import { HttpError, type ApiRequest } from "./http.ts";

// Readers of request bodies, query strings and socket frames. A field of
// another type reads as empty, so handlers never see a half-checked value;
// the settings readers at the end refuse it instead.

/** A plain JSON object (not a list, not raw bytes). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v);
}

/** The object, or an empty one. */
export function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {};
}

/** The request's JSON object body, or an empty one. */
export function bodyOf(req: ApiRequest): Record<string, unknown> {
  return record(req.body);
}

/** Text, also from a number (ids may come either way); anything else is "". */
export function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

/** A JSON number; numeric text and anything else read as 0. */
export function num(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * A number as clients read one: also from numeric text and booleans. Checks
 * that guard what clients act on must read fields this way, or "99" would
 * pass the server as 0 and reach the client as 99.
 */
export function looseNum(v: unknown): number {
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  if (typeof v === "boolean") return v ? 1 : 0;
  return num(v);
}

/** The texts of a JSON list; other entries are dropped. */
export function textList(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

/** A whole number from the query string, or the fallback when it is missing, zero or not a number. */
export function queryInt(query: URLSearchParams, name: string, fallback = 0): number {
  const value = Math.floor(Number(query.get(name) ?? ""));
  return Number.isFinite(value) && value !== 0 ? value : fallback;
}

/**
 * A 0/1 switch of a settings body, undefined when absent. Any other value
 * (true, "1", 2) refuses the request: a switch the service would store
 * differently from what the client meant is worse than a clear refusal.
 */
export function switchField(body: Record<string, unknown>, key: string): 0 | 1 | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (v === 0 || v === 1) return v;
  throw new HttpError(400, "设置格式错误");
}

/** A text field of a settings body, undefined when absent; another type or more than `max` characters refuses it. */
export function textField(body: Record<string, unknown>, key: string, max: number): string | undefined {
  const v = body[key];
  if (v === undefined) return undefined;
  if (typeof v !== "string") throw new HttpError(400, "设置格式错误");
  if ([...v].length > max) throw new HttpError(400, "备注过长");
  return v;
}

/** A list of uids: a JSON list of texts, without repeats; anything else refuses the request. */
export function uidList(v: unknown): string[] {
  if (!Array.isArray(v) || !v.every((x) => typeof x === "string"))
    throw new HttpError(400, "成员列表格式错误");
  return [...new Set(v as string[])];
}
