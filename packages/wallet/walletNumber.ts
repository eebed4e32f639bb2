/**
 * A packet or transfer number as it may go into a request path. Numbers come
 * from messages, which anybody can write, so anything else is never sent.
 */
export function isWalletNumber(value: unknown): value is string {
  return typeof value === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(value);
}
