// Builds the desktop shell's application folder, shell/: the main process and
// the bridge as CommonJS bundles in shell/dist/ (a sandboxed preload can only
// require electron, so the bridge is one file), and the page in shell/build/
// with relative asset paths, so that it loads from its file.
//   node scripts/build-shell.mjs            everything
//   node scripts/build-shell.mjs --no-page  the bundles only
import { join } from "node:path";
import { build } from "esbuild";
import { root, runTool } from "./tools.mjs";

const shell = join(root, "shell");
// A page loaded from a file has no origin: it reaches the service at this address.
const service = (process.env.PARVALO_SERVICE_URL || "http://127.0.0.1:8090").replace(/\/+$/, "");

await build({
  entryPoints: [join(shell, "bridge", "preload.ts")],
  outfile: join(shell, "dist", "preload.cjs"),
  bundle: true,
  format: "cjs",
  platform: "browser",
  target: "es2022",
  external: ["electron"],
  logLevel: "warning",
});
await build({
  entryPoints: [join(shell, "main", "index.ts")],
  outfile: join(shell, "dist", "main.cjs"),
  bundle: true,
  format: "cjs",
  platform: "node",
  target: "node20",
  packages: "external",
  logLevel: "warning",
});
console.log("shell bundles: shell/dist/main.cjs, shell/dist/preload.cjs");

if (!process.argv.includes("--no-page")) {
  const env = {
    ...process.env,
    VITE_DEFAULT_API_URL: process.env.VITE_DEFAULT_API_URL || service,
    VITE_CLIENT_CONFIG_URLS: process.env.VITE_CLIENT_CONFIG_URLS || `${service}/v1/common/clientconfig/web`,
  };
  const args = ["vite", "build", "--base", "./", "--outDir", join(shell, "build"), "--emptyOutDir"];
  const r = runTool("npx", args, { env });
  if (r.status !== 0) process.exit(r.status ?? 1);
  console.log("shell page: shell/build/index.html");
}
