/** A run of a favourite's text: plain, or a web address. */
export interface TextRun {
  text: string;
  link: boolean;
}

/** Splits a text at its web addresses: "http://" or "https://" up to the next white space. */
export function splitLinks(value: string): TextRun[] {
  const runs: TextRun[] = [];
  const pattern = /https?:\/\/\S+/gi;
  let at = 0;
  for (const match of value.matchAll(pattern)) {
    if (match.index > at) runs.push({ text: value.slice(at, match.index), link: false });
    runs.push({ text: match[0], link: true });
    at = match.index + match[0].length;
  }
  if (at < value.length) runs.push({ text: value.slice(at), link: false });
  return runs;
}
