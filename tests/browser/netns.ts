import { spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { beforeAll, describe, it } from "vitest";
import { useBrowserHarness, type Harness } from "./harness.ts";

/*
 * Browser tests whose pages talk WebRTC run in a network namespace of their
 * own that holds only `lo`, so no candidate ever leaves the machine. The file
 * is collected on the host as usual; there it runs itself again inside the
 * namespace (`unshare --net`) and reports each test by the inner result. Where
 * no namespace can be made, its tests are skipped with the reason printed:
 * they never run on the host's network.
 */

const ROOT = resolve(import.meta.dirname, "../..");
const INSIDE = "PARVALO_ISOLATED_NETWORK";

/** Running inside the namespace this helper made. */
export const insideIsolatedNetwork = process.env[INSIDE] === "1";

function unshareArgs(): string[] {
  // Without root a user namespace of our own gives the rights over the new network one.
  return process.getuid?.() === 0 ? ["--net"] : ["--net", "--map-root-user"];
}

const LO_UP = 'ip link set lo up && exec "$0" "$@"';

/** Why no namespace with a working loopback can be made here; nothing when one can. */
export function isolatedNetworkUnavailable(): string | undefined {
  if (process.platform !== "linux") return "network namespaces need Linux";
  const probe = spawnSync("unshare", [...unshareArgs(), "sh", "-c", LO_UP, "true"], { encoding: "utf8" });
  if (probe.error) return `unshare cannot run: ${probe.error.message}`;
  if (probe.status !== 0)
    return `unshare ${unshareArgs().join(" ")} failed: ${probe.stderr.trim() || probe.status}`;
  return undefined;
}

interface InnerResult {
  status: string;
  failureMessages: string[];
}

/** Runs one browser test file inside a new namespace; its results by test title. */
async function runIsolated(file: string): Promise<Map<string, InnerResult>> {
  const dir = mkdtempSync(join(tmpdir(), "parvalo-netns-"));
  const report = join(dir, "report.json");
  const vitest = join(ROOT, "node_modules/vitest/vitest.mjs");
  const args = [
    ...unshareArgs(),
    "sh",
    "-c",
    LO_UP,
    process.execPath,
    vitest,
    "run",
    "--config",
    "vitest.browser.config.ts",
    "--maxWorkers=1",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${report}`,
    relative(ROOT, file),
  ];
  let output = "";
  const status = await new Promise<number | null>((done) => {
    const child = spawn("unshare", args, { cwd: ROOT, env: { ...process.env, [INSIDE]: "1" } });
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    child.on("close", done);
  });
  try {
    const json = JSON.parse(readFileSync(report, "utf8")) as {
      testResults?: { assertionResults?: ({ title: string } & InnerResult)[] }[];
    };
    const results = new Map<string, InnerResult>();
    for (const file of json.testResults ?? []) {
      for (const test of file.assertionResults ?? []) results.set(test.title, test);
    }
    return results;
  } catch {
    throw new Error(`the isolated run (exit ${status}) gave no report:\n${output}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export type IsolatedCase = readonly [title: string, run: () => Promise<void>];

/**
 * The tests of a browser test file that must run in the isolated network.
 * `build` gets the file's harness (inside the namespace) and gives the tests;
 * on the host it is only asked for their titles.
 */
export function isolatedNetworkSuite(
  file: string,
  title: string,
  harnessOptions: Parameters<typeof useBrowserHarness>[0],
  build: (h: Harness) => IsolatedCase[],
): void {
  if (insideIsolatedNetwork) {
    const h = useBrowserHarness(harnessOptions);
    describe(title, () => {
      for (const [name, run] of build(h)) it(name, run);
    });
    return;
  }
  const titles = build(new Proxy({} as Harness, {})).map(([name]) => name);
  const unavailable = isolatedNetworkUnavailable();
  describe(title, () => {
    if (unavailable) {
      console.log(`${title}: skipped, no isolated network namespace can be made here (${unavailable})`);
      for (const name of titles) it.skip(name, () => {});
      return;
    }
    let results: Map<string, InnerResult> | undefined;
    let failure: unknown;
    beforeAll(async () => {
      try {
        results = await runIsolated(file);
      } catch (err) {
        failure = err;
      }
    }, 900_000);
    for (const name of titles) {
      it(name, () => {
        if (failure) throw failure;
        const result = results?.get(name);
        if (!result) throw new Error("did not run in the isolated network");
        if (result.status !== "passed") {
          throw new Error(`failed in the isolated network:\n${result.failureMessages.join("\n")}`);
        }
      });
    }
  });
}
