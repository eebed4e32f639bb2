/*
 * Runs the prohibited-word service over a test server, with a memory store that outlives one
 * service object. The steps build on each other: the first sync fills the list, the second fetches
 * one added word, and a second service then starts from what the first one stored.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore, ProhibitwordsService } from "@parvalo/base";
import { control, withTestServer } from "../../tests/im/harness.ts";
import { dataSourceClient } from "../../tests/datasource/harness.ts";

const testServer = withTestServer();

describe("prohibited words from the local service", () => {
  it("syncs the list, then only what was added since the last entry, and masks shown text", async () => {
    const u1 = dataSourceClient(testServer(), "u1");
    const store = new MemoryStore();
    const service = new ProhibitwordsService({
      readStored: () => store.getItem("prohibitwords"),
      writeStored: (t) => store.setItem("prohibitwords", t),
      removeStored: () => store.removeItem("prohibitwords"),
      fetchSince: (version) => u1.api.get("message/prohibit_words/sync", { param: { version } }),
    });
    await service.sync();
    expect(service.filter("What the FUCK!")).toBe("What the ****!");
    const first = service.prohibitwords.length;

    await control(testServer(), "POST", "prohibit-words", ["坏话"]);
    await service.sync();
    expect(service.prohibitwords).toHaveLength(first + 1);
    // The version asked for is that of the last entry held before the push; with three words held
    // at first, that is entry 2.
    expect(u1.requests.at(-1)).toBe(
      `GET message/prohibit_words/sync version=${service.prohibitwords[first - 1]!.version}`,
    );
    // Masking goes character by character and keeps the space, so "坏 话" becomes "* *".
    expect(service.filter("别说坏 话")).toBe("别说* *");

    // This service fetches nothing, so its mask can come only from the stored list.
    const reloaded = new ProhibitwordsService({
      readStored: () => store.getItem("prohibitwords"),
      writeStored: () => {},
      removeStored: () => {},
      fetchSince: async () => [],
    });
    await reloaded.sync();
    expect(reloaded.filter("坏话")).toBe("**");
  });
});
