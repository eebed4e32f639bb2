import { describe, expect, it } from "vitest";
import { isImageFile } from "./pendingImage.ts";

describe("isImageFile", () => {
  it.each([
    [{ name: "PHOTO.JPG", type: "" }, true],
    [{ name: "a.webp", type: "" }, true],
    [{ name: "scan.Jpeg", type: "" }, true],
    [{ name: "notes.txt", type: "image/png" }, true],
    [{ name: "no-extension", type: "image/heic" }, true],
    [{ name: "report.pdf", type: "application/pdf" }, false],
    [{ name: "archive.png.zip", type: "" }, false],
    [{ name: "png", type: "" }, false],
    [{ name: "clip.mp4", type: "video/mp4" }, false],
  ])("%o is a picture: %s", (file, expected) => {
    expect(isImageFile(file)).toBe(expected);
  });
});
