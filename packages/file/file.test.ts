/*
 * Checks FileContent's reading and writing of its payload, and which names count as videos,
 * without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { FileContent } from "./FileContent.ts";
import { isVideoName } from "./videoName.ts";

describe("file content", () => {
  it("keeps a picked file's name, size and lower-case extension, and writes its payload", () => {
    const content = new FileContent(new File([new Uint8Array(5000)], "季度 Report.PDF"));
    expect([content.name, content.size, content.extension]).toEqual(["季度 Report.PDF", 5000, ".pdf"]);
    expect(content.toPayload()).toEqual({ type: 8, size: 5000, name: "季度 Report.PDF", url: "" });
    // Once an upload sets the remote address, the payload carries it as url, even though the
    // content's own url is still empty.
    content.remoteUrl = "file/chat/1/u2/AB.pdf";
    expect(content.toPayload().url).toBe("file/chat/1/u2/AB.pdf");
    expect(new FileContent(new File([], "README")).extension).toBe("");
    expect(content.conversationDigest).toBe("[文件]");
  });

  it("reads missing or empty keys as 0 and the empty text", () => {
    const content = new FileContent();
    content.decodeRecord({ type: 8, name: "" });
    expect([content.size, content.name, content.url, content.remoteUrl]).toEqual([0, "", "", ""]);
    // Decoding again into the same object overwrites each field, and the one url key fills both
    // url and remoteUrl.
    content.decodeRecord({ type: 8, size: 12, name: "a.txt", url: "file/a.txt" });
    expect([content.size, content.name, content.remoteUrl]).toEqual([12, "a.txt", "file/a.txt"]);
  });
});

describe("video names", () => {
  // The extension must end the name, in either case: a bare "mp4" has no dot, and a trailing space
  // spoils the match.
  it.each([
    ["Clip.MKV", true],
    ["a.mp4", true],
    ["a.webm", true],
    ["a.ogg", true],
    ["a.mov", true],
    ["a.m4v", true],
    ["a.avi", true],
    ["a.wmv", true],
    ["clip.mkv.txt", false],
    ["mp4", false],
    ["a.mp4 ", false],
  ])("%s is a video name: %s", (name, video) => {
    expect(isVideoName(name)).toBe(video);
  });
});
