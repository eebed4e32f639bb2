// npm start: install what is missing, build the page, serve it with the local service.
import { spawn, spawnSync } from "node:child_process";
import { ensurePackages } from "./ensure.mjs";

const root = new URL("..", import.meta.url).pathname;
ensurePackages();
const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit", cwd: root });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? "8090";
const child = spawn("npx", ["tsx", "devserver/index.ts", "--port", port, "--static", "dist"], {
  stdio: "inherit",
  cwd: root,
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
