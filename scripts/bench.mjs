// npm run bench: runs every bench/*.bench.ts in turn; each prints its figures
// beside the baseline measured in the same run.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { ensurePackages } from "./ensure.mjs";

const root = new URL("..", import.meta.url).pathname;
ensurePackages();
const files = readdirSync(new URL("../bench/", import.meta.url)).filter((f) => f.endsWith(".bench.ts"));
if (files.length === 0) console.log("No benchmarks yet.");
let status = 0;
for (const file of files.sort()) {
  console.log(`\n=== ${file}`);
  const r = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit", cwd: root });
  if (r.status !== 0) status = 1;
}
process.exit(status);
