import type { KeyboardEvent } from "react";

/** A row that acts on a click and on Enter or Space, as a button would. */
export function clickable(onClick: () => void) {
  return {
    role: "button",
    tabIndex: 0,
    onClick,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== "Enter" && e.key !== " ") return;
      e.preventDefault();
      onClick();
    },
  } as const;
}
