// The local service: `tsx devserver/index.ts [--port 8090] [--host 127.0.0.1] [--test] [--static dist]
// [--origins http://localhost:5173] [--token-hours 12]`.
import { parseArgs } from "node:util";
import { DEFAULT_TOKEN_HOURS } from "./context.ts";
import { startDevServer } from "./server.ts";
import { readSeed } from "./state.ts";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.PORT ?? "8090" },
    host: { type: "string", default: "127.0.0.1" },
    test: { type: "boolean", default: false },
    static: { type: "string" },
    // Page origins besides the service's own that may call it, comma-separated (e.g. for `npx vite`).
    origins: { type: "string", default: process.env.PARVALO_ORIGINS ?? "" },
    "token-hours": {
      type: "string",
      default: process.env.PARVALO_TOKEN_HOURS ?? String(DEFAULT_TOKEN_HOURS),
    },
  },
});

const tokenHours = Number(values["token-hours"]);
if (!(tokenHours > 0)) {
  console.error(`--token-hours must be a positive number, not "${values["token-hours"]}"`);
  process.exit(2);
}

const seed = readSeed();
const server = await startDevServer({
  port: Number(values.port),
  host: values.host,
  test: values.test,
  staticDir: values.static,
  seed,
  settings: {
    tokenLifetimeMs: tokenHours * 3600_000,
    extraOrigins: values.origins
      .split(",")
      .map((o) => o.trim())
      .filter((o) => o !== ""),
  },
});

console.log(`Parvalo local service${values.test ? " (test mode)" : ""}: ${server.url}/`);
if (values.static) console.log(`Open ${server.url}/ in a browser.`);
console.log("Demo accounts (phone / password):");
for (const user of seed.users) {
  console.log(`  ${user.name}  ${user.phone} / ${seed.demo_password}`);
}

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
process.on("SIGHUP", stop);
// Started by `npm start` with an IPC channel: it closes when that script ends, even by SIGKILL.
if (process.send) process.on("disconnect", stop);
