/*
 * Runs the desktop shell's bundled preload in plain Chromium against a fake `electron` module.
 * `installBridge` injects both ahead of the page's code; the fake logs what passes from page to
 * shell, `recorded` copies that log to Node, and `emit` plays messages from the shell. The bridge
 * has to be installed before `goto`, because an init script takes effect when a document loads.
 * Two groups use the harness page, and the last opens the built page from disk in a browser of its
 * own.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PAGE_TO_SHELL_CHANNELS } from "../../shell/channels.ts";
import { chromiumArgs, findChromium } from "./chromium.ts";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const SHELL = resolve(import.meta.dirname, "../../shell");
const BRIDGE = resolve(SHELL, "dist/preload.cjs");
const SHELL_PAGE = resolve(SHELL, "build/index.html");

/**
 * Both build outputs are checked, although just the bridge is read here, so a half-finished build
 * stops with the command to run instead of a later load failure.
 */
function bridgeBundle(): string {
  if (!existsSync(BRIDGE) || !existsSync(SHELL_PAGE)) {
    throw new Error("the shell is not built: run `npm run shell:build` first");
  }
  return readFileSync(BRIDGE, "utf8");
}

/**
 * Runs the bundled bridge before the page, the way a sandboxed preload runs:
 * its `require` serves only "electron", whose renderer side records every
 * message in `__shell` and lets the test play the shell.
 */
async function installBridge(page: Page): Promise<void> {
  // The bundle is wrapped in a function taking `require`, `module` and `exports`, the names
  // CommonJS code expects, so the fake `require` shadows any other. Entries in `sent` have the
  // form [channel, ...args], for `send` and `invoke` alike, and `invoke` resolves to undefined. A
  // listener added with `once` is kept like one added with `on`.
  const script = `(() => {
    const shell = { sent: [], listened: [], listeners: {} };
    Object.defineProperty(window, "__shell", { value: shell });
    const ipcRenderer = {
      send: (channel, ...args) => void shell.sent.push([channel, ...args]),
      invoke: async (channel, ...args) => void shell.sent.push([channel, ...args]),
      on(channel, listener) {
        shell.listened.push(channel);
        (shell.listeners[channel] ??= []).push(listener);
        return ipcRenderer;
      },
      once(channel, listener) {
        return ipcRenderer.on(channel, listener);
      },
      removeListener(channel, listener) {
        shell.listeners[channel] = (shell.listeners[channel] ?? []).filter((l) => l !== listener);
        return ipcRenderer;
      },
    };
    // What the shell sends reaches the bridge with Electron's event, sender and all.
    shell.emit = (channel, ...args) => {
      for (const l of shell.listeners[channel] ?? []) l({ sender: ipcRenderer }, ...args);
    };
    const contextBridge = {
      exposeInMainWorld: (key, api) => Object.defineProperty(window, key, { value: api }),
    };
    const require = (name) => {
      if (name === "electron") return { ipcRenderer, contextBridge };
      throw new Error("a sandboxed preload cannot require " + name);
    };
    const module = { exports: {} };
    (function (require, module, exports) {
${bridgeBundle()}
    })(require, module, module.exports);
  })();`;
  // Init scripts run again in each new document, so a reload starts with an empty log.
  await page.addInitScript({ content: script });
}

interface RecordedShell {
  sent: unknown[][];
  listened: string[];
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    // `evaluate` returns serialised copies, so the listener functions are left out, and a caller
    // must ask again to see later messages.
    const shell = (window as unknown as { __shell: RecordedShell }).__shell;
    return { sent: shell.sent, listened: shell.listened };
  });

const h = useBrowserHarness();

describe("the shell's bridge in the page", () => {
  it("carries the signed-in page's unread count and update messages, and no other name", async () => {
    const page = h.page;
    await installBridge(page);
    await page.goto("/");
    await signIn(page, "13800000001");
    await expectMainPage(page);

    // The count is sent at some point after the main page appears, hence the poll. It also
    // guarantees that the loop below has at least one entry to check.
    await expect
      .poll(async () => (await recorded(page)).sent.filter(([c]) => c === "conversation-anager-unread-count"))
      .not.toEqual([]);
    const counts = (await recorded(page)).sent.filter(([c]) => c === "conversation-anager-unread-count");
    for (const [, count] of counts) expect(typeof count).toBe("number");

    // The settings item asks the shell; the shell's answer comes back through the bridge.
    await page.getByRole("button", { name: "设置" }).click();
    await page.getByRole("menuitem", { name: "检查版本\u00a0v1.4.8" }).click();
    // The answer is emitted after the request has been seen, which keeps the order of a real
    // exchange.
    await expect.poll(async () => (await recorded(page)).sent.map(([c]) => c)).toContain("check-update");
    await page.evaluate(() =>
      (window as unknown as { __shell: { emit(c: string, ...a: unknown[]): void } }).__shell.emit(
        "update-not-available",
        { version: "1.4.8" },
      ),
    );
    await page.getByText("已经是最新版本").waitFor();

    // Names outside the set do not pass, either way.
    await page.evaluate(() => {
      const ipc = (
        window as unknown as { ipc: { send(c: string): void; on(c: string, l: () => void): void } }
      ).ipc;
      ipc.send("ELECTRON_BROWSER_WINDOW_CLOSE");
      // The shell sends this name to the page, as the update test below does, so sending it the
      // other way checks the direction as well as the name.
      ipc.send("update-available");
      ipc.on("screenshots-start", () => {});
      ipc.on("anything", () => {});
    });
    const { sent, listened } = await recorded(page);
    // Goes through the whole log, including what the page sent by itself since it loaded, not just
    // the names tried above.
    for (const [channel] of sent) expect(PAGE_TO_SHELL_CHANNELS).toContain(channel);
    expect(listened).not.toContain("screenshots-start");
    expect(listened).not.toContain("anything");
    expect(
      await page.evaluate(() => (window as unknown as { desktopShellFlag: unknown }).desktopShellFlag),
    ).toBe(true);
  });
});

