import type { UIEvent } from "react";

/** Calls `loadMore` whenever the list is scrolled to its end. */
export function onScrollEnd(loadMore: () => void) {
  return (e: UIEvent<HTMLElement>) => {
    const box = e.currentTarget;
    // A pixel of rounding: the offset of a zoomed page is fractional.
    if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) loadMore();
  };
}
