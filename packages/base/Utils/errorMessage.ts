/** The service's `msg` of a failed request, for a toast; else the fixed text. */
export function serviceErrorMessage(err: unknown, fallback = "操作失败"): string {
  if (typeof err === "object" && err !== null) {
    const msg = (err as { msg?: unknown }).msg;
    if (typeof msg === "string" && msg.trim() !== "") return msg;
  }
  return fallback;
}
