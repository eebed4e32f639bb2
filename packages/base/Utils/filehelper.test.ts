/*
 * Checks that a file name leads to the right extension, kind and icon, and that byte counts are
 * written in the right unit.
 */
import { describe, expect, it } from "vitest";
import { FileHelper, FileType } from "./filehelper.ts";

describe("FileHelper", () => {
  // Kind and icon can part ways: a WebP is an image, yet images have no icon entry and get the
  // general one. ".pptx" is in no list, so it has no kind at all.
  it.each([
    ["report.final.PDF", ".pdf", FileType.PDF, "extends/pdf.png", "rgb(255, 91, 16)"],
    ["README", "", undefined, "extends/file.png", "rgb(255, 182, 24)"],
    ["slides.pptx", ".pptx", undefined, "extends/file.png", "rgb(255, 182, 24)"],
    ["slides.ppt", ".ppt", FileType.PPT, "extends/ppt.png", "rgb(255, 182, 24)"],
    ["a.DOCX", ".docx", FileType.Word, "extends/word.png", "rgb(73, 126, 247)"],
    ["a.xls", ".xls", FileType.Excel, "extends/excel.png", "rgb(39, 204, 163)"],
    ["a.zip", ".zip", FileType.ZIP, "extends/zip.png", "rgb(234, 156, 112)"],
    ["a.rar", ".rar", FileType.RAR, "extends/rar.png", "rgb(245, 180, 80)"],
    ["photo.WebP", ".webp", FileType.Image, "extends/file.png", "rgb(255, 182, 24)"],
  ])("%s: extension %j, type %j, icon %s", (name, ext, type, icon, color) => {
    expect(FileHelper.getFileExt(name)).toBe(ext);
    expect(FileHelper.getFileType(name)).toBe(type);
    expect(FileHelper.getFileIconInfo(name)).toEqual({ icon, color });
  });

  it("has no icon for an empty name", () => {
    expect(FileHelper.getFileIconInfo("")).toBeUndefined();
  });

  // The unit is chosen before rounding: 1048575 is still below the M limit, and 1023.999 KB rounds
  // to "1024.00 KB". One byte more gives "1.00 M".
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.00 KB"],
    [1536, "1.50 KB"],
    [5000, "4.88 KB"],
    [1048575, "1024.00 KB"],
    [1048576, "1.00 M"],
    [1073741824, "1.00G"],
    [1073741824 * 1.5, "1.50G"],
  ])("size %i is %s", (bytes, text) => {
    expect(FileHelper.getFileSizeFormat(bytes)).toBe(text);
  });
});
