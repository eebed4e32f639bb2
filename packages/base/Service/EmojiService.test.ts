/*
 * Pins the emoji table's order, its picture addresses and the pattern built from it. Picture keys
 * are derived from positions, so inserting or moving an entry shifts the pictures of those behind
 * it; the sampled positions below reveal that.
 */
import { describe, expect, it } from "vitest";
import { DefaultEmojiService, EMOJI_KEYS } from "./EmojiService.ts";

const service = new DefaultEmojiService();

describe("DefaultEmojiService", () => {
  it("lists the 152 emoji in table order with gapless picture keys", () => {
    const all = service.getAllEmoji();
    // A repeated emoji would collapse in the map and take the later index, breaking both this
    // length and the run of names.
    expect(all).toHaveLength(152);
    all.forEach((emoji, i) => {
      expect(emoji.name).toBe(`0_${i}`);
      expect(emoji.image).toBe(`./emoji/0_${i}.png`);
    });
    expect(new Set(all.map((e) => e.key)).size).toBe(152);
    expect(service.getAllEmoji()).not.toBe(all);
  });

  it.each([
    [0, "\u{1F600}"],
    [9, "\u263A\uFE0F"],
    [41, "\u2639\uFE0F"],
    [100, "\u2620\uFE0F"],
    [117, "\u270B"],
    [122, "\u270C\uFE0F"],
    [132, "\u261D\uFE0F"],
    [135, "\u270A"],
    [145, "\u270D\uFE0F"],
    [147, "\u{1F9BE}"],
    [151, "\u{1F48B}"],
  ])("entry %i is %s", (i, key) => {
    expect(EMOJI_KEYS[i]).toBe(key);
    expect(service.getImage(key)).toBe(`./emoji/0_${i}.png`);
  });

  it("gives a picture only for the exact table text", () => {
    // Without U+FE0F the character is a different string, so the map lookup finds nothing.
    expect(service.getImage("\u263A")).toBe("");
    expect(service.getImage("\u263A\uFE0F")).toBe("./emoji/0_9.png");
    expect(service.getImage("x")).toBe("");
    expect(service.getImageWithKey("0_5")).toBe("./emoji/0_5.png");
  });

  it("gives a fresh pattern per call that finds the first table emoji", () => {
    const a = service.emojiRegExp();
    const b = service.emojiRegExp();
    expect(a).not.toBe(b);
    expect(a.flags).toBe("");
    expect(a.exec("hi \u{1F600} and \u{1F48B}")?.[1]).toBe("\u{1F600}");
    expect(a.exec("plain text \u263A")).toBeNull();
    expect(b.exec("\u263A\uFE0F")?.[1]).toBe("\u263A\uFE0F");
    // One pattern can serve the whole loop: without the g or y flag, `exec` starts at the
    // beginning each time.
    for (const key of EMOJI_KEYS) expect(b.exec(`a${key}b`)?.[1]).toBe(key);
  });
});
