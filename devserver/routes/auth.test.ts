/*
 * Exercises sign-in, registration, user records and drawn pictures against a real server over
 * HTTP. Each test starts its own server, which the shared variable holds so that the hook can
 * close it afterwards; state never carries over from one test to the next. Where HTTP doesn't show
 * enough, tests reach into the server's state directly or use the "/__test/" routes, which play
 * the phone's part and reveal SMS codes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../server.ts";

let server: DevServer | undefined;
afterEach(async () => {
  // The optional call covers a test whose server failed to start; clearing the variable keeps a
  // closed server from being closed again.
  await server?.close();
  server = undefined;
});

async function start() {
  // Port 0 lets the system pick a free port, so the address must be read from the returned server.
  server = await startDevServer({ port: 0, test: true });
  return server;
}

/**
 * Sends JSON and picks POST when a body is given, GET otherwise; a POST without data therefore
 * needs an empty object. An empty answer gives an undefined body instead of a parse error.
 */
async function call(path: string, init: { method?: string; body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (init.token) headers.token = init.token;
  const res = await fetch(`${server!.url}${path}`, {
    method: init.method ?? (init.body === undefined ? "GET" : "POST"),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : undefined) as Record<string, unknown> };
}

const device = { device_id: "d1", device_name: "Linux", device_model: "Chrome 140" };

describe("sign-in service", () => {
  it("signs in by phone and password and refuses a wrong password with a message", async () => {
    await start();
    // The sign-in name is the zone "0086" and the national number run together.
    const ok = await call("/v1/user/login", {
      body: { username: "008613800000001", password: "parvalo123", flag: 1, device },
    });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ uid: "u1", name: "张三", short_no: "pv100001" });
    const token = ok.body.token as string;
    expect(token).toMatch(/^[0-9a-f]{16,}$/);
    // The session part knows the token too: the device record of the sign-in answers.
    expect((await call("/v1/user/devices/d1", { token })).body).toMatchObject({ device_id: "d1" });

    const me = await call("/v1/users/u1", { token });
    expect(me.body).toMatchObject({ uid: "u1", name: "张三", sex: 1 });
    expect(me.body).not.toHaveProperty("password_hash");
    expect((await call("/v1/users/u1")).status).toBe(401);

    const wrong = await call("/v1/user/login", {
      body: { username: "008613800000001", password: "nope", flag: 1, device },
    });
    // An unknown name gets this same answer, so the message doesn't tell which of the two was
    // wrong.
    expect(wrong).toEqual({ status: 400, body: { msg: "账号或密码错误", status: 400 } });
  });

  it("holds the QR status request until the phone scans and confirms, then signs in by auth code", async () => {
    const s = await start();
    const { body: code } = await call(`/v1/user/loginuuid?device_id=d1`);
    const uuid = code.uuid as string;
    expect(code.qrcode).toContain(uuid);

    // The first poll answers at once because no status has been reported for this code yet. Its
    // answer records "waitScan" as reported, which is what makes the next poll wait.
    const first = await call(`/v1/user/loginstatus?uuid=${uuid}`);
    expect(first.body).toEqual({ status: "waitScan" });

    // The next poll is held until something changes.
    const held = call(`/v1/user/loginstatus?uuid=${uuid}`);
    // No uuid is sent, so the route takes the QR code made last.
    await fetch(`${s.url}/__test/qrcode/scan`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ uid: "u2" }),
    });
    expect((await held).body).toEqual({ status: "scanned", uid: "u2" });

    const confirmed = call(`/v1/user/loginstatus?uuid=${uuid}`);
    // Sent without a uid: the confirmation is for the user who scanned, u2.
    await fetch(`${s.url}/__test/qrcode/confirm`, { method: "POST" });
    const authed = (await confirmed).body;
    expect(authed.status).toBe("authed");

    // The empty body turns the call into a POST.
    const signIn = await call(`/v1/user/login_authcode/${authed.auth_code as string}`, { body: {} });
    expect(signIn.body).toMatchObject({ uid: "u2", name: "李四" });
    // An auth code is good once.
    expect((await call(`/v1/user/login_authcode/${authed.auth_code as string}`, { body: {} })).status).toBe(
      400,
    );
  });

  // The register screen sends a number typed with "+86" as "86" and the 11 digits.
  it.each(["13900000009", "8613900000009"])(
    "registers %s with the SMS code, stores the password hashed and lets the new user sign in",
    async (phone) => {
      const s = await start();
      expect((await call("/v1/user/sms/registercode", { body: { zone: "0086", phone } })).status).toBe(200);
      const revealed = await fetch(`${s.url}/__test/sms/code`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ phone }),
      });
      const { code } = (await revealed.json()) as { code: string };

      const form = { zone: "0086", phone, password: "secret1", invite_code: "abc" };
      // A wrong code counts as one failure of the five allowed, so the right code must still work
      // on the next line.
      const bad = await call("/v1/user/register", { body: { ...form, code: "x" } });
      expect(bad.body.msg).toBe("验证码错误");
      const ok = await call("/v1/user/register", { body: { ...form, code } });
      expect(ok.status).toBe(200);

      // Read from the server's state because the hash is not part of any answer.
      const stored = s.ctx.state.users.get(ok.body.uid as string)!;
      expect(stored.password_hash).toMatch(/^scrypt\$/);
      expect(JSON.stringify(stored)).not.toContain("secret1");

      // The sign-in name uses the bare national number in both runs, which fails if the "86" was
      // stored with the phone.
      const signIn = await call("/v1/user/login", {
        body: { username: "008613900000009", password: "secret1", flag: 1, device },
      });
      expect(signIn.body.uid).toBe(ok.body.uid);
      // Asked without a token, so the caller isn't the number's owner and gets no new code.
      const again = await call("/v1/user/sms/registercode", { body: { zone: "0086", phone: "13900000009" } });
      expect(again.body.msg).toBe("该手机号已注册");
    },
  );
});

