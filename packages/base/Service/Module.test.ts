/*
 * Registers two modules under one id and checks that each `init` has run by the time `register`
 * returns, and that the later module takes the id.
 */
import { describe, expect, it } from "vitest";
import { ModuleManager, type Module } from "./Module.ts";

describe("ModuleManager", () => {
  it("runs init at registration and replaces a module of the same id", () => {
    const m = new ModuleManager();
    const log: string[] = [];
    const mod = (id: string, tag: string): Module => ({ id: () => id, init: () => log.push(tag) });
    const first = mod("base", "first");
    m.register(first);
    expect(log).toEqual(["first"]);
    const second = mod("base", "second");
    m.register(second);
    // Replacing does not undo the first module's `init`; both entries stay.
    expect(log).toEqual(["first", "second"]);
    expect(m.get("base")).toBe(second);
    expect(m.get("nobody")).toBeUndefined();
  });
});
