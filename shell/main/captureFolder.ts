import { randomUUID } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The folder the captures go to: private to this user (0700, files 0600)
 * under the temp folder, so screen contents never lie readable in the shared
 * temp folder, and emptied at start and at quit.
 */
export class CaptureFolder {
  private folder: string | undefined;

  constructor(private readonly tempDir: string) {}

  private get fixedPath(): string {
    const user = process.getuid?.();
    return join(this.tempDir, user === undefined ? "parvalo-captures" : `parvalo-captures-${user}`);
  }

  /** Empties what an earlier run left and makes the folder afresh. */
  prepare(): string {
    this.clear();
    const path = this.fixedPath;
    try {
      rmSync(path, { recursive: true, force: true });
      mkdirSync(path, { mode: 0o700 });
      this.folder = path;
    } catch {
      // someone else holds that name: take a fresh one of our own
      this.folder = mkdtempSync(join(this.tempDir, "parvalo-captures-"));
    }
    return this.folder;
  }

  /** Writes one capture under a fresh name and gives its path. */
  write(png: Buffer): string {
    const file = join(this.folder ?? this.prepare(), `${randomUUID()}.png`);
    writeFileSync(file, png, { mode: 0o600, flag: "wx" });
    return file;
  }

  /** Removes the folder and every capture in it. */
  clear(): void {
    if (this.folder) rmSync(this.folder, { recursive: true, force: true });
    this.folder = undefined;
  }
}
