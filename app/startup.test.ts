/*
 * Runs startApp with a fake application, a controllable route source and small recording modules,
 * then checks the order of its effects and what it leaves in the shared singletons. The fakes
 * write to one log array per test, so a single comparison proves the whole sequence. Module
 * registration still goes through the real ModuleManager, which is why its map is inspected and
 * has to be emptied between tests. The last tests check the real module table instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ModuleManager, QZApp, type Module } from "@parvalo/base";
import { MODULE_ORDER, type ModuleEntry } from "./modules.ts";
import { startApp } from "./startup.ts";

function deferred() {
  // The promise executor runs synchronously, so resolve is already assigned when the object is
  // returned.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** A stand-in module that records when it was registered. */
function recorder(id: string, log: string[], init: () => void = () => {}): ModuleEntry {
  // The log entry is pushed before the custom init runs, so a module that throws still shows up in
  // the log.
  return { id, create: (): Module => ({ id: () => id, init: () => (log.push(`init ${id}`), init()) }) };
}

function fakeApp(log: string[]) {
  return {
    registerModule: vi.fn((m: Module) => ModuleManager.shared.register(m)),
    startup: vi.fn(() => void log.push("startup")),
  };
}

// The start-up writes into page-wide singletons: every test starts from them as a fresh page has them.
beforeEach(() => {
  QZApp.apiClient.config.tokenCallback = undefined;
  // startApp keeps a sign-out callback it finds in place, so one left over from another test would
  // change the result.
  QZApp.apiClient.logoutCallback = undefined;
  QZApp.config.appVersion = "0.0.0";
  ModuleManager.shared.moduleMap.clear();
});

describe("start-up sequence", () => {
  it("waits for the line configuration alone, then runs every step without a pause", async () => {
    const log: string[] = [];
    const lines = deferred();
    const app = fakeApp(log);
    const render = vi.fn(() => void log.push("render"));
    const done = startApp(render, {
      routes: { init: () => lines.promise.then(() => []) },
      app,
      modules: [recorder("a", log), { id: "not-built" }, recorder("b", log)],
    });
    // Gives pending microtasks a turn while the line configuration is still unresolved; nothing
    // may have been set or logged by then.
    await Promise.resolve();
    expect(QZApp.apiClient.config.tokenCallback).toBeUndefined();
    expect(QZApp.config.appVersion).toBe("0.0.0");
    expect(log).toEqual([]);

    lines.resolve();
    await done;
    // The "not-built" entry has no create, so it leaves no trace in the log or in the module map.
    expect(log).toEqual(["init a", "init b", "startup", "render"]);
    expect(QZApp.config.appVersion).toBe("1.4.8");
    expect([...ModuleManager.shared.moduleMap.keys()]).toEqual(["a", "b"]);

    // The token is read per request, so a later sign-in is sent at once.
    QZApp.loginInfo.token = "after-sign-in";
    expect(QZApp.apiClient.config.tokenCallback?.()).toBe("after-sign-in");
  });

  it("stops at a module whose init throws: later modules, the start-up and the root do not run", async () => {
    const log: string[] = [];
    const app = fakeApp(log);
    const render = vi.fn();
    const broken = recorder("broken", log, () => {
      throw new Error("init failed");
    });
    await expect(
      startApp(render, { routes: { init: async () => [] }, app, modules: [broken, recorder("after", log)] }),
    ).rejects.toThrow("init failed");
    expect(log).toEqual(["init broken"]);
    expect(app.startup).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
  });
});

describe("sign-out after a refused refresh", () => {
  it("signs out through the application unless a module installed its own, which others may wrap", async () => {
    const logout = vi.spyOn(QZApp.shared, "logout").mockImplementation(() => {});
    const wrapped: string[] = [];
    const refusedRefresh = () => QZApp.apiClient.logoutCallback?.();
    const wrapper: ModuleEntry = {
      id: "wrapper",
      create: () => ({
        id: () => "wrapper",
        init: () => {
          // Read during init, so the default callback has to be set before modules are registered;
          // otherwise previous would be undefined and logout would never be counted.
          const previous = QZApp.apiClient.logoutCallback;
          QZApp.apiClient.logoutCallback = () => (wrapped.push("clear cache"), previous?.());
        },
      }),
    };
    await startApp(vi.fn(), { routes: { init: async () => [] }, app: fakeApp([]), modules: [wrapper] });
    refusedRefresh();
    expect(wrapped).toEqual(["clear cache"]);
    expect(logout).toHaveBeenCalledTimes(1);

    const own = vi.fn();
    QZApp.apiClient.logoutCallback = own;
    await startApp(vi.fn(), { routes: { init: async () => [] }, app: fakeApp([]), modules: [] });
    refusedRefresh();
    expect(own).toHaveBeenCalledTimes(1);
    // Still 1 from the first start: the second one kept the callback installed beforehand, so the
    // application's logout was not reached again.
    expect(logout).toHaveBeenCalledTimes(1);
    QZApp.apiClient.logoutCallback = undefined;
    logout.mockRestore();
  });
});

describe("module table", () => {
  it("registers the feature modules in their fixed order", () => {
    // Base first: the data-source module wraps its sign-out and the file module replaces its image toolbar.
    expect(MODULE_ORDER.map((m) => m.id)).toEqual([
      "base",
      "DataSource",
      "LoginModule",
      "ContactsModule",
      "AdvancedModule",
      "CustomerserviceModule",
      "FileModule",
      "FavoriteModule",
      "RTCModule",
      "GroupManagerModule",
      "WalletModule",
      "MapModule",
    ]);
  });

  // Rows without create are filtered out first, which is what makes the non-null assertion below
  // hold.
  it.each(MODULE_ORDER.filter((m) => m.create).map((m) => [m.id, m] as const))(
    "the module of row %s answers that id",
    (id, entry) => {
      expect(entry.create!().id()).toBe(id);
    },
  );
});
