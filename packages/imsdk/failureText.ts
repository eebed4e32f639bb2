/**
 * What a log line may say of a rejected callback. A failed request can carry
 * the request itself, with its headers and body, so only the failure's own
 * text is kept: an error's message, else a record's `msg` with its `status`.
 * The one helper for every log line about a failure.
 */
export function failureText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === "object" && err !== null) {
    const { msg, status } = err as { msg?: unknown; status?: unknown };
    const code = typeof status === "number" ? status : undefined;
    if (typeof msg === "string" && msg !== "") return code === undefined ? msg : `${msg} (${code})`;
    return code === undefined ? "no answer" : `HTTP ${code}`;
  }
  return String(err);
}
