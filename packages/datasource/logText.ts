import { apiErrorText, isAPIError } from "@parvalo/base";

/**
 * What a log line may say of a failed request: its message and status. The
 * error record itself holds the request with its `token` header, so it never
 * goes to the console whole.
 */
export function logText(err: unknown): string {
  if (isAPIError(err)) return apiErrorText(err);
  if (err instanceof Error) return err.message;
  return String(err);
}
