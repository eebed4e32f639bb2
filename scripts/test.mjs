// npm test: install what is missing, then every check in turn. All steps run
// (the browser tests only when the page built); the last line gives the totals.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensurePackages } from "./ensure.mjs";

const root = new URL("..", import.meta.url).pathname;
const results = join(root, ".test-results");
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

ensurePackages();
const haveChromium = ensureChromium();

const failed = [];
function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root });
  if (r.status !== 0) failed.push(name);
  return r.status === 0;
}
const vitest = (name, extra) => [
  "vitest",
  "run",
  ...extra,
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${join(results, `${name}.json`)}`,
];

step("type-check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
step("lint", "npx", ["eslint", "."]);
step("format", "npx", ["prettier", "--check", "."]);
step("unit and component tests", "npx", vitest("unit", ["--project", "unit", "--project", "component"]));
const built =
  step("page build", "npx", ["vite", "build"]) && step("shell build", "node", ["scripts/build-shell.mjs"]);
if (!haveChromium) failed.push("browser tests (no Chromium)");
else if (built) step("browser tests", "npx", vitest("browser", ["--config", "vitest.browser.config.ts"]));

let passed = 0;
let failedTests = 0;
for (const name of ["unit", "browser"]) {
  const file = join(results, `${name}.json`);
  if (!existsSync(file)) continue;
  const report = JSON.parse(readFileSync(file, "utf8"));
  passed += report.numPassedTests ?? 0;
  failedTests += report.numFailedTests ?? 0;
}
if (failed.length) console.log(`\nFailed: ${failed.join(", ")}`);
console.log(`${passed} passed, ${failedTests} failed`);
process.exit(failed.length ? 1 : 0);
