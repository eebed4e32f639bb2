// The local service: `tsx devserver/index.ts [--port 8090] [--host 127.0.0.1] [--test] [--static dist]
// [--origins http://localhost:5173] [--token-hours 12]`; `--help` lists the flags. Calls go through
// a LiveKit server when PARVALO_LIVEKIT_URL, PARVALO_LIVEKIT_API_KEY and PARVALO_LIVEKIT_API_SECRET name one.
import { parseArgs } from "node:util";
import { DEFAULT_TOKEN_HOURS } from "./context.ts";
import { startDevServer } from "./server.ts";
import { readSeed } from "./state.ts";

/**
 * Environment variables only supply defaults, so a flag on the command line wins over its
 * variable. `as const` keeps "string" and "boolean" as literal types, from which parseArgs derives
 * the type of each value.
 */
const flags = {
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
  help: { type: "boolean", short: "h", default: false },
} as const;

const USAGE = `Usage: tsx devserver/index.ts [flags]

  --port <n>           port to listen on (default 8090, or PORT)
  --host <address>     address to listen on (default 127.0.0.1)
  --test               mount the control API under /__test/ for tests
  --static <folder>    serve the built page from this folder at /
  --origins <list>     further page origins that may call the service, comma-separated
                       (or PARVALO_ORIGINS), e.g. http://localhost:5173 or null for the desktop shell
  --token-hours <n>    how long a sign-in lasts, in hours (default ${DEFAULT_TOKEN_HOURS}, or PARVALO_TOKEN_HOURS)
  -h, --help           print this and exit

Calls go through a LiveKit server when PARVALO_LIVEKIT_URL, PARVALO_LIVEKIT_API_KEY and
PARVALO_LIVEKIT_API_SECRET name one; otherwise directly between the clients.
`;

/**
 * Declared outside the try so the rest of the script can read it. process.exit never returns, so
 * past the catch the value is surely assigned.
 */
let values: ReturnType<typeof parseArgs<{ options: typeof flags }>>["values"];
try {
  // parseArgs is strict by default and throws on an unknown flag or a missing value. The outer
  // parentheses keep the statement from being read as a block.
  ({ values } = parseArgs({ options: flags }));
} catch (err) {
  console.error(`${err instanceof Error ? err.message : String(err)}\n\n${USAGE}`);
  process.exit(2);
}
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const tokenHours = Number(values["token-hours"]);
// Negated rather than `<= 0` so that NaN fails too: "abc" becomes NaN, and NaN > 0 is false.
// Fractions pass, so 0.5 means half an hour.
if (!(tokenHours > 0)) {
  console.error(`--token-hours must be a positive number, not "${values["token-hours"]}"`);
  process.exit(2);
}

/**
 * A blank URL trims to nothing, which leaves liveKit undefined whatever the key and secret hold.
 */
const liveKitUrl = process.env.PARVALO_LIVEKIT_URL?.trim() ?? "";
const liveKit = liveKitUrl
  ? {
      url: liveKitUrl,
      apiKey: process.env.PARVALO_LIVEKIT_API_KEY ?? "",
      apiSecret: process.env.PARVALO_LIVEKIT_API_SECRET ?? "",
    }
  : undefined;
if (liveKit && (!liveKit.apiKey || !liveKit.apiSecret)) {
  console.error("PARVALO_LIVEKIT_URL needs PARVALO_LIVEKIT_API_KEY and PARVALO_LIVEKIT_API_SECRET");
  process.exit(2);
}

const seed = readSeed();
/**
 * The lines below need server.url, so they wait for this promise. 12 hours become 43,200,000 ms,
 * and origins "a, ,b" become ["a", "b"].
 */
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
    liveKit,
  },
});

console.log(`Parvalo local service${values.test ? " (test mode)" : ""}: ${server.url}/`);
if (liveKit) console.log(`Calls go through the LiveKit server ${liveKit.url}.`);
if (values.static) console.log(`Open ${server.url}/ in a browser.`);
console.log("Demo accounts (phone / password):");
for (const user of seed.users) {
  console.log(`  ${user.name}  ${user.phone} / ${seed.demo_password}`);
}

/**
 * The exit waits until close() has resolved; `void` marks the promise as deliberately not awaited.
 */
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
