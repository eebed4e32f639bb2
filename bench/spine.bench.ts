// Message data spine: a cached page read against a bare IndexedDB read of the
// same records (headless Chromium), and message conversion from JSON text
// against JSON.parse of the same text (node).
import { build } from "esbuild";
import { chromium } from "playwright-core";
import { fileURLToPath } from "node:url";
import { performance } from "node:perf_hooks";
import { Convert } from "../packages/base/Service/Convert.ts";
import { chromiumArgs, findChromium } from "../tests/browser/chromium.ts";
import { line, median } from "./benchKit.ts";

/**
 * Resolves against this module's folder, so the bench runs from any working directory.
 */
const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const TOTAL = 100_000;

async function pageRead(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log("page read: skipped, no Chromium found (set CHROMIUM_PATH)");
    return;
  }
  // Bundled in memory as a self-running script, because the page loads it through a plain script
  // tag and has no module server behind it. The alias points the SDK import at the package's
  // source.
  const bundle = await build({
    entryPoints: [at("./spine/page.ts")],
    bundle: true,
    write: false,
    format: "iife",
    target: "es2022",
    alias: { "@parvalo/imsdk": at("../packages/imsdk/index.ts") },
    logLevel: "error",
  });
  const script = bundle.outputFiles[0].text;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage();
    // IndexedDB needs a real origin; the page is answered from memory.
    await page.route("http://spine.bench/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>spine bench</title>" }),
    );
    await page.goto("http://spine.bench/");
    // Must follow the navigation, which would discard the globals that the script sets.
    await page.addScriptTag({ content: script });
    const started = performance.now();
    // The callback runs inside the page and can't see this module's variables, so the total is
    // passed as an argument.
    await page.evaluate((total) => (globalThis as unknown as Bench).spineBench.fill(total), TOTAL);
    console.log(
      `filled ${TOTAL} messages of one channel in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    // 20 blocks of 25 make 500 page reads for each side.
    const r = await page.evaluate(
      (total) => (globalThis as unknown as Bench).spineBench.measure(total, 20, 25),
      TOTAL,
    );
    line(
      "page read, 50 of 100 000 around a sequence (getMessages)",
      r.ours,
      "bare IndexedDB getAll",
      r.bare,
      3,
    );
  } finally {
    await browser.close();
  }
}

/**
 * Describes the object that the page script puts on its global scope. The casts above hide
 * mismatches from the compiler, so a changed signature there has to be changed here as well.
 */
interface Bench {
  spineBench: {
    fill(total: number): Promise<void>;
    measure(total: number, blocks: number, perBlock: number): Promise<{ ours: number; bare: number }>;
  };
}

function conversion(): void {
  // The ids go beyond 2^53, where a plain number would lose digits, so they are built as BigInt
  // and kept as strings. Every tenth record carries `message_extra`, 1000 in all, so that
  // conversion meets both shapes.
  const records = Array.from({ length: 10_000 }, (_, i) => ({
    message_idstr: String(1_800_000_000_000_000_000n + BigInt(i)),
    message_id: String(1_800_000_000_000_000_000n + BigInt(i)),
    message_seq: i + 1,
    client_seq: i,
    client_msg_no: `cm-${i}`,
    channel_id: "g1",
    channel_type: 2,
    from_uid: `u${i % 7}`,
    timestamp: 1_700_000_000 + i,
    is_deleted: 0,
    header: { red_dot: 1 },
    setting: 0,
    payload: { type: 1, content: `message number ${i} with some text @Ann`, mention: { uids: ["u1"] } },
    ...(i % 10 === 0
      ? { message_extra: { message_id_str: String(i), readed: 1, readed_count: 2, extra_version: i } }
      : {}),
  }));
  const text = JSON.stringify(records);
  const parseTimes: number[] = [];
  const convertTimes: number[] = [];
  // Both timings come from the same text in the same run, which exposes them to much the same
  // machine load.
  for (let run = 0; run < 25; run++) {
    let t = performance.now();
    JSON.parse(text);
    parseTimes.push(performance.now() - t);
    t = performance.now();
    // Parses again inside the timed part, so the ratio is that of the full path from text to
    // messages, with the bare parse as its floor.
    const parsed = JSON.parse(text) as Record<string, unknown>[];
    const messages = parsed.map((r) => Convert.toMessage(r));
    convertTimes.push(performance.now() - t);
    // Checked after the time is taken, so it costs the measurement nothing.
    if (messages.length !== records.length) throw new Error("lost messages");
  }
  line(
    "convert 10 000 message records from JSON text (JSON.parse + toMessage)",
    median(convertTimes),
    "JSON.parse alone",
    median(parseTimes),
    3,
  );
}

conversion();
await pageRead();
