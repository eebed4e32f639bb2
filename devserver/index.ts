// The local service: `tsx devserver/index.ts [--port 8090] [--host 127.0.0.1] [--test] [--static dist]`.
import { parseArgs } from "node:util";
import { startDevServer } from "./server.ts";
import { readSeed } from "./state.ts";

const { values } = parseArgs({
  options: {
    port: { type: "string", default: process.env.PORT ?? "8090" },
    host: { type: "string", default: "127.0.0.1" },
    test: { type: "boolean", default: false },
    static: { type: "string" },
  },
});

const seed = readSeed();
const server = await startDevServer({
  port: Number(values.port),
  host: values.host,
  test: values.test,
  staticDir: values.static,
  seed,
});

console.log(`Parvalo local service${values.test ? " (test mode)" : ""}: ${server.url}/`);
if (values.static) console.log(`Open ${server.url}/ in a browser.`);
console.log("Demo accounts (phone / password):");
for (const user of seed.users) {
  console.log(`  ${user.name}  ${user.phone} / ${seed.demo_password}`);
}

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
