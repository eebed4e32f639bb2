/*
 * Runs the word list's sync and masking against an in-memory backend, so neither page storage nor
 * the API client is touched. The sync tests seed the stored text and a queue of answers, call sync
 * once, then check the version asked for, the text left in storage or what filter masks. The
 * masking tests skip sync: they set the list directly and call refresh.
 */
import { describe, expect, it } from "vitest";
import { ProhibitwordsService, type ProhibitwordsBackend } from "./ProhibitwordsService.ts";

function memoryBackend(stored: string | null, answers: unknown[] = []) {
  const asked: number[] = [];
  const backend: ProhibitwordsBackend & { stored: string | null; asked: number[] } = {
    stored,
    asked,
    // Reads the property, not the parameter, so a test inspecting backend.stored sees what the
    // service last wrote or removed.
    readStored: () => backend.stored,
    writeStored: (t) => (backend.stored = t),
    removeStored: () => (backend.stored = null),
    fetchSince: async (v) => {
      asked.push(v);
      // Answers are used up in order; an exhausted queue gives an empty list, which sync takes as
      // nothing new.
      return answers.shift() ?? [];
    },
  };
  return backend;
}

describe("prohibited-word sync", () => {
  it("asks from version 0 with nothing stored, then stores what came", async () => {
    const backend = memoryBackend(null, [[{ version: 1, content: "bad", id: 7 }]]);
    const service = new ProhibitwordsService(backend);
    await service.sync();
    expect(backend.asked).toEqual([0]);
    expect(JSON.parse(backend.stored!)).toEqual([{ version: 1, content: "bad", id: 7 }]);
    expect(service.filter("so bad")).toBe("so ***");
  });

  it("asks from the last appended entry and keeps only newer answers", async () => {
    // The highest version, 9, is not last. The request starts from the last entry's 5, so 4 is
    // dropped and 6 is appended although it is below 9.
    const stored = JSON.stringify([
      { version: 3, content: "aaa" },
      { version: 9, content: "bbb" },
      { version: 5, content: "ccc" },
    ]);
    const backend = memoryBackend(stored, [
      [
        { version: 4, content: "old" },
        { version: 6, content: "new" },
      ],
    ]);
    const service = new ProhibitwordsService(backend);
    await service.sync();
    expect(backend.asked).toEqual([5]);
    expect(service.prohibitwords.map((e) => e.version)).toEqual([3, 9, 5, 6]);
    expect(service.filter("old new")).toBe("old ***");
  });

  it("an empty answer stores nothing new", async () => {
    const stored = JSON.stringify([{ version: 2, content: "x" }]);
    const backend = memoryBackend(stored, [[]]);
    await new ProhibitwordsService(backend).sync();
    // An empty answer makes sync return before save, so the stored text stays identical.
    expect(backend.stored).toBe(stored);
  });

  it("drops a stored list that is not JSON and syncs afresh from version 0", async () => {
    const backend = memoryBackend("{not json", [[{ version: 1, content: "w" }]]);
    const service = new ProhibitwordsService(backend);
    await service.sync();
    expect(backend.asked).toEqual([0]);
    expect(JSON.parse(backend.stored!)).toEqual([{ version: 1, content: "w" }]);
  });

  it("a failed request rejects but keeps the stored words in force", async () => {
    const backend = memoryBackend(JSON.stringify([{ version: 1, content: "bad" }]));
    // The service looks up fetchSince when it calls it, so replacing it here takes effect. By then
    // load and refresh have already put "bad" into the filter.
    backend.fetchSince = () => Promise.reject(new Error("offline"));
    const service = new ProhibitwordsService(backend);
    await expect(service.sync()).rejects.toThrow("offline");
    expect(service.filter("bad")).toBe("***");
  });
});

describe("masking", () => {
  const service = new ProhibitwordsService(memoryBackend(null));
  service.prohibitwords = [
    { version: 1, content: "damn" },
    { version: 2, content: "abc" },
    { version: 3, content: "坏 蛋" },
  ];
  // Assigning the list alone does not reach the filter; refresh adds its words.
  service.refresh();

  it.each([
    ["a word in capitals keeps the punctuation after it", "Oh DAMN!", "Oh ****!"],
    ["dots between letters stay, letters are masked", "a.b.c", "*.*.*"],
    ["blanks inside a stored word are ignored", "你是坏蛋吗", "你是**吗"],
    ["noise in the text inside a CJK word", "坏，蛋", "*，*"],
    ["text without a word is unchanged", "hello there", "hello there"],
    ["every occurrence is masked", "abcabc", "******"],
  ])("%s", (_name, text, masked) => {
    expect(service.filter(text)).toBe(masked);
    // Masking swaps characters one for one: "a.b.c" and "*.*.*" both have length 5.
    expect(service.filter(text)).toHaveLength(text.length);
  });
});
