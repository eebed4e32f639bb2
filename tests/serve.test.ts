import { spawn } from "node:child_process";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");

const serveScript = `import(${JSON.stringify(resolve(root, "scripts/serve.mjs"))}).then((m) => m.serve("0"))`;
// What npm does: a process of its own between the terminal and the script, passing no signal on.
const npmLike = `require("node:child_process").spawn(process.execPath, ["--input-type=module", "-e", ${JSON.stringify(
  serveScript,
)}], { stdio: "inherit" }); setInterval(() => {}, 1000);`;

/**
 * `npm start`'s serving step in a process of its own (or under one standing
 * for npm); gives the outer process and the address the service printed.
 */
async function started(underNpm = false) {
  const args = underNpm ? ["-e", npmLike] : ["--input-type=module", "-e", serveScript];
  const parent = spawn(process.execPath, args, {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
  });
  let out = "";
  const url = await new Promise<string>((done, fail) => {
    parent.stdout.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Parvalo local service: (http:\/\/\S+?)\/?\s/.exec(out);
      if (found) done(found[1]!);
    });
    parent.on("exit", () => fail(new Error(`serve ended early: ${out}`)));
  });
  return { parent, url };
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(`${url}/v1/common/appconfig`);
    return true;
  } catch {
    return false;
  }
}

describe("npm start's service", () => {
  it.each(["SIGTERM", "SIGINT", "SIGKILL"] as const)(
    "stops when the start script gets %s",
    async (signal) => {
      const { parent, url } = await started();
      expect(await answers(url)).toBe(true);
      parent.kill(signal);
      await expect.poll(() => answers(url), { timeout: 4000 }).toBe(false);
    },
  );

  it("stops when npm, above the start script, goes away", async () => {
    const { parent, url } = await started(true);
    expect(await answers(url)).toBe(true);
    parent.kill("SIGKILL");
    await expect.poll(() => answers(url), { timeout: 4000 }).toBe(false);
  });
});
