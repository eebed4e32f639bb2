/*
 * Exercises MainVM without rendering anything: tab choice, the web version check against a local
 * development server, and the desktop updater through a faked message channel. The toasts are
 * mocks handed to the constructor, so what the user would read is checked directly. QZApp is one
 * object shared by the tests, which is why the hooks put its path, a remote setting and the
 * server's state back before each test and drop the shell's globals after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { QZApp } from "@parvalo/base";
import { startDevServer, type DevServer } from "../../devserver/server.ts";
import { registerTabMenus } from "../tabMenus.tsx";
import { MainVM } from "./MainVM.ts";

type Listener = (event: unknown, ...args: unknown[]) => void;

/**
 * Sets the globals that make the code take the desktop path: send records outgoing messages, and
 * emit calls the registered listeners at once with an empty event object and the payload. It must
 * run before the model mounts, since didMount chooses between shell and web then.
 */
function installShell() {
  const listeners = new Map<string, Listener[]>();
  const ipc = {
    send: vi.fn(),
    on: (channel: string, listener: Listener) =>
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]),
  };
  Object.assign(globalThis, { desktopShellFlag: true, ipc });
  return {
    ipc,
    emit: (channel: string, payload?: unknown) => {
      for (const l of listeners.get(channel) ?? []) l({}, payload);
    },
  };
}

let server: DevServer;
const toasts = { success: vi.fn(), error: vi.fn() };

beforeAll(async () => {
  // Port 0 lets the system pick a free one, hence the base address is read from the server.
  server = await startDevServer({ port: 0, test: true });
  QZApp.apiClient.config.apiURL = `${server.url}/v1/`;
  QZApp.config.appVersion = "1.4.8";
  registerTabMenus();
});

afterAll(() => server.close());

beforeEach(async () => {
  toasts.success.mockReset();
  toasts.error.mockReset();
  QZApp.remoteConfig.aiInvestUrl = "";
  QZApp.route.currentPath = "/";
  await fetch(`${server.url}/__test/reset`, { method: "POST" });
});

afterEach(() => {
  // Left behind, these globals would turn the web tests that follow into desktop ones.
  delete (globalThis as Record<string, unknown>).desktopShellFlag;
  delete (globalThis as Record<string, unknown>).ipc;
});

async function setWebVersion(version: string) {
  await fetch(`${server.url}/__test/appversion/web`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ app_version: version, update_desc: "修复问题" }),
  });
}

describe("MainVM tabs", () => {
  it("starts on the tab of the router's path and keeps every visited tab's path", () => {
    QZApp.route.currentPath = "/contacts";
    const vm = new MainVM(toasts);
    vm.didMount();
    expect(vm.currentMenus?.id).toBe("contacts");
    const chat = vm.menusList().find((m) => m.id === "chat")!;
    vm.selectMenu(chat);
    vm.selectMenu(vm.menusList().find((m) => m.id === "contacts")!);
    // Going back to contacts adds nothing: a path enters the list once, in the order of first
    // visits.
    expect(vm.historyRoutePaths).toEqual(["/contacts", "/"]);
    vm.didUnMount();
  });

  it("closes what the left pane pushed on a plain tab and runs a link tab's press instead", () => {
    const vm = new MainVM(toasts);
    const popToRoot = vi.fn();
    QZApp.routeLeft.setPopToRoot = popToRoot;
    vm.selectMenu(vm.menusList().find((m) => m.id === "chat")!);
    expect(popToRoot).toHaveBeenCalledTimes(1);

    expect(vm.menusList().map((m) => m.id)).toEqual(["chat", "contacts"]);
    // The link tab exists only while its address is set, so the list is read again after this.
    QZApp.remoteConfig.aiInvestUrl = "https://invest.example.com/";
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    const ai = vm.menusList().find((m) => m.id === "ai_invest")!;
    expect(vm.menusList().map((m) => m.id)).toEqual(["chat", "ai_invest", "contacts"]);
    vm.selectMenu(ai);
    vi.unstubAllGlobals();
    expect(vm.currentMenus?.id).toBe("ai_invest");
    expect(open).toHaveBeenCalledWith("https://invest.example.com/", "_blank", "noopener,noreferrer");
    // Still one call, from the chat tab: a tab with its own press handler leaves the left pane
    // alone.
    expect(popToRoot).toHaveBeenCalledTimes(1);
  });

  it("sends the chat badge to the shell at every build of the tabs, also unchanged", () => {
    const { ipc } = installShell();
    // Two builds give two equal messages; a sender that skipped repeats would fail here.
    QZApp.menus.menusList();
    QZApp.menus.menusList();
    expect(ipc.send.mock.calls).toEqual([
      ["conversation-anager-unread-count", 0],
      ["conversation-anager-unread-count", 0],
    ]);
  });
});

