/*
 * Drives a real service on a free port over HTTP, raw TCP and WebSocket rather than calling its
 * functions directly. Tests that need one call start, which leaves the running instance in the
 * shared `server` variable so that the afterEach hook can close it. They cover routing and error
 * answers, the test-mode control API, static files, size limits, the seed's password hashes and
 * the command line, which runs as a child process. After a refusal, the limit tests send a small
 * request or open a new socket to show that the service still answers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { spawnSync } from "node:child_process";
import { request } from "node:http";
import { connect } from "node:net";
import { join } from "node:path";
import { WebSocket } from "ws";
import { startDevServer, type DevServer } from "./server.ts";
import { verifyPassword } from "./password.ts";
import { readSeed } from "./state.ts";
import { HttpError } from "./http.ts";
import type { ServicePart } from "./context.ts";

/**
 * One slot, so a test may call start once; a second call would overwrite the first instance and
 * leave it open.
 */
let server: DevServer | undefined;
// Tests that start nothing, such as the seed and command-line ones, leave `server` undefined, and
// the optional call skips them.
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

/**
 * Port 0 lets the system choose a free port, so callers must build addresses from the returned url
 * or port.
 */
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
    // The %20 in the path arrives decoded, while the query value stays text: q is "1", not 1.
    expect(await res.json()).toEqual({ id: "a b", body: { x: 1 }, q: "1" });

    const fail = await fetch(`${s.url}/v1/fail`);
    expect(fail.status).toBe(400);
    expect(await fail.json()).toEqual({ msg: "参数错误", status: 400 });

    // A lone brace is not valid JSON, so the request must fail with 400 before the echo handler
    // could answer 200.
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
    // Two uses are scripted for a route that exists, so the third request falls through to the
    // real handler and its 400.
    await script({ method: "GET", path: "/v1/fail", status: 200, body: { ok: 1 }, times: 2 });
    // A count of 0 means no limit: the answer holds for all three requests below and ends only
    // with the reset. No real route has this path, hence the 404 afterwards.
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
    // A client-side address has no file of its own and gets the page, whereas the missing script
    // below gets 404 instead of HTML.
    expect(await (await fetch(`${s.url}/chat/deep/link`)).text()).toBe("<h1>page</h1>");
    const js = await fetch(`${s.url}/app.js`);
    expect(js.headers.get("content-type")).toMatch(/javascript/);
    expect((await fetch(`${s.url}/missing.js`)).status).toBe(404);
    // The URL parser folds "..", so an escape attempt lands inside the folder.
    expect(await (await fetch(`${s.url}/%2e%2e/%2e%2e/etc/passwd`)).text()).toBe("<h1>page</h1>");
  });
});

