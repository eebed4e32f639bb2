// Money is whole cents everywhere; yuan exist only as text typed or shown.

/** What an amount field accepts while typing: digits, then at most one point and two decimals. */
export const AMOUNT_PATTERN = /^\d*(\.\d{0,2})?$/;

/**
 * The cents of typed yuan, read from its digits (no floating-point product):
 * ".5" is 50, "12." is 1200. Undefined for a text the amount filter refuses,
 * one without a digit, or one too large for whole-number arithmetic.
 */
export function yuanToCents(text: string): number | undefined {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text);
  if (!m) return undefined;
  const [, whole = "", fraction = ""] = m;
  if (whole === "" && fraction === "") return undefined;
  const cents = Number(whole || "0") * 100 + Number(fraction.padEnd(2, "0"));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** Cents as yuan with exactly two decimals, by integer division: 12345 is "123.45". */
export function centsToYuan(cents: number): string {
  const whole = Number.isFinite(cents) ? Math.round(cents) : 0;
  const abs = Math.abs(whole);
  const yuan = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
  return whole < 0 ? `-${yuan}` : yuan;
}
