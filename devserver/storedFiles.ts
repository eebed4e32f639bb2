import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve, sep } from "node:path";
import { HttpError } from "./http.ts";

/** The owner of the files the service stores itself (stickers): no user may replace them. */
export const SERVICE_OWNER = "";

/**
 * The files the service keeps: uploads and the files it seeds, below one
 * folder under the temporary directory, with who wrote each. Files and owners
 * outlive resets; the folder goes when the service closes.
 */
export class StoredFiles {
  readonly folder = mkdtempSync(join(tmpdir(), "parvalo-files-"));
  private readonly owners = new Map<string, string>();

  /** The full path of checked segments; an error for anything that would leave the folder. */
  path(segments: readonly string[]): string {
    const full = resolve(this.folder, ...segments);
    if (!full.startsWith(this.folder + sep)) throw new HttpError(400, "文件路径不合法");
    return full;
  }

  isFile(segments: readonly string[]): boolean {
    try {
      return statSync(this.path(segments)).isFile();
    } catch {
      return false;
    }
  }

  /** The file's bytes, or undefined when there is none. */
  read(segments: readonly string[]): Buffer | undefined {
    return this.isFile(segments) ? readFileSync(this.path(segments)) : undefined;
  }

  /** A user's upload: a file another user (or the service) wrote is not replaced. */
  write(segments: readonly string[], data: Buffer, uid: string): void {
    const full = this.path(segments);
    const owner = this.owners.get(full);
    if (owner !== undefined && owner !== uid) throw new HttpError(403, "无权覆盖该文件");
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, data);
    this.owners.set(full, uid);
  }

  /** Stores a file of the service's own, as it ships: run again, it restores the original. */
  seed(segments: readonly string[], source: string): void {
    const full = this.path(segments);
    mkdirSync(dirname(full), { recursive: true });
    copyFileSync(source, full);
    this.owners.set(full, SERVICE_OWNER);
  }

  remove(): void {
    rmSync(this.folder, { recursive: true, force: true });
  }
}
