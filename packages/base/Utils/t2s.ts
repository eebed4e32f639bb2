import { FTPYStr, JTPYStr } from "./t2sTable.ts";

/** Code units up to this value (ASCII, Latin, Greek, Cyrillic, punctuation) are never converted. */
const FIRST_CONVERTED = 10000;

function convert(text: string, from: string, to: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const unit = text.charAt(i);
    const at = text.charCodeAt(i) > FIRST_CONVERTED ? from.indexOf(unit) : -1;
    out += at >= 0 ? to.charAt(at) : unit;
  }
  return out;
}

/** Traditional characters to simplified ones, one at a time. */
export function toSimplized(text: string): string {
  return convert(text, FTPYStr, JTPYStr);
}

/** Simplified characters to traditional ones, one at a time. */
export function toTraditionalized(text: string): string {
  return convert(text, JTPYStr, FTPYStr);
}
