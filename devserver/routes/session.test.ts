/*
 * Runs a real service over HTTP and checks the token refresh, the device record and the IM
 * addresses. One server serves the whole file and is reset before each test; sign-ins and expiries
 * go through its `/__test` routes, everything else through the API.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../server.ts";

let server: DevServer;
// Port 0 lets the system pick a free port, so addresses must be taken from `server.url`. Test mode
// provides the `/__test` routes used below.
beforeAll(async () => {
  server = await startDevServer({ port: 0, test: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: "POST" });
});

async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { "content-type": "application/json" };
  // Without a token the header is left out altogether, which is how the refresh test presents
  // none.
  if (token) headers.token = token;
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, string> };
}

const signIn = async (uid: string, device_id: string) =>
  (await call("POST", "/__test/session", { uid, device_id })).body;

describe("local service session", () => {
  it("answers the client-route configuration and the remote configuration", async () => {
    const lines = await call("GET", "/v1/common/clientconfig/web");
    // Replacing the first "http" also turns "https" into "wss".
    const ws = server.url.replace("http", "ws") + "/ws";
    expect(lines.body).toEqual([
      { name: "本地线路", api_url: server.url, chat_url: ws, im_url: "", cdn_url: server.url },
    ]);
    const config = await call("GET", "/v1/common/appconfig");
    expect(config.body).toMatchObject({ revoke_second: 120, wallet_on: 1, normal_user_can_add_friend: 1 });
  });

  it("refreshes only for the presented token's own user and device", async () => {
    const s = await signIn("u1", "d1");
    await call("POST", "/__test/expire-token", { token: s.token });
    expect((await call("GET", "/v1/user/devices/d1", undefined, s.token)).status).toBe(401);
    // Another uid or device with this token, or no token at all, is refused.
    for (const [body, token] of [
      [{ uid: "u2", device_id: "d1" }, s.token],
      [{ uid: "u1", device_id: "d2" }, s.token],
      [{ uid: "u1", device_id: "d1" }, undefined],
    ] as const) {
      // These refusals must not use up the token, as the valid refresh below still presents it.
      expect((await call("POST", "/v1/user/token/refresh", body, token)).status).toBe(401);
    }
    const fresh = await call("POST", "/v1/user/token/refresh", { uid: "u1", device_id: "d1" }, s.token);
    expect(fresh.status).toBe(200);
    // 16 random bytes written as hex make 32 digits.
    expect(fresh.body.token).toMatch(/^[0-9a-f]{32}$/);
    expect(fresh.body.im_token).toMatch(/^[0-9a-f]{32}$/);
    // The old token is gone for good, the new one works.
    expect(
      (await call("POST", "/v1/user/token/refresh", { uid: "u1", device_id: "d1" }, s.token)).status,
    ).toBe(401);
    // The id is still "1": a refresh updates the known device's record instead of numbering a new
    // one.
    const device = await call("GET", "/v1/user/devices/d1", undefined, fresh.body.token);
    expect(device.body).toMatchObject({ id: "1", device_id: "d1" });
  });

  it("gives a user's device and IM addresses only to that user", async () => {
    const u1 = await signIn("u1", "d1");
    await signIn("u2", "d9");
    // 404, not 403: devices are looked up under the session's own user, where d9 does not exist.
    expect((await call("GET", "/v1/user/devices/d9", undefined, u1.token)).status).toBe(404);
    const im = await call("GET", "/v1/users/u1/im", undefined, u1.token);
    expect(im.body).toEqual({ wss_addr: "", ws_addr: server.url.replace("http", "ws") + "/ws" });
    expect((await call("GET", "/v1/users/u2/im", undefined, u1.token)).status).toBe(403);
  });
});