describe("MainVM version check", () => {
  // A version that differs from 1.4.8 counts as new, the lower 1.0.0 included, while an empty one
  // counts as no answer.
  it.each([
    ["1.4.8", false],
    ["1.4.9", true],
    ["1.0.0", true],
    ["", false],
  ])("web version %j marks a new version: %s", async (version, expected) => {
    await setWebVersion(version);
    const vm = new MainVM(toasts);
    await vm.requestVersionCheck();
    expect(vm.hasNewVersion).toBe(expected);
    vm.checkVersion();
    expect(vm.showNewVersion).toBe(expected);
    expect(toasts.success).toHaveBeenCalledTimes(expected ? 0 : 1);
  });

  it("logs a failed check by its text, never the request with its token", async () => {
    await fetch(`${server.url}/__test/script`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ method: "GET", path: "/v1/common/appversion/web/1.4.8", status: 500 }),
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // With a token in play, the logged arguments can be searched for it after the failure.
    QZApp.apiClient.config.tokenCallback = () => "secret-token";
    try {
      const vm = new MainVM(toasts);
      await vm.requestVersionCheck();
      expect(vm.hasNewVersion).toBe(false);
      expect(warn).toHaveBeenCalled();
      expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-token");
    } finally {
      QZApp.apiClient.config.tokenCallback = undefined;
      warn.mockRestore();
    }
  });

  it("drives the shell's download and install, and says when the update failed", () => {
    const { ipc, emit } = installShell();
    const vm = new MainVM(toasts);
    vm.didMount();
    // In the shell the check only sends a message; the outcome arrives later as one of the emitted
    // events.
    vm.checkVersion();
    expect(ipc.send).toHaveBeenLastCalledWith("check-update");

    emit("update-available", { version: "1.5.0", releaseNotes: "新功能" });
    expect(ipc.send).toHaveBeenLastCalledWith("update-app");
    expect(vm.showAppVersion).toBe(true);
    expect(vm.lastVersionInfo).toEqual({ appVersion: "1.5.0", updateDesc: "新功能" });

    emit("download-progress", 37);
    expect([vm.showAppUpdate, vm.appUpdateProgress, vm.showAppUpdateOperation]).toEqual([true, 37, false]);
    // Closing during the download does not reopen on completion.
    vm.closeAppVersion();
    emit("update-downloaded", { version: "1.5.0", releaseNotes: "新功能" });
    expect([vm.appUpdateProgress, vm.showAppUpdateOperation, vm.showAppVersion]).toEqual([100, true, false]);
    vm.installUpdate();
    expect(ipc.send).toHaveBeenLastCalledWith("install-update");

    // The dialog was closed above, so the failure has to surface as a toast.
    emit("update-error", new Error("磁盘已满"));
    expect([vm.appUpdateFailed, vm.showAppUpdate, vm.showAppUpdateOperation]).toEqual([true, false, false]);
    expect(toasts.error).toHaveBeenCalledWith("更新失败");

    emit("update-not-available", {});
    expect(toasts.success).toHaveBeenCalledWith("已经是最新版本");
    vm.didUnMount();
  });
});
