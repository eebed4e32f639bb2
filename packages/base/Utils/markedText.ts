// Marked text: "<mark>" … "</mark>" delimit highlighted runs; every other
// character is literal, and no other markup means anything.

const OPEN = "<mark>";
const CLOSE = "</mark>";

/** One run of marked text. */
export interface MarkedRun {
  text: string;
  marked: boolean;
}

/** The runs of a marked text, in order; an unclosed marker runs to the end. */
export function parseMarkedText(value: string): MarkedRun[] {
  const runs: MarkedRun[] = [];
  let at = 0;
  while (at < value.length) {
    const open = value.indexOf(OPEN, at);
    if (open < 0) {
      runs.push({ text: value.slice(at), marked: false });
      break;
    }
    if (open > at) runs.push({ text: value.slice(at, open), marked: false });
    const start = open + OPEN.length;
    const close = value.indexOf(CLOSE, start);
    const end = close < 0 ? value.length : close;
    if (end > start) runs.push({ text: value.slice(start, end), marked: true });
    at = close < 0 ? value.length : close + CLOSE.length;
  }
  return runs;
}

/** The text with one marker pair around the first exact occurrence of the keyword, if any. */
export function markKeyword(value: string, keyword: string): string {
  if (!keyword) return value;
  const at = value.indexOf(keyword);
  if (at < 0) return value;
  const end = at + keyword.length;
  return `${value.slice(0, at)}${OPEN}${value.slice(at, end)}${CLOSE}${value.slice(end)}`;
}

/** The text without its markers. */
export function stripMarks(value: string): string {
  return value.split(OPEN).join("").split(CLOSE).join("");
}
