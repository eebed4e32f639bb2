/*
 * Feeds stored paths and full addresses through mediaURL and imageSrcCandidates and compares the
 * exact strings that come back. Both are pure functions of their arguments here, so no server is
 * needed.
 */
import { describe, expect, it } from "vitest";
import { imageSrcCandidates, mediaURL } from "./MediaURL.ts";

/**
 * Ends in a version segment, so inputs that carry "v1/" themselves show that it is dropped, not
 * doubled.
 */
const B = "http://cdn.example/v1";

describe("media addresses", () => {
  it.each([
    ["file/chat/1/a.png", `${B}/file/preview/chat/1/a.png`],
    ["v1/file/preview/a.png", `${B}/file/preview/a.png`],
    ["/api/v1/v1/file/x.png", `${B}/file/preview/x.png`],
    ["users/u1/avatar", `${B}/users/u1/avatar`],
    ["Users/u1/avatar", `${B}/file/preview/Users/u1/avatar`],
    ["groups/g1/avatar?v=1", `${B}/groups/g1/avatar?v=1`],
    ["a.png", `${B}/file/preview/a.png`],
    ["FILE/x.png?a=1", `${B}/file/preview/x.png?a=1`],
    ["http://other.host/v1/file/chat/a.png?x=1", `${B}/file/preview/chat/a.png?x=1`],
    ["https://h//v1//file/preview//b.png", `${B}/file/preview/b.png`],
    ["https://h/static/File/c.png", `${B}/file/preview/c.png`],
    ["https://h/avatar/u1.png", "https://h/avatar/u1.png"],
    ["blob:http://x/123", "blob:http://x/123"],
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
    ["  ", ""],
  ])("%s", (input, expected) => {
    expect(mediaURL(input, B)).toBe(expected);
  });

  it("an address without a scheme takes https", () => {
    // The borrowed scheme makes the text parseable; scheme and host then vanish because the path
    // contains "/file/".
    expect(mediaURL("//h/v1/file/a.png", B)).toBe(`${B}/file/preview/a.png`);
  });

  it("a thumbnail gives the thumbnail first, then the full image, both named", () => {
    expect(imageSrcCandidates("file/chat/a_small_b.png", B, "p q.png")).toEqual([
      `${B}/file/preview/chat/a_small_b.png?filename=p%20q.png&file_name=p%20q.png`,
      `${B}/file/preview/chat/a_b.png?filename=p%20q.png&file_name=p%20q.png`,
    ]);
    // The longer marker is tested first; replacing "_small_" here would give "a_filename_b.png".
    // The existing query makes the name join with "&".
    expect(imageSrcCandidates("a_small_filename_b.png?x=1", B)).toEqual([
      `${B}/file/preview/a_small_filename_b.png?x=1&filename=image.png&file_name=image.png`,
      `${B}/file/preview/a_b.png?x=1&filename=image.png&file_name=image.png`,
    ]);
    // No thumbnail marker means there is no second address to try.
    expect(imageSrcCandidates("a.png", B)).toHaveLength(1);
    expect(imageSrcCandidates("", B)).toEqual([]);
  });
});
