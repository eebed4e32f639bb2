/*
 * Runs the API client over real HTTP against dev servers started once for the whole run, so
 * assertions cover what is actually sent and parsed. Requests under test go through the client and
 * its interceptors, while `control` uses plain `fetch` to reset the first server, script its
 * answers, open sessions or expire tokens. That setup has to be awaited before the client call
 * that depends on it. `failure` turns an expected rejection into a record to assert on, and
 * `signedInClient` wires the token, refresh and logout callbacks that the 401 tests observe.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../devserver/server.ts";
import type { ServicePart } from "../../../devserver/context.ts";
import { reply } from "../../../devserver/http.ts";
import { APIClient, isAPIError, type APIError } from "./APIClient.ts";

/**
 * Sends back what arrived at the server, with `null` for a missing token or query, so a test can
 * tell "not sent" from "sent empty" in the JSON answer.
 */
const echoPart: ServicePart = ({ api }) => {
  api.get("echo/headers", (req) => ({ token: req.headers.token ?? null, q: req.query.get("q") }));
  api.delete("echo/body", (req) => ({ body: req.body ?? null, q: req.query.get("q") }));
  // The JSON is written out as raw bytes because a JavaScript number literal of 22 digits would
  // lose its last digits before it was ever sent.
  api.get("echo/ids", () =>
    reply(
      200,
      Buffer.from('{"message_id":1234567890123456789012,"seq":7,"ratio":0.5,"list":[{"n":1},{"n":2}]}'),
      {
        "content-type": "application/json",
      },
    ),
  );
  api.get("echo/empty", () => reply(200, Buffer.alloc(0)));
};

let server: DevServer;
let other: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick free ports. The two servers therefore differ in origin by port
  // alone, which is enough for the client to treat them as different hosts.
  [server, other] = await Promise.all([
    startDevServer({ port: 0, test: true, parts: [echoPart] }),
    startDevServer({ port: 0, test: true, parts: [echoPart] }),
  ]);
});
afterAll(async () => {
  await Promise.all([server.close(), other.close()]);
});

async function control(path: string, body: unknown): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A 204 answer has no body, so `res.json()` would reject on it; an empty object stands in.
  return res.status === 204 ? {} : ((await res.json()) as Record<string, string>);
}

async function failure(pending: Promise<unknown>): Promise<APIError> {
  try {
    await pending;
  } catch (err) {
    if (isAPIError(err)) return err;
    // Anything that is not the client's error record is rethrown, so an unexpected exception fails
    // the test under its own message.
    throw err;
  }
  // Placed after the `try` block, so its own `catch` cannot take a call that wrongly succeeded for
  // the expected failure.
  throw new Error("the call succeeded");
}

/** A client signed in as u1 on device d1, whose refresh exchanges the stored token like the app's. */
function signedInClient(session: Record<string, string>) {
  const client = new APIClient();
  client.config.apiURL = `${server.url}/v1/`;
  // The token sits in an object so that the callback, the refresh and the test all see the same
  // current value after it is replaced.
  const state = { token: session.token! };
  client.config.tokenCallback = () => state.token;
  const logout = vi.fn();
  client.logoutCallback = logout;
  // The refresh posts through the same client, so its own 401 also passes the response
  // interceptor: that path is exempt from refreshing, signs out, and rejects here, which becomes
  // `false`.
  const refresh = vi.fn(async () => {
    try {
      const answer = await client.post<{ token: string }>("user/token/refresh", {
        uid: "u1",
        device_id: "d1",
      });
      // The new token must be stored before `true` is returned, because the client then repeats
      // the request at once and reads the token callback again.
      state.token = answer.token;
      return true;
    } catch {
      return false;
    }
  });
  client.refreshTokenCallback = refresh;
  return { client, state, logout, refresh };
}

beforeEach(async () => {
  // Only the first server is reset; the second one is used just for its echo answer and is sent no
  // control calls.
  await control("reset", {});
});

