import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startDevServer, type DevServer } from "./server.ts";
import { verifyPassword } from "./password.ts";
import { readSeed } from "./state.ts";
import { HttpError } from "./http.ts";
import type { ServicePart } from "./context.ts";

let server: DevServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const echoPart: ServicePart = ({ api }) => {
  api.post("echo/:id", (req) => ({ id: req.params.id, body: req.body, q: req.query.get("q") }));
  api.get("fail", () => {
    throw new HttpError(400, "参数错误");
  });
};

async function start(test: boolean, staticDir?: string) {
  server = await startDevServer({ port: 0, test, staticDir, parts: [echoPart] });
  return server;
}

describe("local service", () => {
  it("routes JSON requests below /v1/ and reports errors as { msg, status }", async () => {
    const s = await start(false);
    const res = await fetch(`${s.url}/v1/echo/a%20b?q=1`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ x: 1 }),
    });
    expect(await res.json()).toEqual({ id: "a b", body: { x: 1 }, q: "1" });

    const fail = await fetch(`${s.url}/v1/fail`);
    expect(fail.status).toBe(400);
    expect(await fail.json()).toEqual({ msg: "参数错误", status: 400 });

    const bad = await fetch(`${s.url}/v1/echo/x`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{",
    });
    expect(bad.status).toBe(400);
    expect((await fetch(`${s.url}/v1/nothing`)).status).toBe(404);
  });

  it("has no control API outside test mode", async () => {
    const s = await start(false);
    const res = await fetch(`${s.url}/__test/reset`, { method: "POST" });
    expect(res.status).toBe(404);
  });

  it("plays scripted answers the given number of times, with delay, until reset", async () => {
    const s = await start(true);
    const script = (body: unknown) =>
      fetch(`${s.url}/__test/script`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    await script({ method: "GET", path: "/v1/fail", status: 200, body: { ok: 1 }, times: 2 });
    await script({ path: "/v1/other", status: 503, body: { msg: "忙" }, times: 0, delay: 20 });

    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${s.url}/v1/fail`)).status);
    expect(statuses).toEqual([200, 200, 400]);

    for (let i = 0; i < 3; i++) expect((await fetch(`${s.url}/v1/other`)).status).toBe(503);
    await fetch(`${s.url}/__test/reset`, { method: "POST" });
    expect((await fetch(`${s.url}/v1/other`)).status).toBe(404);
  });

  it("serves the built page with a fallback to index.html, never outside its folder", async () => {
    const dir = mkdtempSync(join(tmpdir(), "parvalo-static-"));
    writeFileSync(join(dir, "index.html"), "<h1>page</h1>");
    writeFileSync(join(dir, "app.js"), "1");
    const s = await start(false, dir);
    expect(await (await fetch(`${s.url}/`)).text()).toBe("<h1>page</h1>");
    expect(await (await fetch(`${s.url}/chat/deep/link`)).text()).toBe("<h1>page</h1>");
    const js = await fetch(`${s.url}/app.js`);
    expect(js.headers.get("content-type")).toMatch(/javascript/);
    expect((await fetch(`${s.url}/missing.js`)).status).toBe(404);
    // The URL parser folds "..", so an escape attempt lands inside the folder.
    expect(await (await fetch(`${s.url}/%2e%2e/%2e%2e/etc/passwd`)).text()).toBe("<h1>page</h1>");
  });
});

describe("seed", () => {
  it("keeps only password hashes, and they verify against the demo password", () => {
    const seed = readSeed();
    for (const user of seed.users) {
      expect(user).not.toHaveProperty("password");
      expect(verifyPassword(seed.demo_password, user.password_hash)).toBe(true);
      expect(verifyPassword("wrong", user.password_hash)).toBe(false);
    }
  });
});
