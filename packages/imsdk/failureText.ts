/**
 * What a log line may say of a rejected callback. A failed request can carry
 * the request itself, with its headers and body, so only the failure's own
 * text is kept: an error's message, else a record's `msg` or `status`.
 */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === "object" && err !== null) {
    const { msg, status } = err as { msg?: unknown; status?: unknown };
    if (typeof msg === "string" && msg !== "") return msg;
    return typeof status === "number" ? `HTTP ${status}` : "no answer";
  }
  return String(err);
}
