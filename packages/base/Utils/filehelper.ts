/** File kinds (member names as the file views know them). */
export enum FileType {
  Unkown = 0,
  Word = 1,
  Image = 2,
  Excel = 3,
  PPT = 4,
  PDF = 5,
  ZIP = 6,
  RAR = 7,
}

export interface FileIconInfo {
  /** Path of the icon among the base package's utility assets. */
  icon: string;
  color: string;
}

const imageExts = [".png", ".jpg", ".jpeg", ".bmp", ".gif", ".webp"];
const wordExts = [".doc", ".docx"];
const excelExts = [".xls", ".xlsx"];

const fileIcons: Partial<Record<FileType, FileIconInfo>> = {
  [FileType.Word]: { icon: "extends/word.png", color: "rgb(73, 126, 247)" },
  [FileType.Excel]: { icon: "extends/excel.png", color: "rgb(39, 204, 163)" },
  [FileType.PPT]: { icon: "extends/ppt.png", color: "rgb(255, 182, 24)" },
  [FileType.PDF]: { icon: "extends/pdf.png", color: "rgb(255, 91, 16)" },
  [FileType.ZIP]: { icon: "extends/zip.png", color: "rgb(234, 156, 112)" },
  [FileType.RAR]: { icon: "extends/rar.png", color: "rgb(245, 180, 80)" },
};
const otherFileIcon: FileIconInfo = { icon: "extends/file.png", color: "rgb(255, 182, 24)" };

/** File name helpers of the file views. */
export class FileHelper {
  /** From the last "." on, lower case; empty when the name has no ".". */
  static getFileExt(name: string): string {
    const i = name.lastIndexOf(".");
    return i < 0 ? "" : name.slice(i).toLowerCase();
  }

  /** The kind of the name's extension, or nothing for any other extension. */
  static getFileType(name: string): FileType | undefined {
    const ext = FileHelper.getFileExt(name);
    if (imageExts.includes(ext)) return FileType.Image;
    if (wordExts.includes(ext)) return FileType.Word;
    if (excelExts.includes(ext)) return FileType.Excel;
    switch (ext) {
      case ".ppt":
        return FileType.PPT;
      case ".pdf":
        return FileType.PDF;
      case ".zip":
        return FileType.ZIP;
      case ".rar":
        return FileType.RAR;
      default:
        return undefined;
    }
  }

  static getFileIconInfo(name: string): FileIconInfo | undefined {
    if (!name) return undefined;
    const type = FileHelper.getFileType(name);
    return (type !== undefined ? fileIcons[type] : undefined) ?? otherFileIcon;
  }

  /** "1023 B", "1.00 KB", "1.00 M", "1.50G". */
  static getFileSizeFormat(bytes: number): string {
    if (bytes < 1024) return `${bytes} B`;
    if (bytes < 1048576) return `${(bytes / 1024).toFixed(2)} KB`;
    if (bytes < 1073741824) return `${(bytes / 1048576).toFixed(2)} M`;
    return `${(bytes / 1073741824).toFixed(2)}G`;
  }
}
