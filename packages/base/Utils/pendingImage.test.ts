/*
 * Pins down how a file's name and media type share two decisions: whether it is a picture, and
 * which extension it is stored under.
 */
import { describe, expect, it } from "vitest";
import { isImageFile, pictureExtension } from "./pendingImage.ts";

describe("isImageFile", () => {
  // An image media type is enough whatever the name says; with an empty type only the name's last
  // extension counts.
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

describe("pictureExtension", () => {
  // Here the name goes first; the media type decides only without a picture extension, and
  // image/heic maps to none.
  it.each([
    [{ name: "disc.GIF", type: "image/gif" }, ".gif"],
    [{ name: "shot.png", type: "" }, ".png"],
    [{ name: "blob", type: "image/gif" }, ".gif"],
    [{ name: "image", type: "image/jpeg" }, ".jpg"],
    [{ name: "photo.heic", type: "image/heic" }, undefined],
    [undefined, undefined],
  ])("%o is stored with %s", (file, expected) => {
    expect(pictureExtension(file)).toBe(expected);
  });
});
