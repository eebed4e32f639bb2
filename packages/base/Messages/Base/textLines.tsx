import { Fragment, type ReactNode } from "react";

/** A message text as drawn: its lines with a line break between them, keyed under `key`. */
export function textLines(text: string, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  text.split("\n").forEach((line, i) => {
    if (i > 0) out.push(<br key={`${key}-br${i}`} />);
    if (line) out.push(<Fragment key={`${key}-t${i}`}>{line}</Fragment>);
  });
  return out;
}
