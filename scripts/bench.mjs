// npm run bench: runs every bench/*.bench.ts in turn; each prints its figures
// beside the baseline measured in the same run.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { ensurePackages } from "./ensure.mjs";
import { root, runTool } from "./tools.mjs";

ensurePackages();
const files = readdirSync(join(root, "bench")).filter((f) => f.endsWith(".bench.ts"));
if (files.length === 0) console.log("No benchmarks yet.");
let status = 0;
for (const file of files.sort()) {
  console.log(`\n=== ${file}`);
  const r = runTool("npx", ["tsx", `bench/${file}`]);
  if (r.status !== 0) status = 1;
}
process.exit(status);
