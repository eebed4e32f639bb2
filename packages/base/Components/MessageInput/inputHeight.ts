// The text box height the user dragged, kept for every later chat.
import { StorageService } from "../../Service/StorageService.ts";

export const INPUT_HEIGHT_MIN = 77;
export const INPUT_HEIGHT_MAX = 400;
export const INPUT_HEIGHT_DEFAULT = 77;
export const INPUT_HEIGHT_KEY = "qz-messageinput-height";

export function clampInputHeight(height: number): number {
  return Math.min(INPUT_HEIGHT_MAX, Math.max(INPUT_HEIGHT_MIN, height));
}

/** The leading base-10 integer of a text ("250px" gives 250), or none. */
export function leadingInteger(text: string | undefined | null): number | undefined {
  if (!text) return undefined;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** The stored height, clamped to 77..400; 77 when absent or no number. */
export function getSavedInputHeight(storage: StorageService = StorageService.shared): number {
  const n = leadingInteger(storage.getItem(INPUT_HEIGHT_KEY));
  return n === undefined ? INPUT_HEIGHT_DEFAULT : clampInputHeight(n);
}
