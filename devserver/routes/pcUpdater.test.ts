/*
 * Runs the update feed over real HTTP and reads it back with electron-updater's own parser, so a
 * description the updater could not read fails here. One test-mode server is shared by the tests;
 * what a test publishes stays on it until the reset that precedes the next one.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseUpdateInfo, resolveFiles } from "electron-updater/out/providers/Provider";
import { startDevServer, type DevServer } from "../server.ts";
import { CURRENT_VERSION } from "./pcUpdater.ts";

let server: DevServer;
// Port 0 lets the system pick a free port, so addresses are built from server.url. Test mode is
// what registers the publish endpoint.
beforeAll(async () => {
  server = await startDevServer({ port: 0, test: true });
});
afterAll(() => server.close());
beforeEach(() => fetch(`${server.url}/__test/reset`, { method: "POST" }));

/**
 * A function, because server is unset until beforeAll has run. The closing slash makes file names
 * resolve inside the folder instead of replacing "pcupdater".
 */
const feed = () => new URL(`${server.url}/v1/common/pcupdater/`);

/** Reads a platform's release description the way the shell's updater does. */
async function readRelease(file: string) {
  const url = new URL(`${file}?noCache=1`, feed());
  const res = await fetch(url);
  expect(res.status).toBe(200);
  return parseUpdateInfo(await res.text(), file, url);
}

function publish(body: unknown) {
  return fetch(`${server.url}/__test/pcupdater/release`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
}

describe("update feed", () => {
  it("as seeded, names the version the shell reports of itself", async () => {
    const shell = JSON.parse(readFileSync(new URL("../../shell/package.json", import.meta.url), "utf8")) as {
      version: string;
    };
    expect((await readRelease("latest.yml")).version).toBe(shell.version);
  });

  it.each(["latest.yml", "latest-mac.yml", "latest-linux.yml"])(
    "%s names the current version until a newer one is published",
    async (file) => {
      expect((await readRelease(file)).version).toBe(CURRENT_VERSION);

      expect((await publish({ version: "1.5.0", release_notes: "修复问题" })).status).toBe(200);
      const info = await readRelease(file);
      expect(info).toMatchObject({ version: "1.5.0", releaseNotes: "修复问题" });

      // The package it names downloads with the checksum it gives.
      const [pkg] = resolveFiles(info, feed());
      const res = await fetch(pkg!.url);
      expect(res.status).toBe(200);
      const digest = createHash("sha512")
        .update(Buffer.from(await res.arrayBuffer()))
        .digest("base64");
      expect(digest).toBe(pkg!.info.sha512);
    },
  );

  it.each<[Record<string, unknown>, string]>([
    [{ version: CURRENT_VERSION }, "not newer"],
    [{ version: "1.4" }, "malformed"],
    [{ version: "1.5.0; rm" }, "malformed"],
    [{ version: "9.0.0", release_notes: "x".repeat(4001) }, "oversized notes"],
    [{}, "missing"],
  ])("refuses a release %j (%s)", async (body, _why) => {
    // A refusal must also leave the published release as it was. The 4001 characters are one over
    // the notes limit.
    expect((await publish(body)).status).toBe(400);
    expect((await readRelease("latest.yml")).version).toBe(CURRENT_VERSION);
  });

  it("serves no other file and nothing of an older release", async () => {
    const old = (await readRelease("latest.yml")).path;
    await publish({ version: "2.0.0" });
    // The encoded slash keeps URL parsing from collapsing "..", so the name reaches the route as a
    // single segment.
    for (const name of [old, "..%2Fpackage.json", "other.yml"]) {
      expect((await fetch(new URL(name, feed()))).status).toBe(404);
    }
  });

  it("has no control endpoint outside test mode", async () => {
    // The shared server runs in test mode, so this case needs its own, closed even when the
    // expectation fails.
    const plain = await startDevServer({ port: 0 });
    try {
      const res = await fetch(`${plain.url}/__test/pcupdater/release`, { method: "POST", body: "{}" });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
