import { failureText } from "@parvalo/imsdk";
import { isAPIError, type APIError } from "./APIClient.ts";

/** What a log line may say of a failed request: its message, else its status. */
export function apiErrorText(err: APIError): string {
  return failureText(err);
}

/**
 * A failure as it may go to the console. An API client's error record holds
 * the request with its `token` header, so only its text is logged; any other
 * failure is logged as it is.
 */
export function loggableError(err: unknown): unknown {
  return isAPIError(err) ? apiErrorText(err) : err;
}

/** What a log line may say of any failure: an API error's text, an error's message, or the value. */
export const logText: (err: unknown) => string = failureText;
