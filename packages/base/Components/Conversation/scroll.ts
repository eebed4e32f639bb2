// Scrolling the conversation's container, for when the list handle cannot.
import scrollIntoView from "smooth-scroll-into-view-if-needed";

function container(id: string): HTMLElement | null {
  return typeof document === "undefined" ? null : document.getElementById(id);
}

/** Brings the row whose element id is `elementId` into the middle of the container; a missing row changes nothing. */
export function scrollContainerToElement(containerId: string, elementId: string): void {
  const box = container(containerId);
  const row = typeof document === "undefined" ? null : document.getElementById(elementId);
  if (!box || !row) return;
  void scrollIntoView(row, {
    block: "center",
    duration: 0,
    boundary: box,
    scrollMode: "always",
  });
}

/** Scrolls the container to its bottom, animated over `durationMs` (0: at once). */
export function scrollContainerToBottom(containerId: string, durationMs: number): void {
  const box = container(containerId);
  if (!box) return;
  box.scrollTo({ top: box.scrollHeight, behavior: durationMs > 0 ? "smooth" : "auto" });
}

/** Sets the offset to the full height now and once more on the next frame, unless `stop` says otherwise by then. */
export function setContainerScrollToEnd(containerId: string, stop: () => boolean): void {
  const box = container(containerId);
  if (!box) return;
  box.scrollTop = box.scrollHeight;
  if (typeof requestAnimationFrame === "undefined") return;
  requestAnimationFrame(() => {
    if (!stop()) box.scrollTop = box.scrollHeight;
  });
}
