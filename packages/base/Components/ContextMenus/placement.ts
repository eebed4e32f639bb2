/** Where a context menu opens, in window coordinates. */
export interface MenuPlacement {
  x: number;
  y: number;
  /** The vertical origin of the opening animation, in pixels. */
  origin: number;
}

export interface PlacementInput {
  clickX: number;
  clickY: number;
  windowWidth: number;
  windowHeight: number;
  /** The measured size; 0 while the menu is not drawn yet. */
  width: number;
  height: number;
  itemCount: number;
  /** The message list's rectangle, when there is one. */
  list?: { top: number; bottom: number; left: number; right: number };
}

const EDGE = 8;

/**
 * Places a menu beside the click: to its right unless that passes the window,
 * below unless there is more room above, always kept inside the bounds (the
 * message list's, when the click lies in it).
 */
export function placeContextMenu(input: PlacementInput): MenuPlacement {
  const { clickX, clickY, list } = input;
  let top = EDGE;
  let bottom = input.windowHeight - EDGE;
  const left = EDGE;
  const right = input.windowWidth - EDGE;
  if (list && clickX >= list.left && clickX <= list.right && clickY >= list.top && clickY <= list.bottom) {
    top = Math.max(EDGE, list.top + EDGE);
    bottom = Math.min(bottom, list.bottom - EDGE);
  }
  const height = input.height || input.itemCount * 40 + 20;
  const width = input.width || 80;

  let x = clickX + 5;
  if (x + width > right) x = clickX - width;
  x = clamp(x, left, right - width);

  const below = bottom - clickY;
  const above = clickY - top;
  let y: number;
  let origin: number;
  if (below < height && above >= below) {
    y = clickY - height;
    origin = height;
  } else {
    y = clickY;
    origin = 0;
  }
  y = clamp(y, top, bottom - height);
  return { x, y, origin };
}

function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(value, max));
}
