/** Narrowing of frame and request fields; anything of another type reads as empty. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" ? String(v) : "";
}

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
