import { Fragment } from "react";
import { parseMarkedText } from "../../Utils/markedText.ts";

/** Marked text drawn as text: highlighted runs in the theme colour, every other character literal. */
export function MarkedText({ value }: { value: string }) {
  return (
    <>
      {parseMarkedText(value).map((run, i) =>
        run.marked ? (
          <mark key={i} className="qz-globalsearch-mark">
            {run.text}
          </mark>
        ) : (
          <Fragment key={i}>{run.text}</Fragment>
        ),
      )}
    </>
  );
}
