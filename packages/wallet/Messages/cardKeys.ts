import type { KeyboardEvent } from "react";

/** Enter and Space press a card as a click does. */
export function cardKeys(press: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    press();
  };
}