describe("APIClient requests", () => {
  it("reads the token per request and joins paths with or without a leading slash", async () => {
    const client = new APIClient();
    client.config.apiURL = `${server.url}/v1/`;
    let token = "";
    client.config.tokenCallback = () => token;
    expect(await client.get("echo/headers")).toEqual({ token: null, q: null });
    token = "t-new";
    expect(await client.get("/echo/headers", { param: { q: "a b" } })).toEqual({ token: "t-new", q: "a b" });
  });

  it("never sends the token to another host", async () => {
    const client = new APIClient();
    client.config.apiURL = `${server.url}/v1/`;
    client.config.tokenCallback = () => "secret";
    // An absolute address bypasses the base URL, yet still passes the request interceptor, which
    // compares origins and leaves the header out.
    expect(await client.get(`${other.url}/v1/echo/headers`)).toEqual({ token: null, q: null });
    // The same absolute form on the API's own origin does carry the token, so the rule depends on
    // the origin and not on the path being relative.
    expect(await client.get(`${server.url}/v1/echo/headers`)).toEqual({ token: "secret", q: null });
  });

  it("sends a DELETE body and query, and parses 64-bit ids losslessly", async () => {
    const client = new APIClient();
    client.config.apiURL = `${server.url}/v1/`;
    expect(await client.delete("echo/body", { data: { ids: ["1"] }, param: { q: "x" } })).toEqual({
      body: { ids: ["1"] },
      q: "x",
    });
    // The id is beyond 2^53 and comes back as text with all 22 digits, while 7 and 0.5 stay
    // numbers, nested ones included.
    expect(await client.get("echo/ids")).toEqual({
      message_id: "1234567890123456789012",
      seq: 7,
      ratio: 0.5,
      list: [{ n: 1 }, { n: 2 }],
    });
    expect(await client.get("echo/empty")).toBeUndefined();
  });

  it("fills result objects from a list, an object, or nothing", async () => {
    class Item {
      json: unknown;
      fill(json: unknown) {
        this.json = json;
      }
    }
    const client = new APIClient();
    client.config.apiURL = `${server.url}/v1/`;
    await control("script", { method: "GET", path: "/v1/list", body: [{ a: 1 }, { a: 2 }] });
    const list = await client.get<Item[]>("list", { resp: () => new Item() });
    expect(list.map((i) => i.json)).toEqual([{ a: 1 }, { a: 2 }]);
    const one = await client.get<Item>("echo/headers", { resp: () => new Item() });
    expect(one).toBeInstanceOf(Item);
    expect(one.json).toEqual({ token: null, q: null });
    // An empty body returns before the `resp` factory is called, so the caller gets `undefined`
    // and not an unfilled `Item`.
    expect(await client.get("echo/empty", { resp: () => new Item() })).toBeUndefined();
  });

  // Only a 400 passes the server's text on, and without a `msg` it gives an empty string. The 404
  // and the other statuses here replace the server's text with a fixed one, even when the body has
  // a `msg`.
  it.each([
    { status: 400, body: { msg: "手机号格式错误" }, msg: "手机号格式错误" },
    { status: 400, body: {}, msg: "" },
    { status: 404, body: { msg: "x" }, msg: "请求地址没有找到（404）" },
    { status: 500, body: { msg: "数据库错误" }, msg: "未知错误" },
    { status: 403, body: { msg: "无权" }, msg: "未知错误" },
  ])("gives $status as the error record with msg '$msg'", async ({ status, body, msg }) => {
    const client = new APIClient();
    client.config.apiURL = `${server.url}/v1/`;
    await control("script", { method: "GET", path: "/v1/fails", status, body });
    const err = await failure(client.get("fails"));
    expect(err).toMatchObject({ msg, status });
    expect(err.error).toBeInstanceOf(Error);
  });

  it("keeps the token out of a failure's record, which callers log", async () => {
    const client = new APIClient();
    client.config.apiURL = `${server.url}/v1/`;
    client.config.tokenCallback = () => "secret-token-1";
    await control("script", { method: "GET", path: "/v1/fails", status: 500, body: {} });
    const err = await failure(client.get("fails"));
    expect(err.status).toBe(500);
    // Axios includes the request config, headers among it, in `toJSON()`, so a token left on the
    // failed request would show up in this string.
    expect(JSON.stringify((err.error as { toJSON(): unknown }).toJSON())).not.toContain("secret-token-1");
  });

  it("gives '未知错误' without a status when no answer comes", async () => {
    const client = new APIClient();
    // Nothing is expected to listen on this port, so the connection fails and the error has no
    // response to take a status from.
    client.config.apiURL = "http://127.0.0.1:1/v1/";
    const err = await failure(client.get("anything"));
    expect(err.msg).toBe("未知错误");
    expect(err.status).toBeUndefined();
  });
});

