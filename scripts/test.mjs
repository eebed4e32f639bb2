// npm test: install what is missing, then every check in turn. All steps run
// (the browser tests only when the page built); the last line gives the totals.
// A test counts once; a step that is not a test run (type check, lint, format,
// build) and a test file that fails to load count as one failure each, so
// "N passed, 0 failed" never follows a failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { ensureChromium, ensurePackages } from "./ensure.mjs";
import { root, runNode, runTool } from "./tools.mjs";

const results = join(root, ".test-results");
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

ensurePackages();
const haveChromium = ensureChromium();

/** What failed, each with how many it adds to the closing count. */
const failures = [];
let passed = 0;

function step(name, tool, args) {
  console.log(`\n=== ${name}`);
  const ok = (tool === "node" ? runNode(args) : runTool(tool, args)).status === 0;
  if (!ok) failures.push({ name, count: 1 });
  return ok;
}

/** A vitest run: its tests count one by one, a file that fails to load as one. */
function testStep(name, extra) {
  const report = join(results, `${name}.json`);
  console.log(`\n=== ${name} tests`);
  const args = [
    "vitest",
    "run",
    ...extra,
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
  ];
  const ok = runTool("npx", args).status === 0;
  if (!existsSync(report)) {
    failures.push({ name: `${name} tests (no report)`, count: 1 });
    return;
  }
  const json = JSON.parse(readFileSync(report, "utf8"));
  passed += json.numPassedTests ?? 0;
  const failedTests = json.numFailedTests ?? 0;
  const unloaded = (json.testResults ?? []).filter(
    (file) =>
      file.status === "failed" && !(file.assertionResults ?? []).some((test) => test.status === "failed"),
  ).length;
  if (failedTests > 0) failures.push({ name: `${name} tests`, count: failedTests });
  if (unloaded > 0) failures.push({ name: `${name} test files that failed to load`, count: unloaded });
  if (!ok && failedTests === 0 && unloaded === 0) failures.push({ name: `${name} tests`, count: 1 });
}

step("type check", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]);
step("lint", "npx", ["eslint", "."]);
step("format", "npx", ["prettier", "--check", "."]);
testStep("unit and component", ["--project", "unit", "--project", "component"]);
const built =
  step("page build", "npx", ["vite", "build"]) && step("shell build", "node", ["scripts/build-shell.mjs"]);
if (!haveChromium) failures.push({ name: "browser tests (no Chromium)", count: 1 });
else if (built) testStep("browser", ["--config", "vitest.browser.config.ts"]);
else failures.push({ name: "browser tests (the page did not build)", count: 1 });

const failed = failures.reduce((sum, f) => sum + f.count, 0);
if (failures.length) console.log(`\nFailed: ${failures.map((f) => `${f.name} (${f.count})`).join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
