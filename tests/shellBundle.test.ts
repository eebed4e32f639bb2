/*
 * Builds the shell bundle once, starts it in a child Node process as Windows and again as macOS,
 * and checks what it did on start-up. The preloaded fake Electron collects windows, trays,
 * channels and settings into one record and prints it as JSON, which startBundle parses. Both
 * records are made in beforeAll and only read by the tests, so the tests do not depend on each
 * other's order.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const shellDir = resolve(root, "shell");

/**
 * Mirrors the record printed by fakeElectron.mjs. The parsed JSON is merely cast to this type, so
 * a field renamed on one side shows up as a failed expectation, not a type error.
 */
interface Started {
  windows: { options: { icon: string; webPreferences: Record<string, unknown> }; loaded: { file: string } }[];
  trays: { image: string }[];
  shortcuts: string[];
  ipc: string[];
  overlays: unknown[];
  updater: { feed: unknown; logger: boolean; autoDownload: boolean; updateConfigPath: string };
  appMenu: { template: { label: string }[] } | null;
  permissionHandlers: string[];
}

/** Starts the bundled main process under plain Node, with electron and its helpers stood in for. */
function startBundle(platform: NodeJS.Platform): Started {
  const run = spawnSync(
    "node",
    [
      "--import",
      resolve(import.meta.dirname, "shellBundle/fakeElectron.mjs"),
      resolve(shellDir, "dist/main.cjs"),
    ],
    {
      cwd: root,
      env: { ...process.env, FAKE_APP_PATH: shellDir, FAKE_PLATFORM: platform, PARVALO_UPDATE_URL: "" },
      encoding: "utf8",
    },
  );
  // Start-up reports nothing of its own when all is well.
  expect(run.stderr).toBe("");
  expect(run.status).toBe(0);
  // The record is the last line of output, so anything the shell prints to stdout earlier is
  // skipped.
  return JSON.parse(run.stdout.trim().split("\n").at(-1)!) as Started;
}

let started: Started;
let onMac: Started;
// The build must finish before either start, since both run dist/main.cjs; the one-minute limit
// covers all three child processes.
beforeAll(() => {
  execFileSync("node", ["scripts/build-shell.mjs", "--no-page"], { cwd: root, stdio: "pipe" });
  started = startBundle("win32");
  onMac = startBundle("darwin");
}, 60_000);

describe("the bundled shell", () => {
  it("starts through its adapter: one window with the bridge beside it, loading the built page", () => {
    const [win, ...more] = started.windows;
    expect(more).toEqual([]);
    expect(win!.options.webPreferences).toEqual({
      preload: resolve(shellDir, "dist/preload.cjs"),
      contextIsolation: true,
      nodeIntegration: false,
      sandbox: true,
    });
    expect(existsSync(win!.options.webPreferences.preload as string)).toBe(true);
    // Only the path is compared here; unlike the preload script above, the page file need not
    // exist for this to pass.
    expect(win!.loaded).toEqual({ file: resolve(shellDir, "build/index.html") });
  });

  it("finds its resources in the application folder", () => {
    const files = [
      started.windows[0]!.options.icon,
      started.trays[0]!.image,
      started.updater.updateConfigPath,
    ];
    expect(files).toEqual([
      resolve(shellDir, "resources/logo.png"),
      resolve(shellDir, "resources/tray/128x128.png"),
      resolve(shellDir, "resources/app-update.yml"),
    ]);
    expect(onMac.trays).toEqual([{ image: resolve(shellDir, "resources/tray/macTray@3x.png") }]);
    for (const file of [...files, onMac.trays[0]!.image]) expect(existsSync(file), file).toBe(true);
  });

  it("wires the shortcuts, the page messages, the capture overlay and the updater", () => {
    expect(started.shortcuts).toEqual(["CommandOrControl+shift+a", "ctrl+shift+i"]);
    // Sorting both sides makes registration order irrelevant, but a channel registered twice would
    // still fail, as it would be listed twice. The shortcuts above are compared in order.
    expect([...started.ipc].sort()).toEqual(
      [
        "check-update",
        "conversation-anager-unread-count",
        "get-media-access-status",
        "install-update",
        "screenshots-start",
        "update-app",
      ].sort(),
    );
    expect(started.overlays).toEqual([{ singleWindow: true }]);
    expect(started.permissionHandlers).toEqual(["request", "check"]);
    // The application menu exists on macOS only; elsewhere the window's menu bar goes.
    expect(onMac.appMenu?.template.map((m) => m.label)).toEqual(["Parvalo", "编辑", "显示", "窗口", "帮助"]);
    // The record starts with null here, so this holds both when no menu is set and when the menu
    // is set to null.
    expect(started.appMenu).toBeNull();
    expect(started.updater).toMatchObject({
      feed: { provider: "generic", url: "http://127.0.0.1:8090/v1/common/pcupdater/" },
      logger: true,
      autoDownload: false,
    });
  });
});