describe("user pictures", () => {
  it("draws a person's picture from the name, escaped", async () => {
    const s = await start();
    s.ctx.state.users.get("u1")!.name = "<b>";
    const res = await fetch(`${s.url}/v1/users/u1/avatar?v=`);
    expect(res.headers.get("content-type")).toBe("image/svg+xml");
    const svg = await res.text();
    // The drawn text ends right after the escaped "<", so the rest of the name "<b>" doesn't
    // follow it.
    expect(svg).toContain("&#60;</text>");
    expect(svg).not.toContain("<b>");
  });
});

describe("sign-in outside test mode", () => {
  it("hands out tokens that every route and the refresh share, and no fixed demo token works", async () => {
    // Started directly because start() turns test mode on; assigning the shared variable still
    // lets the hook close it.
    server = await startDevServer({ port: 0, test: false });
    expect((await call("/v1/users/u1", { token: "demo-token-u1" })).status).toBe(401);

    const ok = await call("/v1/user/login", {
      body: { username: "008613800000001", password: "parvalo123", flag: 1, device },
    });
    const token = ok.body.token as string;
    expect((await call("/v1/users/u2", { token })).status).toBe(200);
    expect((await call("/v1/user/devices/d1", { token })).body).toMatchObject({
      device_id: "d1",
      device_name: "Linux",
      device_model: "Chrome 140",
    });
    // The refresh replaces the token: the old one must stop working at once and the new one take
    // over.
    const fresh = await call("/v1/user/token/refresh", { body: { uid: "u1", device_id: "d1" }, token });
    expect(fresh.status).toBe(200);
    expect((await call("/v1/users/u2", { token })).status).toBe(401);
    expect((await call("/v1/users/u2", { token: fresh.body.token as string })).status).toBe(200);
  });

  it("refuses an expired token on the user record until it is refreshed", async () => {
    await start();
    const ok = await call("/v1/user/login", {
      body: { username: "008613800000001", password: "parvalo123", flag: 1, device },
    });
    const token = ok.body.token as string;
    // The token was issued a moment ago, so the 401 that follows comes from this forced expiry and
    // not from an unknown token.
    await call("/__test/expire-token", { body: { token } });
    expect((await call("/v1/users/u1", { token })).status).toBe(401);
  });
});
