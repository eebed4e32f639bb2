/*
 * Runs the line service against a dev server that is started once for the file and reset before
 * each test, so that answers scripted for one test do not reach the next. `service()` joins a new
 * API client, an in-memory store and a list of endpoints; a test then calls `init()` and reads the
 * lines, the client's addresses and the stored name. The time limit tests use a hand-made fetch
 * and fake timers instead of the server. The last blocks check line validity, switching and upload
 * addresses without loading anything.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDevServer, type DevServer } from "../../../devserver/server.ts";
import { APIClient } from "./APIClient.ts";
import {
  ClientRouteService,
  isValidRoute,
  type ClientRoute,
  type RouteSwitchSession,
} from "./ClientRouteService.ts";

const BUILT_IN: ClientRoute[] = [
  {
    name: "线路-国内1",
    api_url: "https://api.example",
    chat_url: "wss://api.example/ws",
    im_url: "",
    cdn_url: "https://cdn.example",
  },
];

function memoryStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    // A missing key gives null, as browser storage does; loading treats that as no stored choice.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
  };
}

function line(name: string, extra: Partial<ClientRoute> = {}): Record<string, unknown> {
  return {
    name,
    api_url: `https://${name}.example/`,
    chat_url: `wss://${name}.example/ws`,
    cdn_url: `https://cdn.${name}.example`,
    ...extra,
  };
}

let server: DevServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must build addresses from `server.url`.
  server = await startDevServer({ port: 0, test: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: "POST" });
});
afterEach(() => {
  // Some tests install fake timers and leave them on; real ones must be back before the next reset
  // request.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function script(path: string, status: number, body: unknown) {
  await fetch(`${server.url}/__test/script`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ method: "GET", path, status, body }),
  });
}

function service(endpoints: string[], stored: Record<string, string> = {}) {
  const apiClient = new APIClient();
  const store = memoryStore(stored);
  const routes = new ClientRouteService({
    apiClient,
    store: () => store,
    endpoints: () => endpoints,
    builtIn: BUILT_IN,
  });
  return { routes, apiClient, store };
}

const CONFIG = "/v1/common/clientconfig/web";

describe("ClientRouteService loading", () => {
  beforeEach(() => {
    // Loading warns for each failed endpoint and once more when all have failed.
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("takes the local service's line and points the API client at it", async () => {
    const { routes, apiClient, store } = service([server.url + CONFIG]);
    const lines = await routes.init();
    expect(lines).toEqual([
      {
        name: "本地线路",
        api_url: server.url,
        chat_url: server.url.replace("http", "ws") + "/ws",
        im_url: "",
        cdn_url: server.url,
      },
    ]);
    expect(apiClient.config.apiURL).toBe(`${server.url}/v1/`);
    expect(apiClient.config.staticURL).toBe(`${server.url}/v1/`);
    expect(routes.getImConnectAddrs()).toEqual([server.url.replace("http", "ws") + "/ws"]);
    expect(store.map.get("client-route-name")).toBe("本地线路");
  });

  // The empty `data` object wins over `routes` because the first field present is taken, even when
  // it holds no list. A blank CDN address counts as missing. Each case ends with no valid line,
  // which is treated like a failed request.
  it.each([
    { why: "a failing status", status: 500, body: [line("a")] },
    {
      why: "an empty `data` object beside a `routes` list",
      status: 200,
      body: { data: {}, routes: [line("a")] },
    },
    { why: "only lines without a CDN address", status: 200, body: [line("a", { cdn_url: " " })] },
    { why: "a body that is no JSON line list", status: 200, body: "nope" },
  ])("asks the next endpoint after $why", async ({ status, body }) => {
    await script("/first", status, body);
    // The broken entry is dropped alone; "b" and "c" stay in order, and "b" becomes current
    // because nothing is stored.
    await script("/second", 200, { list: [line("b"), { name: "broken" }, line("c")] });
    const { routes } = service([server.url + "/first", server.url + "/second"]);
    const lines = await routes.init();
    expect(lines.map((l) => l.name)).toEqual(["b", "c"]);
    expect(routes.currentRoute.name).toBe("b");
  });

  it("skips lines whose addresses have other schemes", async () => {
    await script("/lines", 200, [
      line("js", { api_url: "javascript:alert(1)" }),
      line("file", { cdn_url: "file:///etc/passwd" }),
      line("socket", { chat_url: "https://socket.example/ws" }),
      line("ok"),
    ]);
    const { routes } = service([`${server.url}/lines`]);
    expect((await routes.init()).map((l) => l.name)).toEqual(["ok"]);
  });

  it("keeps a stored choice that the list still holds and replaces one it lost", async () => {
    await script("/a", 200, { data: [line("x"), line("y")] });
    const kept = service([server.url + "/a"], { "client-route-name": "y" });
    await kept.routes.init();
    expect(kept.routes.currentRoute.name).toBe("y");
    expect(kept.apiClient.config.apiURL).toBe("https://y.example/v1/");

    await script("/a", 200, { data: [line("x"), line("y")] });
    // "gone" matches no loaded line, so the first one, "x", is applied and overwrites the stored
    // name.
    const lost = service([server.url + "/a"], { "client-route-name": "gone" });
    await lost.routes.init();
    expect(lost.routes.currentRoute.name).toBe("x");
    expect(lost.store.map.get("client-route-name")).toBe("x");
  });

  it("starts on the built-in line when every endpoint is unreachable, keeping the stored choice", async () => {
    const { routes, apiClient, store } = service(["http://127.0.0.1:1" + CONFIG], {
      "client-route-name": "y",
    });
    expect(await routes.init()).toEqual(BUILT_IN);
    expect(routes.currentRoute.name).toBe("线路-国内1");
    expect(apiClient.config.apiURL).toBe("https://api.example/v1/");
    // The built-in line only stands in here, so it is applied without being remembered and "y" can
    // return on a later load.
    expect(store.map.get("client-route-name")).toBe("y");
  });

  it("gives every caller the one load", async () => {
    const { routes } = service([server.url + CONFIG]);
    // `toBe` compares the promises themselves: an `init()` that wrapped the load in a new promise
    // per call would fail here.
    expect(routes.init()).toBe(routes.init());
    await routes.init();
  });

  it("waits 5000 ms for each silent endpoint before the built-in line", async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const silent: typeof fetch = (input, init) => {
      asked.push(String(input));
      // Settles only when the signal aborts, so nothing but the service's own timer can end the
      // request.
      return new Promise((_, reject) => {
        init?.signal?.addEventListener("abort", () => reject(init.signal!.reason));
      });
    };
    const apiClient = new APIClient();
    const routes = new ClientRouteService({
      apiClient,
      store: () => memoryStore(),
      endpoints: () => ["https://one.example/c", "https://two.example/c"],
      fetch: silent,
      builtIn: BUILT_IN,
    });
    let settled = false;
    // Not awaited, because the clock moves only through the calls below and waiting here would
    // hang.
    void routes.init().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(asked).toEqual(["https://one.example/c"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(["https://one.example/c", "https://two.example/c"]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    // At 9999 ms the second endpoint is still pending. The API client gets an address only after
    // the whole load, so it is still empty; the next millisecond ends the second limit and applies
    // the built-in line.
    expect(apiClient.config.apiURL).toBe("");
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(routes.currentRoute.name).toBe("线路-国内1");
  });

  it("counts a body still arriving after 5000 ms as a failure", async () => {
    vi.useFakeTimers();
    // The headers arrive at once and only the body hangs, so this fails if the timer is cleared
    // before the body is read.
    const slowBody: typeof fetch = async (_input, init) =>
      ({
        ok: true,
        status: 200,
        text: () =>
          new Promise<string>((_, reject) => {
            init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
          }),
      }) as Response;
    const routes = new ClientRouteService({
      apiClient: new APIClient(),
      store: () => memoryStore(),
      endpoints: () => ["https://one.example/c"],
      fetch: slowBody,
      builtIn: BUILT_IN,
    });
    const pending = routes.init();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toEqual(BUILT_IN);
  });
});

describe("isValidRoute", () => {
  // The same plain addresses pass on an http page and fail on an https one, which is why the
  // protocol is passed in instead of read from the page.
  const plain = { api_url: "http://h", chat_url: "ws://h/ws", cdn_url: "http://h" };
  it.each([
    ["secure addresses on an https page", line("a"), "https:", true],
    ["plain addresses on an http page", line("a", plain), "http:", true],
    ["plain addresses on an https page", line("a", plain), "https:", false],
    ["a plain chat address on an https page", line("a", { chat_url: "ws://a/ws" }), "https:", false],
    ["a javascript: API address", line("a", { api_url: "javascript:alert(1)" }), "http:", false],
    ["a file: CDN address", line("a", { cdn_url: "file:///tmp/x" }), "http:", false],
    ["an http chat address", line("a", { chat_url: "http://a/ws" }), "http:", false],
    ["an address that does not parse", line("a", { api_url: "not a url" }), "http:", false],
  ])("%s: %s", (_name, candidate, protocol, valid) => {
    expect(isValidRoute(candidate, protocol)).toBe(valid);
  });
});

describe("ClientRouteService lines", () => {
  function session(logined: boolean): RouteSwitchSession {
    return { isLogined: () => logined, resetImConnectAddrs: vi.fn(), reconnectIM: vi.fn(), logout: vi.fn() };
  }
  // Both slashes must go before "/v1/" is added. The blank chat address gets through because
  // switching does not check validity, and it gives an empty IM address list.
  const next: ClientRoute = {
    name: "b",
    api_url: "https://b.example//",
    chat_url: " ",
    cdn_url: "https://cdn.b.example/",
  };

  // Only an explicit false reconnects a signed-in user; leaving the option out signs them out. A
  // signed-out user gets neither, but the IM addresses are still reset.
  it.each([
    { logined: false, options: {}, reconnect: 0, logout: 0 },
    { logined: true, options: { logoutIfLogined: false }, reconnect: 1, logout: 0 },
    { logined: true, options: {}, reconnect: 0, logout: 1 },
  ])(
    "switching (signed in: $logined, $options) applies the line and resets the IM addresses",
    ({ logined, options, reconnect, logout }) => {
      const { routes, apiClient, store } = service([]);
      const s = session(logined);
      routes.session = s;
      routes.switchRoute(next, options);
      expect(apiClient.config.apiURL).toBe("https://b.example/v1/");
      expect(apiClient.config.staticURL).toBe("https://cdn.b.example/v1/");
      expect(store.map.get("client-route-name")).toBe("b");
      expect(routes.getImConnectAddrs()).toEqual([]);
      expect(s.resetImConnectAddrs).toHaveBeenCalledTimes(1);
      expect(s.reconnectIM).toHaveBeenCalledTimes(reconnect);
      expect(s.logout).toHaveBeenCalledTimes(logout);
    },
  );

  // The host is dropped and a leading version prefix, even a repeated one, is not doubled:
  // "api/v1/v1/a" becomes "a" under the base. "v1/?q" leaves an empty path, so the query follows
  // the base's slash directly. An address that does not parse comes back unchanged.
  it.each([
    ["https://any.host/v1/file/upload?sig=1", "https://api.b/v1/file/upload?sig=1"],
    ["//cdn.other/v1/file/upload", "https://api.b/v1/file/upload"],
    ["api/v1/v1/a", "https://api.b/v1/a"],
    ["/file/x?y=2", "https://api.b/v1/file/x?y=2"],
    ["v1/?q", "https://api.b/v1/?q"],
    ["  ", ""],
    ["http://[bad/x", "http://[bad/x"],
  ])("rewrites the upload address %s onto the line", (input, expected) => {
    const { routes, apiClient } = service([]);
    apiClient.config.apiURL = "https://api.b/v1/";
    expect(routes.resolveUploadURL(input)).toBe(expected);
  });

  // With the longer base, both prefix forms must end at the same address.
  it("rewrites under an /api/v1 base", () => {
    const { routes, apiClient } = service([]);
    apiClient.config.apiURL = "https://api.b/api/v1/";
    expect(routes.resolveUploadURL("/api/v1/file/upload")).toBe("https://api.b/api/v1/file/upload");
    expect(routes.resolveUploadURL("/v1/file/upload")).toBe("https://api.b/api/v1/file/upload");
  });

  // A new API client has an empty base, so the address is only trimmed.
  it("leaves an upload address alone while there is no API base", () => {
    const { routes } = service([]);
    expect(routes.resolveUploadURL(" https://x/v1/file ")).toBe("https://x/v1/file");
  });
});
