import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { ServicePart } from "../context.ts";
import { HttpError, reply } from "../http.ts";
import { bodyOf, text } from "../read.ts";

/**
 * The desktop shell's own version (what its updater compares with, read from
 * its application folder): a check against the feed as seeded finds nothing.
 */
export const CURRENT_VERSION = (
  JSON.parse(readFileSync(new URL("../../shell/package.json", import.meta.url), "utf8")) as {
    version: string;
  }
).version;

const MAX_NOTES = 4000;
const VERSION = /^(\d{1,6})\.(\d{1,6})\.(\d{1,6})$/;

/** The release description file of each platform, and how its package is named. */
const PLATFORMS: Record<string, (version: string) => string> = {
  "latest.yml": (v) => `Parvalo-Setup-${v}.exe`,
  "latest-mac.yml": (v) => `Parvalo-${v}-mac.zip`,
  "latest-linux.yml": (v) => `Parvalo-${v}.AppImage`,
  "latest-linux-arm64.yml": (v) => `Parvalo-${v}-arm64.AppImage`,
};

interface Release {
  version: string;
  releaseNotes: string;
  releaseDate: string;
}

/** Compares two "x.y.z" versions. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < 3; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The stand-in package of a release: the service builds no installers, so its bytes name what they stand for. */
function packageBytes(name: string, release: Release): Buffer {
  return Buffer.from(`Parvalo ${release.version} package stand-in: ${name}\n`, "utf8");
}

const sha512 = (data: Buffer) => createHash("sha512").update(data).digest("base64");

/** One release description in the updater's generic feed format (JSON-quoted YAML scalars). */
function describe(release: Release, packageName: string): string {
  const bytes = packageBytes(packageName, release);
  const q = (s: string) => JSON.stringify(s);
  return [
    `version: ${q(release.version)}`,
    "files:",
    `  - url: ${q(packageName)}`,
    `    sha512: ${q(sha512(bytes))}`,
    `    size: ${bytes.length}`,
    `path: ${q(packageName)}`,
    `sha512: ${q(sha512(bytes))}`,
    `releaseDate: ${q(release.releaseDate)}`,
    `releaseNotes: ${q(release.releaseNotes)}`,
    "",
  ].join("\n");
}

/**
 * The desktop shell's update feed under "common/pcupdater/": one release
 * description per platform, naming the current version until test mode
 * publishes a newer one, and that release's package.
 */
export const pcUpdaterPart: ServicePart = ({ ctx, api, control }) => {
  const seeded = (): Release => ({
    version: CURRENT_VERSION,
    releaseNotes: "",
    releaseDate: new Date(0).toISOString(),
  });
  let release = seeded();
  ctx.onReset(() => (release = seeded()));

  api.get("common/pcupdater/:file", (req) => {
    const file = req.params.file ?? "";
    const describeAs = PLATFORMS[file];
    if (describeAs) {
      return reply(200, Buffer.from(describe(release, describeAs(release.version)), "utf8"), {
        "content-type": "text/yaml; charset=utf-8",
        "cache-control": "no-store",
      });
    }
    const isPackage = Object.values(PLATFORMS).some((name) => name(release.version) === file);
    if (!isPackage) throw new HttpError(404, "未找到");
    return reply(200, packageBytes(file, release), { "content-type": "application/octet-stream" });
  });

  if (!ctx.test) return;

  // Publishes a newer release: a check then finds it and can download its package.
  control.post("pcupdater/release", (req) => {
    const body = bodyOf(req);
    const version = text(body.version);
    const notes = text(body.release_notes);
    if (!VERSION.test(version)) throw new HttpError(400, "版本号格式错误");
    if (compareVersions(version, release.version) <= 0) throw new HttpError(400, "版本号须高于当前版本");
    if (notes.length > MAX_NOTES) throw new HttpError(400, "更新说明过长");
    release = { version, releaseNotes: notes, releaseDate: new Date().toISOString() };
    return { version };
  });
};
