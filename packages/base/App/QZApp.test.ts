/*
 * Runs the application singleton against a real local service and a real WebSocket link, covering
 * start-up, the choice of connect address, and the reaction to kicks, drops and refused tokens.
 * The app, the IM client and the service are shared by the tests, so the hooks reset the service
 * and clear recorded state before each test, then disconnect and sign out after it. Tests steer
 * the service through its control routes and poll for the result, since status changes arrive
 * asynchronously.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from "vitest";
import { WebSocket } from "ws";
import { ConnectStatus, IMClient } from "@parvalo/imsdk";
import { startDevServer, type DevServer } from "../../../devserver/server.ts";
import { ClientRouteService } from "../Service/ClientRouteService.ts";
import { ImReconnect } from "../Service/ImReconnect.ts";
import { StorageService } from "../Service/StorageService.ts";
import { QZApp } from "./QZApp.ts";

let server: DevServer;
let ws: string;
const im = IMClient.shared;
const app = QZApp.shared;
/**
 * Status changes in order of arrival, each with its reason code. The array is emptied rather than
 * replaced, because the listener registered once keeps writing to it.
 */
const statuses: [ConnectStatus, number][] = [];
/**
 * Addresses handed to the IM client, one entry per connect attempt that obtained one.
 */
const usedAddrs: string[] = [];
const imAddrRequests = vi.fn<() => Promise<string[]>>();

/**
 * Posts to a test control route. A failed call throws, so a broken set-up is not mistaken for a
 * failing rule.
 */
