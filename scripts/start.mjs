// npm start: install what is missing, build the page, serve it with the local service.
import { ensurePackages } from "./ensure.mjs";
import { runTool, startTool } from "./tools.mjs";

ensurePackages();
const build = runTool("npx", ["vite", "build"]);
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? "8090";
const child = startTool("npx", ["tsx", "devserver/index.ts", "--port", port, "--static", "dist"]);
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => child.kill(signal));
child.on("exit", (code) => process.exit(code ?? 0));