describe("APIClient 401 and the silent refresh", () => {
  it("refreshes once and repeats the request with the new token", async () => {
    const session = await control("session", { uid: "u1", device_id: "d1" });
    const { client, state, logout, refresh } = signedInClient(session);
    // The client still holds the expired token, so the first GET gets a 401, the refresh stores a
    // new token, and the repeat is sent with that one.
    await control("expire-token", { token: session.token });
    const device = await client.get<{ device_id: string }>("user/devices/d1");
    expect(device.device_id).toBe("d1");
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(state.token).not.toBe(session.token);
    expect(logout).not.toHaveBeenCalled();
  });

  it("repeats each of several concurrent 401s after the refresh", async () => {
    const session = await control("session", { uid: "u1", device_id: "d1" });
    const { client } = signedInClient(session);
    await control("expire-token", { token: session.token });
    // One shared refresh, as the application singleton gives it.
    let inFlight: Promise<boolean> | undefined;
    const refreshOnce = vi.fn(async () => {
      const answer = await client.post<{ token: string }>("user/token/refresh", {
        uid: "u1",
        device_id: "d1",
      });
      // Swapping the callback changes the current token for the whole client. A 401 that arrives
      // after this point finds its sent token differs from the current one and is repeated without
      // asking for a refresh, so the count of one does not depend on timing.
      client.config.tokenCallback = () => answer.token;
      return true;
    });
    // `??=` hands callers the refresh already running, and `finally` clears it once settled so
    // that a later expiry can start a new one.
    client.refreshTokenCallback = () => (inFlight ??= refreshOnce().finally(() => (inFlight = undefined)));
    const answers = await Promise.all([1, 2, 3].map(() => client.get<{ id: string }>("user/devices/d1")));
    expect(answers.map((a) => a.id)).toEqual(["1", "1", "1"]);
    expect(refreshOnce).toHaveBeenCalledTimes(1);
  });

  it("signs out without a second refresh when the repeat fails with 401 again", async () => {
    const session = await control("session", { uid: "u1", device_id: "d1" });
    const { client, logout, refresh } = signedInClient(session);
    // Claims success without changing the token, so the repeat is refused too.
    // `mockImplementation` returns the same mock, which keeps `refresh` counting calls.
    client.refreshTokenCallback = refresh.mockImplementation(async () => true);
    await control("expire-token", { token: session.token });
    const err = await failure(client.get("user/devices/d1"));
    expect(err).toMatchObject({ msg: "", status: 401 });
    expect(refresh).toHaveBeenCalledTimes(1);
    // The repeat, marked `qzRepeated`, does the sign-out. The first request only passes on the
    // repeat's rejection and does not reach its own sign-out step.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it("signs out when the refresh is refused", async () => {
    const session = await control("session", { uid: "u1", device_id: "d1" });
    const { client, logout, refresh } = signedInClient(session);
    // The refresh is sent with this token as well and is refused. The waiting request noted a
    // sign-out count of 0, the refresh's failure raises it to 1, and the mismatch makes the
    // waiting request skip its own logout.
    client.config.tokenCallback = () => "unknown-token";
    const err = await failure(client.get("user/devices/d1"));
    expect(err).toMatchObject({ msg: "", status: 401 });
    expect(refresh).toHaveBeenCalledTimes(1);
    // The refresh's own 401 signs out; the request that waited on it does not sign out again.
    expect(logout).toHaveBeenCalledTimes(1);
  });

  // Paths are matched by substring, and all four contain `user/login`, so each takes the sign-in
  // branch before any refresh is considered.
  it.each(["user/login", "user/loginuuid", "user/loginstatus", "user/login_authcode/abc"])(
    "a 401 on %s fails with the server's msg, without refresh or sign-out",
    async (path) => {
      const session = await control("session", { uid: "u1", device_id: "d1" });
      const { client, logout, refresh } = signedInClient(session);
      await control("script", { path: `/v1/${path}`, status: 401, body: { msg: "密码错误" } });
      const err = await failure(client.post(path, {}));
      // The body's text is kept here, unlike a 401 on other paths, whose record has an empty
      // `msg`.
      expect(err).toMatchObject({ msg: "密码错误", status: 401 });
      expect(refresh).not.toHaveBeenCalled();
      expect(logout).not.toHaveBeenCalled();
    },
  );
});

describe("APIClientConfig", () => {
  it("takes the media base from staticURL, else apiURL, without trailing slash", () => {
    const client = new APIClient();
    expect(client.config.mediaBaseURL).toBe("");
    client.config.apiURL = "https://api.example/v1/";
    expect(client.config.mediaBaseURL).toBe("https://api.example/v1");
    // `staticURL` wins although `apiURL` is still set, and both trailing slashes are removed, not
    // just one.
    client.config.staticURL = "https://cdn.example/v1//";
    expect(client.config.mediaBaseURL).toBe("https://cdn.example/v1");
  });
});