/**
 * Channel and payload travel as an argument because the callback runs in the page and cannot close
 * over them; the payload must therefore be serialisable.
 */
const emit = (page: Page, channel: string, payload: unknown) =>
  page.evaluate(
    ([c, p]) =>
      (window as unknown as { __shell: { emit(c: string, ...a: unknown[]): void } }).__shell.emit(c, p),
    [channel, payload] as const,
  );

describe("an update through the bridge", () => {
  it("downloads a found update at once and installs it when the user chooses 更新", async () => {
    const page = h.page;
    await installBridge(page);
    await page.goto("/");
    await signIn(page, "13800000001");
    await expectMainPage(page);
    const sentNames = async () => (await recorded(page)).sent.map(([c]) => c);

    await emit(page, "update-available", { version: "1.5.0", releaseNotes: "修复若干问题" });
    // No click comes before this: the page requests the download by itself on hearing of the
    // update.
    await expect.poll(sentNames).toContain("update-app");
    await emit(page, "download-progress", 40);
    await emit(page, "update-downloaded", { version: "1.5.0", releaseNotes: "修复若干问题" });
    const install = page.getByRole("button", { name: "更新", exact: true });
    await install.waitFor();
    await page.screenshot({ path: resolve(import.meta.dirname, "../../.test-results/shell-update.png") });
    // Has to run before the click, to show that a finished download alone does not start the
    // installation.
    expect(await sentNames()).not.toContain("install-update");
    await install.click();
    await expect.poll(sentNames).toContain("install-update");
  });
});

describe("the shell's page build", () => {
  it("opens from its file with the bridge and shows the sign-in screen, every asset loaded", async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found");
    // Electron lets its file page load its own module scripts; Chromium needs telling.
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [...chromiumArgs(), "--allow-file-access-from-files"],
    });
    // This browser is launched by the test itself, so `finally` closes it even when an assertion
    // throws.
    try {
      const page = await browser.newPage();
      const failed: string[] = [];
      const loaded: string[] = [];
      // The listeners are attached before `goto`, so that the first requests and early script
      // errors are caught.
      page.on("requestfailed", (r) => failed.push(r.url()));
      page.on("requestfinished", (r) => loaded.push(r.url()));
      page.on("pageerror", (e) => failed.push(`page error: ${e.message}`));
      await installBridge(page);
      await page.goto(pathToFileURL(SHELL_PAGE).href);
      await page.getByRole("button", { name: "登录", exact: true }).waitFor();
      await page.getByLabel("手机号").waitFor();

      // Keeps the last path segment of each file address: one ending in `/assets/a.js` gives
      // `a.js`.
      const fileAssets = loaded.filter((u) => u.startsWith("file:")).map((u) => u.split("/").at(-1) ?? "");
      expect(fileAssets.some((f) => f.endsWith(".js"))).toBe(true);
      expect(fileAssets.some((f) => f.endsWith(".css"))).toBe(true);
      // Failed requests to other schemes are left out, so the result depends on the page's own
      // files and on uncaught script errors.
      expect(failed.filter((u) => u.startsWith("file:") || u.startsWith("page error"))).toEqual([]);
      const assets = await page.evaluate(() => ({
        styles: [...document.styleSheets].filter((s) => s.href).map((s) => s.cssRules.length > 0),
        images: [...document.images].map((i) => i.complete && i.naturalWidth > 0),
      }));
      // `every` is true for an empty list, so the presence of a linked stylesheet is asserted
      // first.
      expect(assets.styles).not.toEqual([]);
      expect(assets.styles.every(Boolean)).toBe(true);
      expect(assets.images.every(Boolean)).toBe(true);
      await page.screenshot({ path: resolve(import.meta.dirname, "../../.test-results/shell-page.png") });
    } finally {
      await browser.close();
    }
  });
});
