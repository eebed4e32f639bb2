// Installs what a fresh clone lacks: npm packages (when the lock file changed
// since the last install) and, for the browser tests, Debian's chromium.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { findChromium } from "./findChromium.mjs";
import { root, runTool } from "./tools.mjs";

const stamp = join(root, "node_modules", ".parvalo-lock-hash");

function check(r, cmd, args) {
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(" ")} failed (${r.status ?? r.signal})`);
}

function run(cmd, args, opts = {}) {
  check(spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts }), cmd, args);
}

export function ensurePackages() {
  const lock = readFileSync(join(root, "package-lock.json"));
  const hash = createHash("sha256").update(lock).digest("hex");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash) return;
  console.log("Installing npm packages…");
  // electron is installed for its types only: its binary is never fetched here.
  const args = ["ci", "--no-audit", "--no-fund"];
  check(runTool("npm", args, { env: { ...process.env, ELECTRON_SKIP_BINARY_DOWNLOAD: "1" } }), "npm", args);
  writeFileSync(stamp, hash);
}

/** True when a Chromium is available for the browser tests. */
export function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() !== 0) {
    console.error("Chromium is missing: install Debian's chromium or set CHROMIUM_PATH.");
    return false;
  }
  console.log("Installing Debian chromium…");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  run("apt-get", ["update"], { env });
  run("apt-get", ["install", "-y", "chromium"], { env });
  return findChromium() !== undefined;
}
