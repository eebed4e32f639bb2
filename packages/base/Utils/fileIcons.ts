/*
 * Turns the icon paths named by `FileHelper` into bundled picture addresses.
 */
import excel from "./extends/excel.png";
import file from "./extends/file.png";
import pdf from "./extends/pdf.png";
import ppt from "./extends/ppt.png";
import rar from "./extends/rar.png";
import word from "./extends/word.png";
import zip from "./extends/zip.png";

/**
 * Keys must equal the `icon` texts in `FileHelper` exactly; a path without an entry here gets the
 * general file picture.
 */
const pictures: Record<string, string> = {
  "extends/word.png": word,
  "extends/excel.png": excel,
  "extends/ppt.png": ppt,
  "extends/pdf.png": pdf,
  "extends/zip.png": zip,
  "extends/rar.png": rar,
  "extends/file.png": file,
};

/** The picture address of a file-type icon that `FileHelper.getFileIconInfo` names. */
export function fileIconURL(icon: string): string {
  return pictures[icon] ?? file;
}
