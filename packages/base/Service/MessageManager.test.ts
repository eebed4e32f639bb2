/*
 * Checks the order in which a content type finds its cell and what stands in when a factory gives
 * nothing or throws. Each test builds its own manager, so registrations do not leak into the
 * shared one.
 */
import { describe, expect, it, vi } from "vitest";
import { MessageManager } from "./MessageManager.ts";

/**
 * Cells are compared by identity only; none is rendered.
 */
const Unknown = () => null;
const Image = () => null;
const Fallback = () => null;

describe("MessageManager.getCell", () => {
  function setup() {
    const m = new MessageManager();
    // The cell under 0 is what the manager falls back to last.
    m.registerCell(0, () => Unknown);
    return m;
  }

  it("prefers the cell of the type, then the fallback, then the unknown cell", () => {
    const m = setup();
    m.registerCell(2, () => Image);
    m.registerMessageFactor((type) => (type === 1002 ? Fallback : undefined));
    expect(m.getCell(2)).toBe(Image);
    expect(m.getCell(1002)).toBe(Fallback);
    expect(m.getCell(77)).toBe(Unknown);
  });

  it("gives nothing for a registered factory that gives nothing, without asking the fallback", () => {
    const m = setup();
    const fallback = vi.fn(() => Fallback);
    m.registerMessageFactor(fallback);
    // Being registered settles the look-up, even with an empty result.
    m.registerCell(8, () => undefined);
    expect(m.getCell(8)).toBeUndefined();
    expect(fallback).not.toHaveBeenCalled();
  });

  it("replaces cells and the fallback on registering again", () => {
    const m = setup();
    m.registerCell(2, () => Fallback);
    m.registerCell(2, () => Image);
    m.registerMessageFactor(() => Image);
    m.registerMessageFactor(() => Fallback);
    expect(m.getCell(2)).toBe(Image);
    expect(m.getCell(3)).toBe(Fallback);
  });

  it("stands the unknown cell in for a factory that throws", () => {
    const m = setup();
    vi.spyOn(console, "error").mockImplementation(() => {});
    m.registerCell(5, () => {
      throw new Error("broken cell");
    });
    expect(m.getCell(5)).toBe(Unknown);
    // With no unknown cell registered either, the result is undefined rather than an error.
    expect(new MessageManager().getCell(5)).toBeUndefined();
  });
});