describe("limits", () => {
  const twoMiB = 2 * 1024 * 1024;

  /** POSTs raw bytes with node:http, which reports the answer even when the rest is left unread. */
  function rawPost(url: string, body: Buffer, type: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const req = request(url, { method: "POST", headers: { "content-type": type } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The service may close the connection while the body is still being written. An error that
      // arrives after the answer changes nothing, because the promise is already settled.
      req.on("error", reject);
      req.end(body);
    });
  }

  it.each([
    ["announced by its length", false],
    ["sent in chunks without a length", true],
  ])("refuses a 2 MiB JSON body %s and keeps serving", async (_name, chunked) => {
    const s = await start(false);
    const body = Buffer.from(JSON.stringify({ pad: "x".repeat(twoMiB) }));
    const status = chunked
      ? await new Promise<number>((resolve, reject) => {
          const req = request(`${s.url}/v1/echo/big`, {
            method: "POST",
            headers: { "content-type": "application/json", "transfer-encoding": "chunked" },
          });
          req.on("response", (res) => {
            res.resume();
            resolve(res.statusCode ?? 0);
          });
          req.on("error", reject);
          // The JSON wrapper adds 10 bytes to the 2 MiB of padding, so this writes 32 full pieces
          // of 64 KiB and a last one of 10 bytes.
          for (let at = 0; at < body.length; at += 64 * 1024) req.write(body.subarray(at, at + 64 * 1024));
          req.end();
        })
      : await rawPost(`${s.url}/v1/echo/big`, body, "application/json");
    expect(status).toBe(413);
    const small = await fetch(`${s.url}/v1/echo/small`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ x: 1 }),
    });
    expect(await small.json()).toMatchObject({ id: "small", body: { x: 1 } });
  });

  /**
   * Sends only a request's head over a raw socket and gives the answer's status
   * line: an answer at all proves the service decided without reading a body.
   */
  function headOnly(s: DevServer, path: string, headers: Record<string, string>): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const socket = connect(s.port, "127.0.0.1", () => {
        const lines = Object.entries({ Host: `127.0.0.1:${s.port}`, ...headers }).map(
          ([k, v]) => `${k}: ${v}`,
        );
        // The blank line ends the head and no body byte follows, so a service that waited for the
        // body would not answer.
        socket.write(`POST ${path} HTTP/1.1\r\n${lines.join("\r\n")}\r\n\r\n`);
      });
      let text = "";
      socket.on("data", (d: Buffer) => (text += d.toString()));
      // Resolves on close, not on the first data, so it relies on the service ending the
      // connection, as route does with "connection: close" when a body was not read. A connection
      // closed without an answer gives "".
      socket.on("close", () => resolve(text.split("\r\n")[0]!));
      socket.on("error", reject);
    });
  }

  const multipart = "multipart/form-data; boundary=x";
  it.each([
    // The limit is the route's: calling a body an upload does not buy 64 MiB elsewhere.
    [
      "60 MB labelled an upload to a JSON route",
      "/v1/message/edit",
      { "Content-Type": multipart, "Content-Length": "60000000" },
      "413 Payload Too Large",
    ],
    [
      "an upload above 64 MiB",
      "/v1/file/upload?type=chat&path=/a.png",
      { "Content-Type": multipart, "Content-Length": `${64 * 1024 * 1024 + 1}`, token: "demo-token-u1" },
      "413 Payload Too Large",
    ],
    // The token is checked before an upload's body is read.
    [
      "an upload without a sign-in",
      "/v1/file/upload?type=chat&path=/a.png",
      { "Content-Type": multipart, "Content-Length": "10000000" },
      "401 Unauthorized",
    ],
  ])("answers %s before its body is sent, then keeps serving", async (_name, path, headers, status) => {
    // Test mode makes demo-token-u1 valid, so the oversized upload is refused for its size and not
    // for a missing sign-in. The JSON case announces 60,000,000 bytes, less than the 67,108,864 of
    // 64 MiB, and must still get 413.
    const s = await start(true);
    expect(await headOnly(s, path, headers)).toBe(`HTTP/1.1 ${status}`);
    const small = await fetch(`${s.url}/v1/echo/small`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ x: 1 }),
    });
    expect(await small.json()).toMatchObject({ id: "small", body: { x: 1 } });
  });

  it("takes an upload above 1 MiB from a signed-in user", async () => {
    const s = await start(true);
    const form = new FormData();
    form.append("file", new Blob([Buffer.alloc(twoMiB, 1)]), "a.bin");
    // fetch writes the multipart content type with its boundary itself, so only the token is set
    // by hand.
    const up = await fetch(`${s.url}/v1/file/upload?type=chat&path=/big/a.bin`, {
      method: "POST",
      headers: { token: "demo-token-u1" },
      body: form,
    });
    expect(await up.json()).toEqual({ path: "file/chat/big/a.bin" });
  });

  it("closes a socket that sends a 2 MiB frame and keeps taking others", async () => {
    const s = await start(true);
    const ws = `${s.url.replace("http", "ws")}/ws`;
    const big = new WebSocket(ws);
    await new Promise((r) => big.once("open", r));
    // Listening before the send means the close cannot be missed.
    const closed = new Promise<number>((r) => big.once("close", (code) => r(code)));
    big.send(JSON.stringify({ t: "ping", pad: "x".repeat(twoMiB) }));
    // 1009 is WebSocket's "message too big", which ws sends once a frame exceeds maxPayload.
    expect(await closed).toBe(1009);

    const other = new WebSocket(ws);
    await new Promise((r) => other.once("open", r));
    const answer = new Promise<string>((r) => other.once("message", (d) => r(d.toString())));
    other.send(JSON.stringify({ t: "connect", v: 1, uid: "u1", token: "demo-token-u1", device_id: "d" }));
    expect(JSON.parse(await answer)).toMatchObject({ t: "connack", reason_code: 1 });
    other.close();
  });
});

describe("seed", () => {
  it("keeps only password hashes, and they verify against the demo password", async () => {
    const seed = readSeed();
    for (const user of seed.users) {
      expect(user).not.toHaveProperty("password");
      expect(await verifyPassword(seed.demo_password, user.password_hash)).toBe(true);
      expect(await verifyPassword("wrong", user.password_hash)).toBe(false);
    }
  });
});

describe("command line", () => {
  // spawnSync blocks until the child exits, so the 20-second limit keeps one that starts serving
  // from hanging the run.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ["--import", "tsx", "devserver/index.ts", ...args], {
      cwd: join(import.meta.dirname, ".."),
      encoding: "utf8",
      timeout: 20_000,
    });

  it("lists its flags on --help and starts nothing", () => {
    const help = run("--help");
    expect(help.status).toBe(0);
    for (const flag of ["--port", "--host", "--test", "--static", "--origins", "--token-hours", "--help"])
      expect(help.stdout).toContain(flag);
    // A wrong flag is a usage error: exit code 2, with the help on stderr.
    const unknown = run("--bogus");
    expect(unknown.status).toBe(2);
    expect(unknown.stderr).toContain("--bogus");
    expect(unknown.stderr).toContain("--port");
  });
});