async function control(path: string, body: unknown = {}): Promise<Record<string, string>> {
  const res = await fetch(`${server.url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  // A 204 answer has no body to parse, so it becomes an empty object.
  return res.status === 204 ? {} : ((await res.json()) as Record<string, string>);
}

/**
 * Polls until the check holds and gives up after three seconds with the name of what was awaited.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  await vi.waitFor(() => {
    if (!check()) throw new Error(`waiting for ${what}`);
  }, 3000);
}

/**
 * Switches the service line. Only the chat address varies between tests, and a blank one makes the
 * app request addresses instead.
 */
function useLine(chat: string) {
  ClientRouteService.shared.applyRoute({
    name: "test",
    api_url: server.url,
    chat_url: chat,
    cdn_url: server.url,
  });
}

/** Signs u1 in on this device the way the sign-in screen does, and waits for the IM link. */
async function signIn(overrides: { imToken?: string } = {}) {
  const session = await control("session", { uid: "u1", device_id: app.deviceId });
  const info = QZApp.loginInfo;
  info.uid = "u1";
  info.token = session.token!;
  // A test can pass its own IM token here to start with one the IM server refuses, while the API
  // token stays valid.
  info.imToken = overrides.imToken ?? session.im_token!;
  info.save();
  // Runs the login callbacks, which start the connect; the fields must be filled before this.
  QZApp.endpoints.callOnLogin();
  return session;
}

const connected = () => im.connectManager.connected();
/**
 * Counts the refreshes sent by matching the recorded path, so it starts from zero with the fresh
 * spy of each test.
 */
const refreshPosts = () => postSpy.mock.calls.filter(([path]) => path === "user/token/refresh").length;
let postSpy: MockInstance<(path: string, body?: unknown) => Promise<unknown>>;

beforeAll(async () => {
  server = await startDevServer({ port: 0, test: true });
  ws = `${server.url.replace("http", "ws")}/ws`;
  QZApp.apiClient.config.tokenCallback = () => QZApp.loginInfo.token;
  useLine(ws);
  im.config.webSocket = WebSocket;
  // Replaces the reload with a no-op, as there is no page here. The spy set before each test then
  // counts the calls, which is how the tests detect a sign-out.
  app.reloadPage = () => {};
  QZApp.dataSource.commonDataSource = { imConnectAddrs: imAddrRequests };
  app.startup();
  // Wraps the address callback to record each answer before passing it on. This has to follow
  // startup, which installs the callback being wrapped.
  const answerAddr = im.config.provider.connectAddrCallback!;
  im.config.provider.connectAddrCallback = (answer) =>
    answerAddr((addr) => {
      usedAddrs.push(addr);
      answer(addr);
    });
  im.connectManager.addConnectStatusListener((status, reason) => void statuses.push([status, reason]));
});

afterAll(async () => {
  im.disconnect();
  await server.close();
});

beforeEach(async () => {
  // The service is reset first, so no session or scripted answer from the previous test carries
  // over.
  await control("reset");
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Spied anew for each test because afterEach restores the mocks; calls still reach the service.
  postSpy = vi.spyOn(QZApp.apiClient, "post");
  vi.spyOn(app, "reloadPage");
  imAddrRequests.mockReset();
  useLine(ws);
  // Forgets the addresses learned by the previous test, which could otherwise be reused without a
  // request.
  app.resetImConnectAddrs();
  app.deferAutoLogout = false;
  statuses.length = 0;
  usedAddrs.length = 0;
});

afterEach(() => {
  im.disconnect();
  // A retry left pending would connect in the middle of the next test.
  ImReconnect.shared.cancelImConnectRetry();
  QZApp.loginInfo.logout();
  vi.restoreAllMocks();
});

describe("QZApp start-up", () => {
  it("keeps one device id in the store and sets the heartbeat", () => {
    expect(app.deviceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(StorageService.shared.getItem("deviceId")).toBe(app.deviceId);
    expect(app.getDeviceIdFromStorage()).toBe(app.deviceId);
    expect(im.config.heartbeatInterval).toBe(40000);
  });

  it("stores the notification switch as '1' or the empty text", () => {
    app.notificationIsClose = true;
    expect(StorageService.shared.getItem("NotificationIsClose")).toBe("1");
    app.notificationIsClose = false;
    expect(StorageService.shared.getItem("NotificationIsClose")).toBe("");
    expect(app.notificationIsClose).toBe(false);
  });

  it("connects after sign-in, runs the installed syncs and takes the device record's id", async () => {
    const contactsSync = vi.fn(async () => {});
    const sync = vi.fn(async () => {});
    QZApp.dataSource.contactsSync = contactsSync;
    app.prohibitwordsService = { sync };
    try {
      await signIn();
      await waitFor(connected, "the IM link");
      expect(contactsSync).toHaveBeenCalledTimes(1);
      expect(sync).toHaveBeenCalledTimes(1);
      // The device record arrives separately from the link, so its id needs its own wait.
      await waitFor(() => im.config.clientMsgDeviceId === "1", "the device record");
      expect(im.config.uid).toBe("u1");
      expect(im.config.token).toBe(QZApp.loginInfo.imToken);
    } finally {
      // The slots belong to the shared singleton; left filled, they would run at the sign-in of
      // later tests.
      delete QZApp.dataSource.contactsSync;
      app.prohibitwordsService = undefined;
    }
  });
});

describe("QZApp connect addresses", () => {
  it("uses the line's chat address for every connect, without an address request", async () => {
    await signIn();
    await waitFor(connected, "the IM link");
    app.connectIM();
    // Waiting for the count as well as the link matters, since the first link alone could satisfy
    // the connected check.
    await waitFor(() => usedAddrs.length === 2 && connected(), "the second connect");
    expect(usedAddrs).toEqual([ws, ws]);
    expect(imAddrRequests).not.toHaveBeenCalled();
    expect(app.lastGoodWsaddrs).toEqual([ws]);
  });

  it("asks once on a line without chat address and moves to the next address after a drop", async () => {
    // A chat address of blanks counts as none, so the address request is used.
    useLine(" ");
    // The query leads to the same server but makes the address distinguishable in the records.
    const second = `${ws}?second`;
    imAddrRequests.mockResolvedValue([" ", ws, second]);
    await signIn();
    await waitFor(connected, "the IM link");
    expect(usedAddrs).toEqual([ws]);
    await control("im/drop", { uid: "u1" });
    await waitFor(() => app.addrUsed === false, "the rotation");
    // The blank entry was dropped, leaving [ws, second]. The drop moves the failed first address
    // to the end, giving [second, ws].
    expect(app.wsaddrs).toEqual([second, ws]);
    app.connectIM();
    await waitFor(() => usedAddrs.length === 2 && connected(), "the connect after the drop");
    expect(usedAddrs[1]).toBe(second);
    // The second connect works from the rotated list, so no new request goes out.
    expect(imAddrRequests).toHaveBeenCalledTimes(1);
  });

  it("schedules a retry on an empty answer and never falls back to the last list", async () => {
    useLine("");
    // A known good list is set on purpose: an empty answer is still an answer and must not bring
    // this list into use.
    app.lastGoodWsaddrs = [ws];
    imAddrRequests.mockResolvedValue([]);
    await signIn();
    await waitFor(() => ImReconnect.shared.retryPending, "the retry");
    expect(usedAddrs).toEqual([]);
    imAddrRequests.mockResolvedValue([ws]);
    await waitFor(connected, "the retry's connect");
    // One request gave the empty answer and one came from the retry, which found the address.
    expect(imAddrRequests).toHaveBeenCalledTimes(2);
  });

  it("falls back to the last list that worked when the request fails", async () => {
    useLine("");
    app.lastGoodWsaddrs = [ws];
    // Unlike an empty answer, a rejected request does allow the last good list.
    imAddrRequests.mockRejectedValue({ error: new Error("x"), msg: "网络错误", status: 500 });
    await signIn();
    await waitFor(connected, "the IM link");
    expect(usedAddrs).toEqual([ws]);
  });

  it("retries when the request fails and no list ever worked", async () => {
    useLine("");
    // beforeEach cleared the good list, so there is nothing to fall back to and only a retry
    // remains.
    imAddrRequests.mockRejectedValue(new Error("offline"));
    await signIn();
    await waitFor(() => ImReconnect.shared.retryPending, "the retry");
    expect(usedAddrs).toEqual([]);
  });
});

describe("QZApp connect-status rules", () => {
  it("refreshes on a kick with reason 2 and reconnects with the new IM token", async () => {
    const session = await signIn();
    await waitFor(connected, "the IM link");
    await control("im/kick", { uid: "u1", reason_code: 2 });
    // Both conditions are needed: the link may still look connected before the kick has been
    // handled, and the token changes before the reconnect is done.
    await waitFor(() => QZApp.loginInfo.token !== session.token && connected(), "the reconnect");
    expect(im.config.token).toBe(QZApp.loginInfo.imToken);
    expect(im.config.token).not.toBe(session.im_token);
    expect(app.reloadPage).not.toHaveBeenCalled();
    // The renewed token must also reach storage, or a page reload would load the old one.
    expect(StorageService.shared.getItem("token")).toBe(QZApp.loginInfo.token);
  });

  it("refreshes once when the reconnect after a drop finds the IM token expired", async () => {
    const session = await signIn();
    await waitFor(connected, "the IM link");
    // Expiry alone does not end the open link. The drop forces a reconnect, which is then refused
    // with reason 2 and leads to the refresh.
    await control("expire-token", { uid: "u1" });
    await control("im/drop", { uid: "u1" });
    await waitFor(
      () => QZApp.loginInfo.imToken !== session.im_token && connected(),
      "the reconnect with the renewed IM token",
    );
    expect(statuses).toContainEqual([ConnectStatus.ConnectFail, 2]);
    expect(refreshPosts()).toBe(1);
    expect(app.reloadPage).not.toHaveBeenCalled();
  });

  it("takes the new token as the IM token too when the refresh answers none", async () => {
    await signIn();
    await waitFor(connected, "the IM link");
    // The service keeps the two kinds apart, so the answer's one token is one the IM server takes.
    const renewed = (await control("session", { uid: "u1", device_id: app.deviceId })).im_token;
    // The scripted answer carries no im_token, so the app has to use the one token for both
    // purposes.
    await control("script", {
      method: "POST",
      path: "/v1/user/token/refresh",
      body: { token: renewed },
    });
    await control("im/kick", { uid: "u1", reason_code: 2 });
    await waitFor(() => QZApp.loginInfo.token === renewed && connected(), "the reconnect");
    expect(QZApp.loginInfo.imToken).toBe(renewed);
    expect(im.config.token).toBe(renewed);
    expect(app.reloadPage).not.toHaveBeenCalled();
  });

  // Reason 2 is the one kick code tested here that leads to a refresh; these codes end the session
  // without trying one.
  it.each([0, 1, 3])("signs out at once on a kick with reason %i", async (reason) => {
    await signIn();
    await waitFor(connected, "the IM link");
    await control("im/kick", { uid: "u1", reason_code: reason });
    await waitFor(() => vi.mocked(app.reloadPage).mock.calls.length === 1, "the sign-out");
    expect(QZApp.loginInfo.isLogined()).toBe(false);
    expect(StorageService.shared.getItem("token")).toBeUndefined();
    expect(refreshPosts()).toBe(0);
  });

  it("signs out when the refresh after a kick with reason 2 is refused", async () => {
    await signIn();
    await waitFor(connected, "the IM link");
    // With the refresh refused there is no usable token left, so the sign-out follows as for the
    // other kicks.
    await control("script", {
      method: "POST",
      path: "/v1/user/token/refresh",
      status: 401,
      body: { msg: "x" },
    });
    await control("im/kick", { uid: "u1", reason_code: 2 });
    await waitFor(() => vi.mocked(app.reloadPage).mock.calls.length === 1, "the sign-out");
  });

  it("signs out instead of refreshing again when the connect after a refresh is refused too", async () => {
    // Scripted before signing in, because signIn starts the connect that leads to the refresh.
    await control("script", {
      method: "POST",
      path: "/v1/user/token/refresh",
      body: { token: "not-known", im_token: "not-known-either" },
    });
    await signIn({ imToken: "stale" });
    await waitFor(() => vi.mocked(app.reloadPage).mock.calls.length === 1, "the sign-out");
    expect(refreshPosts()).toBe(1);
    // The stale token fails first, the refresh supplies another unknown token, and that fails too.
    // Two refusals with one refresh show that the second one ends in sign-out rather than a loop.
    expect(statuses.filter(([s, r]) => s === ConnectStatus.ConnectFail && r === 2)).toHaveLength(2);
  });

  it("leaves the user signed in while automatic sign-out is deferred", async () => {
    await signIn();
    await waitFor(connected, "the IM link");
    app.deferAutoLogout = true;
    await control("im/kick", { uid: "u1", reason_code: 0 });
    // Waits for the kick itself to be recorded; otherwise the checks below could pass before it
    // arrived.
    await waitFor(() => statuses.some(([s]) => s === ConnectStatus.ConnectKick), "the kick");
    expect(app.reloadPage).not.toHaveBeenCalled();
    expect(QZApp.loginInfo.isLogined()).toBe(true);
    app.deferAutoLogout = false;
    app.logout();
    expect(app.reloadPage).toHaveBeenCalledTimes(1);
  });

  it("does not reload a signed-out page when a request there is refused with 401", async () => {
    QZApp.apiClient.logoutCallback = () => app.logout();
    try {
      await control("script", { method: "GET", path: "/v1/common/appconfig", status: 401, body: {} });
      // A uid without a token is still signed out, which is the state a page has after an earlier
      // sign-out.
      QZApp.loginInfo.uid = "u1";
      await expect(QZApp.apiClient.get("common/appconfig")).rejects.toMatchObject({ status: 401 });
      expect(app.reloadPage).not.toHaveBeenCalled();
    } finally {
      // The callback sits on the shared client and would sign out later tests on their own 401
      // answers.
      QZApp.apiClient.logoutCallback = undefined;
    }
  });

  it("shares one refresh between concurrent 401s and a kick with reason 2", async () => {
    const session = await signIn();
    await waitFor(connected, "the IM link");
    // The refresh answers late with a valid pair, so the kick lands while it is under way.
    const renewed = await control("session", { uid: "u1", device_id: app.deviceId });
    // The delay of 300 ms holds the refresh open long enough for the requests and the kick to meet
    // it. The answer is a session created beforehand, so its tokens are accepted afterwards.
    await control("script", { method: "POST", path: "/v1/user/token/refresh", body: renewed, delay: 300 });
    // Expires the first session's token by value, leaving the renewed one valid.
    await control("expire-token", { token: session.token });
    // The requests are started but not awaited, so their 401 answers overlap with the kick sent
    // next.
    const requests = [1, 2, 3].map(() => QZApp.apiClient.get<{ id: string }>(`user/devices/${app.deviceId}`));
    await control("im/kick", { uid: "u1", reason_code: 2 });
    // Each request still ends with the device record, so all three were repeated with the new
    // token after the shared refresh.
    expect((await Promise.all(requests)).map((d) => d.id)).toEqual(["1", "1", "1"]);
    await waitFor(connected, "the reconnect");
    expect(refreshPosts()).toBe(1);
    expect(QZApp.loginInfo.token).toBe(renewed.token);
  });
});
