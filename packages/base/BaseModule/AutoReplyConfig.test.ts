/*
 * Checks how auto-reply settings are read and stored. A table feeds raw values to the normalizer
 * and compares whole results; the storage tests then write and read copies in a StorageService
 * over a fresh MemoryStore. Loading a copy goes through the same normalizer, so the table's rules
 * hold for stored settings too.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore, StorageService } from "../Service/StorageService.ts";
import {
  DEFAULT_AUTO_REPLY_TEMPLATES as D,
  autoReplyKey,
  loadAutoReplyConfig,
  normalizeAutoReplyConfig,
  readAutoReplyConfig,
  saveAutoReplyConfig,
} from "./AutoReplyConfig.ts";

describe("normalizeAutoReplyConfig", () => {
  // Columns are the case name, the raw value and the expected enabled, templateNo and templates. A
  // number outside 1 to 3 counts as absent: template_no 0 gives way to templateNo 2, while 5 alone
  // falls back to 1. The result has three templates, so "d" in fourth place is dropped.
  it.each<[string, unknown, boolean, number, string[]]>([
    ["nothing", undefined, false, 1, [...D]],
    ["a list", [1, 2], false, 1, [...D]],
    ["enabled 1", { enabled: 1 }, true, 1, [...D]],
    ["enabled as text", { enabled: "1" }, true, 1, [...D]],
    ["enabled true", { enabled: true }, true, 1, [...D]],
    ["enabled 2", { enabled: 2 }, false, 1, [...D]],
    ["template_no 3", { template_no: 3 }, false, 3, [...D]],
    ["template_no 5", { template_no: 5 }, false, 1, [...D]],
    ["template_no not a number", { template_no: "x" }, false, 1, [...D]],
    ["template_no 0 beside templateNo 2", { template_no: 0, templateNo: 2 }, false, 2, [...D]],
    ["template_no 2 before templateNo 3", { template_no: 2, templateNo: 3 }, false, 2, [...D]],
    ["two templates, the first empty", { templates: ["", " 在开会 "] }, false, 1, [D[0]!, "在开会", D[2]!]],
    ["a blank and a number", { templates: ["  ", 42, "c", "d"] }, false, 1, [D[0]!, "42", "c"]],
    ["templates not a list", { templates: "abc" }, false, 1, [...D]],
  ])("reads %s", (_case, value, enabled, templateNo, templates) => {
    expect(normalizeAutoReplyConfig(value)).toEqual({ enabled, templateNo, templates });
  });
});

describe("the local copy", () => {
  it("is kept under the uid, or guest without one, as the service's form", () => {
    const storage = new StorageService(new MemoryStore());
    expect(autoReplyKey("u1")).toBe("qz:autoReply:u1");
    expect(autoReplyKey("")).toBe("qz:autoReply:guest");
    saveAutoReplyConfig("", { enabled: true, templateNo: 2, templates: [" a ", "b", "c"] }, storage);
    // The raw text is compared here, since loading would hide the stored form: true is written as
    // 1 and " a " as "a".
    expect(JSON.parse(storage.getItem("qz:autoReply:guest")!)).toEqual({
      enabled: 1,
      template_no: 2,
      templates: ["a", "b", "c"],
    });
    expect(loadAutoReplyConfig("", storage)).toEqual({
      enabled: true,
      templateNo: 2,
      templates: ["a", "b", "c"],
    });
  });

  it("that does not parse is ignored by the page and read as off by the automatic reply", () => {
    const storage = new StorageService(new MemoryStore());
    storage.setItem(autoReplyKey("u1"), "{broken");
    // JSON.parse throws on this text and the loader turns that into undefined; the reader then
    // puts the defaults in its place, whose enabled is false.
    expect(loadAutoReplyConfig("u1", storage)).toBeUndefined();
    expect(readAutoReplyConfig("u1", storage).enabled).toBe(false);
  });
});
