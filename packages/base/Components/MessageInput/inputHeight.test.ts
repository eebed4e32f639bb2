/*
 * Checks how a stored text becomes a height: leading digits count, the result stays within 77 to
 * 400, and 77 replaces a missing or non-numeric text.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore, StorageService } from "../../Service/StorageService.ts";
import { getSavedInputHeight, INPUT_HEIGHT_KEY } from "./inputHeight.ts";

describe("getSavedInputHeight", () => {
  it.each<[string | undefined, number]>([
    [undefined, 77],
    ["", 77],
    ["250px", 250],
    ["250", 250],
    ["abc", 77],
    ["10", 77],
    ["999", 400],
    ["-5", 77],
  ])("reads %j as %i", (stored, height) => {
    // Each row gets its own store, so nothing carries over; the undefined row leaves the key
    // absent.
    const storage = new StorageService(new MemoryStore());
    if (stored !== undefined) storage.setItem(INPUT_HEIGHT_KEY, stored);
    expect(getSavedInputHeight(storage)).toBe(height);
  });
});
