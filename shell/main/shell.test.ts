/*
 * Runs createShell on fake ports and fake timers, then checks what reaches the fakes: windows,
 * trays, menus, shortcuts, page messages and updater calls. Most tests go through start, which
 * waits for the shell's start-up promise and then fires the zero-delay timer that makes the tray.
 * From there a test plays one outside party, such as the page sending a message, the user clicking
 * a menu item or the app emitting an event, and reads the calls the fakes recorded. The fakes and
 * the shell's state belong to a single start call, so a test that needs two platforms starts two
 * shells.
 */
import type { MenuItemConstructorOptions } from "electron";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fakePorts,
  removeFakeTempDirs,
  templateOf,
  type FakeOptions,
  type Fakes,
  type FakeWindow,
} from "./fakePorts.ts";
import { createShell } from "./shell.ts";

// Just these timer functions are faked. Promises stay real, so awaiting the shell's start works
// without moving the clock, while tray creation, blinking and the delayed exit wait until a test
// advances the time.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "setImmediate", "clearImmediate"],
  });
});
// Real timers come back after each test, so a blink or exit timer still pending in one shell
// cannot fire during the next test.
afterEach(() => {
  removeFakeTempDirs();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Starts a shell on fakes, past the next turn (when the tray is made). */
async function start(options: FakeOptions = {}) {
  // The options go to the fakes before the shell exists, because createShell reads the platform,
  // mode and packaged flag as soon as it is called.
  const f = fakePorts(options);
  const shell = createShell(f.ports);
  await shell.started;
  vi.advanceTimersByTime(0);
  return { f, shell, state: shell.state };
}

/**
 * Fires timers already due without moving the clock, which is enough for work the tray puts off by
 * one turn. It does not wait for promises; tests that need those await separately.
 */
const nextTurn = () => vi.advanceTimersByTime(0);

/**
 * Follows the labels down through the submenus and clicks the last item found. An item without a
 * submenu leaves an empty list, so a path that goes too deep throws with the full path in the
 * message, as a misspelt label does. At least one label is required.
 */
function clickItem(template: MenuItemConstructorOptions[], ...path: string[]): void {
  let items = template;
  let item: MenuItemConstructorOptions | undefined;
  for (const label of path) {
    item = items.find((i) => i.label === label);
    if (!item) throw new Error(`no menu item ${path.join(" > ")}`);
    items = (item.submenu as MenuItemConstructorOptions[] | undefined) ?? [];
  }
  (item!.click as () => void)();
}

/**
 * The tray menu is read from the pop-up that a right click produces, so each call yields a freshly
 * opened menu and the last pop-up is the one just made. It needs a tray, so it cannot be used on
 * Linux.
 */
function trayMenu(f: Fakes): MenuItemConstructorOptions[] {
  const tray = f.trays[0]!;
  tray.emit("right-click");
  return templateOf(tray.popUps.at(-1));
}

describe("start-up", () => {
  it("registers the shortcuts, makes the window, the capture overlay, then the tray a turn later", async () => {
    const order: string[] = [];
    const f = fakePorts({ platform: "win32" });
    // Replaces a method on the port object with one that notes its name and then calls the
    // original, bound to its object. The order list therefore records the moment of each call, and
    // the fake still does its normal work.
    const spy = <K extends "register">(
      obj: { [k in K]: (...a: never[]) => unknown },
      key: K,
      name: string,
    ) => {
      const original = obj[key].bind(obj);
      obj[key] = ((...a: never[]) => (order.push(name), original(...a))) as never;
    };
    spy(f.ports.shortcuts, "register", "shortcut");
    // The remaining ports are wrapped by hand in the same manner. All the wrapping comes before
    // createShell, so calls made during start-up cannot slip past it.
    const { create } = f.ports.windows;
    f.ports.windows.create = (o) => (order.push("window"), create(o));
    const { createCaptureOverlay } = f.ports;
    f.ports.createCaptureOverlay = () => (order.push("overlay"), createCaptureOverlay());
    const { create: createTray } = f.ports.trays;
    f.ports.trays.create = (i) => (order.push("tray"), createTray(i));

    await createShell(f.ports).started;
    // The tray is absent although start-up has finished: its creation sits in a timer, and the
    // faked clock has not been advanced yet.
    expect(order).toEqual(["shortcut", "window", "overlay"]);
    nextTurn();
    expect(order).toEqual(["shortcut", "window", "overlay", "tray"]);
  });

  it("has the overlay and the tray ready while the page still loads, so its first messages count", async () => {
    // With the load held open, the shell's started promise stays pending until finishLoad, so this
    // test cannot use the start helper, which awaits it.
    const f = fakePorts({ platform: "darwin", holdLoad: true });
    const shell = createShell(f.ports);
    // The window is created only after whenReady has settled, so the test waits for it to appear
    // before sending messages in its name.
    await vi.waitFor(() => expect(f.ports.windows.all()).toHaveLength(1));
    f.fromPage(f.window.webContents, "conversation-anager-unread-count", 3);
    f.fromPage(f.window.webContents, "screenshots-start", {});
    nextTurn();
    f.window.finishLoad();
    await shell.started;
    nextTurn();
    // The start-up count of 0 and the early count of 3 must share one tray, and the later count
    // must win, which gives the title " 3".
    expect(f.trays).toHaveLength(1);
    expect(f.trays[0]!.titles.at(-1)).toBe(" 3");
    expect(f.overlay.starts).toBe(1);
  });

  it("makes the window 1200×800, at least 960×600, hidden, and gives its page only the bridge", async () => {
    const { f } = await start();
    // The whole options object is compared, so a changed value or an extra setting under
    // webPreferences fails the test, not just a missing one.
    expect(f.window.options).toEqual({
      width: 1200,
      height: 800,
      minWidth: 960,
      minHeight: 600,
      resizable: true,
      hasShadow: false,
      show: false,
      icon: "/opt/parvalo/resources/logo.png",
      webPreferences: {
        preload: "/opt/parvalo/dist/preload.cjs",
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
      },
    });
    // No "show" appears, because the ready-to-show event has not been emitted yet. "removeMenu" is
    // the branch taken off macOS, where the window carries its own menu.
    expect(f.window.calls).toEqual(["center", "removeMenu"]);
  });

  it("shows and focuses the window once, when its page is ready", async () => {
    const { f } = await start();
    expect(f.window.visible).toBe(false);
    f.window.ready();
    // The second event must find no listener: showing again would bring back a window the user had
    // since hidden.
    f.window.ready();
    expect(f.window.calls.filter((c) => c === "show" || c === "focus")).toEqual(["show", "focus"]);
  });

  // The development server is used only when the mode is "development" and the app is not
  // packaged. Failing either condition, including having no mode at all, selects the built file.
  it.each([
    ["development", false, { url: "http://localhost:3001" }],
    ["development", true, { file: "/opt/parvalo/build/index.html" }],
    ["production", false, { file: "/opt/parvalo/build/index.html" }],
    [undefined, false, { file: "/opt/parvalo/build/index.html" }],
  ])("mode %s, packaged %s: loads %j", async (mode, isPackaged, loaded) => {
    const { f } = await start({ mode, isPackaged });
    expect(f.window.loaded).toEqual(loaded);
  });

  it("runs without a tray when the first tray update throws, so closing closes", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { f, state } = await start({ trayThrows: true });
    expect(errors).toHaveBeenCalledWith("==updateTray==", expect.any(Error));
    // The failed update leaves no tray in the state, and the close handler looks there: without a
    // tray it lets the close go through, since a hidden window would have no icon to bring it
    // back.
    expect(state.tray).toBeUndefined();
    expect(f.window.requestClose()).toBe(true);
    expect(state.mainWindow).toBeUndefined();
    expect(f.app.quits).toBe(0);
  });
});

describe("closing the window", () => {
  // The columns are the case name, the fake options, whether a quit is under way, whether the
  // window is in full screen, and the outcome.
  it.each([
    ["with a tray", { platform: "win32" as const }, false, false, "hidden"],
    ["on macOS with a tray", { platform: "darwin" as const }, false, false, "hidden"],
    ["without a tray (Linux)", { platform: "linux" as const }, false, false, "closed"],
    ["while quitting", { platform: "win32" as const }, true, false, "closed"],
    ["in full screen", { platform: "win32" as const }, false, true, "hidden"],
  ])("%s: %s", async (_name, options, quitting, fullScreen, outcome) => {
    const { f, state } = await start(options);
    const win = f.window;
    win.ready();
    if (fullScreen) win.setFullScreen(true);
    state.forceQuit = quitting;
    // Showing the window and entering full screen were recorded too. Emptying the list leaves only
    // what the close request causes.
    win.calls.length = 0;
    const closed = win.requestClose();
    expect(closed ? "closed" : "hidden").toBe(outcome);
    expect(state.mainWindow).toBe(closed ? undefined : win);
    if (!closed) expect(win.visible).toBe(false);
    // Order matters here: the window leaves full screen first, and the hide comes from the
    // leave-full-screen listener.
    if (fullScreen) expect(win.calls).toEqual(["fullScreen:false", "hide"]);
  });

  it("quits when all windows have closed, except on macOS", async () => {
    for (const [platform, quits] of [
      ["linux", 1],
      ["darwin", 0],
    ] as const) {
      // A new shell for each platform, because the platform is read once when the shell is
      // created.
      const { f } = await start({ platform });
      f.app.emit("window-all-closed");
      expect(f.app.quits).toBe(quits);
    }
  });
});

describe("activation", () => {
  it("shows a hidden window without reloading it", async () => {
    const { f } = await start({ platform: "darwin" });
    f.window.ready();
    f.window.requestClose();
    // Counts the windows made so far. Pages are loaded only while a window is being created, so an
    // unchanged count also means that nothing was reloaded.
    const loads = f.windows.length;
    f.app.emit("activate");
    expect(f.window.visible).toBe(true);
    expect(f.windows.length).toBe(loads);
  });

  it("makes a new window after a real close: handlers once, menus again, updater once", async () => {
    const { f, state } = await start({ platform: "darwin" });
    // With a tray present a close would merely hide the window. Setting the quit flag lets it
    // really close, and resetting it afterwards puts the shell back into normal running.
    state.forceQuit = true;
    f.window.requestClose();
    state.forceQuit = false;
    const menusBefore = f.menus.built.length;
    f.app.emit("activate");
    // The activate listener does not hand back the promise of the new window, so this gives the
    // pending promise steps a turn before the checks.
    await Promise.resolve();
    expect(f.windows.length).toBe(2);
    expect(f.window.loaded).toEqual({ file: "/opt/parvalo/build/index.html" });
    // The application menu is set again for each window, while the updater and the message
    // handlers belong to the first creation only.
    expect(f.menus.built.length).toBe(menusBefore + 1);
    expect(f.updaterReads).toBe(1);
    for (const channel of [
      "screenshots-start",
      "get-media-access-status",
      "conversation-anager-unread-count",
      "check-update",
      "update-app",
      "install-update",
    ]) {
      // A second handler on a channel would answer one message twice. The channel name is passed
      // along so that a failure tells which one it was.
      expect(f.ipc.count(channel), channel).toBe(1);
    }
    // The new window's page is served by the handlers installed for the first.
    f.fromPage(f.window.webContents, "check-update");
    expect(f.updater.calls).toEqual(["check"]);
  });
});

describe("quitting from a menu", () => {
  it("cleans up, drops the window and exits with 0 a second later; a tray click meanwhile does nothing", async () => {
    const { f, state } = await start({ platform: "win32", isPackaged: false });
    const win = f.window;
    win.ready();
    win.hide();
    // The tray is fetched before quitting, since the shell drops its own reference to it during
    // the clean-up.
    const tray = f.trays[0]!;
    clickItem(trayMenu(f), "退出");
    expect(state.forceQuit).toBe(true);
    expect(state.mainWindow).toBeUndefined();
    expect(tray.destroyed).toBe(true);
    expect(f.shortcuts.size).toBe(0);

    // Stops one millisecond short of the 1000 ms delay. The click in that gap finds no main window
    // in the state, so the hidden window stays hidden; the last millisecond then triggers the
    // exit.
    vi.advanceTimersByTime(999);
    tray.emit("click");
    expect(win.visible).toBe(false);
    expect(f.app.exits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(f.app.exits).toEqual([0]);
  });

  it("before quitting, takes the tray down and releases the shortcuts", async () => {
    const { f, state } = await start({ platform: "win32" });
    // The event runs the same clean-up as the menu item, but without clearing the main window or
    // scheduling an exit, because the quit is already in progress.
    f.app.emit("before-quit");
    expect(state.forceQuit).toBe(true);
    expect(state.tray).toBeUndefined();
    expect(f.trays[0]!.destroyed).toBe(true);
    expect(f.shortcutsReleased).toBe(1);
  });
});

describe("tray", () => {
  const icons = {
    darwin: "/opt/parvalo/resources/tray/macTray@3x.png",
    win32: "/opt/parvalo/resources/tray/128x128.png",
  };

  it("is made on the next turn after the first update, steady, with an empty title on macOS", async () => {
    const f = fakePorts({ platform: "darwin" });
    await createShell(f.ports).started;
    // Start-up has asked for the first update by now, but the tray itself is still waiting for its
    // timer.
    expect(f.trays).toEqual([]);
    nextTurn();
    expect(f.trays.map((t) => t.image)).toEqual([icons.darwin]);
    expect(f.trays[0]!.titles).toEqual([""]);
    expect(f.trays[0]!.images).toEqual([icons.darwin]);
  });

  // The two platforms signal unread messages differently. On macOS the count goes into the title
  // and the icon stays put; on Windows no title is set, and the icon alternates with an empty
  // image while the window's frame flashes.
  it.each([
    // platform, [title, image shown, frame flashing] after counts 0, 3, 0 at 0, 500 and 1000 ms
    ["darwin", ["", " 3", ""], [icons.darwin, icons.darwin, icons.darwin], [false, false, false]],
    ["win32", [undefined, undefined, undefined], [icons.win32, "empty", icons.win32], [false, true, false]],
  ] as const)("%s: counts 0, 3, 0", async (platform, titles, images, flashing) => {
    const { f } = await start({ platform });
    const page = f.window.webContents;
    const tray = f.trays[0]!;
    const seen: unknown[][] = [];
    // Takes the latest title, image and flashing state together, so each entry in seen describes
    // one moment.
    const look = () => seen.push([tray.titles.at(-1), tray.images.at(-1), f.window.flashing]);
    f.fromPage(page, "conversation-anager-unread-count", 0);
    nextTurn();
    look();
    vi.advanceTimersByTime(500);
    f.fromPage(page, "conversation-anager-unread-count", 3);
    nextTurn();
    // the first tick of the blink, 500 ms on, hides the icon
    vi.advanceTimersByTime(500);
    look();
    f.fromPage(page, "conversation-anager-unread-count", 0);
    nextTurn();
    look();
    // Four more blink periods pass after the count returned to 0. Had the blink timer survived,
    // the last image could have changed again.
    vi.advanceTimersByTime(2000);
    // The table lists values by kind and seen lists them by moment, so the columns are turned into
    // rows before comparing.
    expect(seen).toEqual([0, 1, 2].map((i) => [titles[i], images[i], flashing[i]]));
    expect(tray.images.at(-1)).toBe(images[2]);
  });

  it("on Windows, a new count restarts the blink from its hidden phase", async () => {
    const { f } = await start({ platform: "win32" });
    const tray = f.trays[0]!;
    f.fromPage(f.window.webContents, "conversation-anager-unread-count", 2);
    nextTurn();
    vi.advanceTimersByTime(1000);
    // Two ticks in 1000 ms: at 500 the icon is hidden and at 1000 it is shown again.
    expect(tray.images.slice(-2)).toEqual(["empty", icons.win32]);
    f.fromPage(f.window.webContents, "conversation-anager-unread-count", 3);
    nextTurn();
    // Measured after the new count has been handled, so only images set by later ticks are
    // compared. Exactly one tick is expected in the next 500 ms; a timer left over from count 2
    // would add a second image.
    const before = tray.images.length;
    vi.advanceTimersByTime(500);
    expect(tray.images.slice(before)).toEqual(["empty"]);
    expect(f.window.flashing).toBe(true);
  });

  it("on Linux, there is no tray and counts change nothing", async () => {
    const { f } = await start({ platform: "linux" });
    // The shell asks for a blink on Linux as it does on Windows, so keeping still is up to the
    // tray code.
    f.fromPage(f.window.webContents, "conversation-anager-unread-count", 5);
    vi.advanceTimersByTime(2000);
    expect(f.trays).toEqual([]);
    expect(f.window.flashing).toBe(false);
  });

  it("a left click shows the window; 显示窗口 hides a visible one and shows a hidden one", async () => {
    const { f } = await start({ platform: "win32" });
    const win = f.window;
    // Clicking twice shows that a left click only ever shows the window. The toggle belongs to the
    // menu item, which is tried in both directions below.
    f.trays[0]!.emit("click");
    expect(win.visible).toBe(true);
    f.trays[0]!.emit("click");
    expect(win.visible).toBe(true);
    clickItem(trayMenu(f), "显示窗口");
    expect(win.visible).toBe(false);
    clickItem(trayMenu(f), "显示窗口");
    expect(win.visible).toBe(true);
  });
});

describe("menus", () => {
  // A row holds the top-level label, the item's label or "separator", its role and its
  // accelerator.
  type Row = [string, string | undefined, string | undefined, string | undefined];
  // Flattens one level of submenus into rows. An entry without a submenu becomes a row itself,
  // which lets the flat tray menu go through the same helper.
  const rows = (template: MenuItemConstructorOptions[]): Row[] =>
    template.flatMap((menu) =>
      ((menu.submenu as MenuItemConstructorOptions[] | undefined) ?? [menu]).map((i): Row => [
        menu.label ?? "",
        i.type === "separator" ? "separator" : i.label,
        i.role,
        i.accelerator,
      ]),
    );

  it("builds the macOS application menu and the tray menu", async () => {
    const { f } = await start({ platform: "darwin", isPackaged: false });
    const menu = templateOf(f.menus.applicationMenu);
    expect(menu.map((m) => m.label)).toEqual(["Parvalo", "编辑", "显示", "窗口", "帮助"]);
    // What a user reaches: the shortcuts, and the editing and window commands of the system.
    const shortcut = (label: string) => rows(menu).find(([, l]) => l === label)?.[3];
    expect(["退出", "全屏", "切换会话"].map(shortcut)).toEqual(["Command+Q", "Shift+Cmd+F", "Shift+Cmd+M"]);
    // Keeps the items of one menu that have a role. Items without one run the shell's own click
    // actions and are tested through clickItem.
    const roles = (of: string) => rows(menu).flatMap(([m, , role]) => (m === of && role ? [role] : []));
    expect(roles("编辑")).toEqual([
      "undo",
      "redo",
      "cut",
      "copy",
      "paste",
      "pasteAndMatchStyle",
      "delete",
      "selectAll",
    ]);
    expect(roles("窗口")).toEqual(["minimize", "close"]);
    expect(roles("帮助")).toEqual(["reload", "forceReload"]);
    expect(rows(trayMenu(f)).map(([, label, , acc]) => [label, acc])).toEqual([
      ["显示窗口", undefined],
      ["separator", undefined],
      ["退出", "Command+Q"],
    ]);
    // The window keeps its menu call-free here, because macOS takes the application-menu branch of
    // createMenu instead.
    expect(f.window.calls).not.toContain("removeMenu");
  });

  it("withholds 切换开发者工具 in a packaged build, as it withholds the shortcut", async () => {
    const { f } = await start({ platform: "darwin", isPackaged: true });
    const view = templateOf(f.menus.applicationMenu).find((m) => m.label === "显示")!;
    // Separators have no label, so their type stands in for it and their positions are checked
    // along with the items.
    expect((view.submenu as MenuItemConstructorOptions[]).map((i) => i.label ?? i.type)).toEqual([
      "全屏",
      "切换会话",
      "separator",
      "separator",
      "切换全屏",
    ]);
  });

  it("全屏 flips its own flag and keeps its label; 切换会话 tells the page; 切换开发者工具 toggles", async () => {
    const { f, state } = await start({ platform: "darwin", isPackaged: false });
    const menu = templateOf(f.menus.applicationMenu);
    const win = f.window;
    clickItem(menu, "显示", "全屏");
    expect([state.isFullScreen, win.fullScreen, win.visible]).toEqual([true, true, true]);
    // The shell's flag is still true after this, as only the menu item changes it. The next click
    // therefore flips it to false and leaves the window out of full screen.
    win.setFullScreen(false); // the window's own control
    clickItem(menu, "显示", "全屏");
    expect([state.isFullScreen, win.fullScreen]).toEqual([false, false]);
    const view = templateOf(f.menus.applicationMenu).find((m) => m.label === "显示")!;
    expect((view.submenu as MenuItemConstructorOptions[]).map((i) => i.label)).toContain("全屏");

    clickItem(menu, "显示", "切换会话");
    // Each sent entry is the channel followed by its arguments, so a message without data is a
    // list of one.
    expect(win.webContents.sent).toEqual([["show-conversations"]]);
    clickItem(menu, "显示", "切换开发者工具");
    expect(win.webContents.devTools).toBe(1);
  });

  it("menu actions do nothing once the window is gone", async () => {
    const { f, state } = await start({ platform: "darwin" });
    // The menu is taken while the window still exists. On macOS it outlives the window, so its
    // actions must look up the current window at the time of the click.
    const menu = templateOf(f.menus.applicationMenu);
    const win = f.window;
    state.forceQuit = true;
    win.requestClose();
    clickItem(menu, "显示", "全屏");
    clickItem(menu, "显示", "切换会话");
    // The flag must not flip without a window; otherwise the first click on a later window would
    // ask for the wrong state.
    expect(state.isFullScreen).toBe(false);
    expect(win.calls.filter((c) => c === "show")).toEqual([]);
  });
});

describe("shortcuts", () => {
  // The capture key is registered in both cases; the developer-tools key is added only when the
  // app is not packaged.
  it.each([
    [false, ["CommandOrControl+shift+a", "ctrl+shift+i"]],
    [true, ["CommandOrControl+shift+a"]],
  ])("packaged %s registers %j", async (isPackaged, keys) => {
    const { f } = await start({ isPackaged });
    expect([...f.shortcuts.keys()]).toEqual(keys);
  });

  it("the developer-tools key opens every window's tools; a refused key is simply missing", async () => {
    const { f } = await start({ isPackaged: false, refused: ["CommandOrControl+shift+a"] });
    // A refusal must not stop start-up or the registration that follows it: the capture key comes
    // first in the order, and the other key is still registered.
    expect([...f.shortcuts.keys()]).toEqual(["ctrl+shift+i"]);
    f.shortcuts.get("ctrl+shift+i")!();
    expect(f.window.webContents.devTools).toBe(1);
  });
});

describe("the page's way out", () => {
  // The page gets no new window in any row. Web addresses are passed to the system browser
  // instead, while file and script addresses, and text that does not parse as a URL, are dropped
  // without throwing.
  it.each([
    ["https://example.com/a", "deny", ["https://example.com/a"]],
    ["http://example.com/", "deny", ["http://example.com/"]],
    ["file:///etc/passwd", "deny", []],
    ["javascript:alert(1)", "deny", []],
    ["not a url", "deny", []],
  ])("window.open(%s): %s, opened in the browser: %j", async (url, action, opened) => {
    const { f } = await start();
    expect(f.window.webContents.windowOpen(url)).toBe(action);
    expect(f.opened).toEqual(opened);
  });

  // The shell's own page is recognised whatever its query or fragment. A different file, host or
  // port counts as elsewhere: the fourth row has the right path but a host in front, and the sixth
  // differs only in its port. Of the cancelled addresses, the web ones open in the browser.
  it.each([
    ["file:///opt/parvalo/build/index.html?sid=2#/login", undefined, false, []],
    ["https://evil.example/", undefined, true, ["https://evil.example/"]],
    ["file:///opt/parvalo/other.html", undefined, true, []],
    ["file://evil.example/opt/parvalo/build/index.html", undefined, true, []],
    ["http://localhost:3001/#/chat", "development", false, []],
    ["http://localhost:3002/", "development", true, ["http://localhost:3002/"]],
  ])("navigating to %s (mode %s) is cancelled: %s", async (url, mode, cancelled, opened) => {
    const { f } = await start({ mode, isPackaged: false });
    expect(f.window.webContents.navigate(url)).toBe(cancelled);
    expect(f.opened).toEqual(opened);
  });
});

describe("permissions", () => {
  // Carries a query and a fragment, so the granted rows also show that these do not affect whether
  // a page counts as the shell's own.
  const OWN = "file:///opt/parvalo/build/index.html?sid=2#/chat";
  it.each([
    ["media", OWN, true],
    ["display-capture", OWN, true],
    ["notifications", OWN, true],
    ["clipboard-sanitized-write", OWN, true],
    ["clipboard-read", OWN, true],
    ["fullscreen", OWN, true],
    ["geolocation", OWN, false],
    ["midi", OWN, false],
    ["openExternal", OWN, false],
    ["usb", OWN, false],
    // The permissions the client uses, asked for by any other page or frame.
    ["media", "https://evil.example/", false],
    ["notifications", "file:///opt/parvalo/other.html", false],
    ["media", undefined, false],
  ])("%s for %s is granted: %s", async (permission, url, granted) => {
    const { f } = await start();
    // The fake returns two answers, granted and checked, and both must agree in every row.
    expect(f.askPermission(f.window.webContents, permission, url)).toEqual({ granted, checked: granted });
  });

  it("refuses every permission to a page that is not one of the shell's windows", async () => {
    const { f } = await start();
    // The address is the right one, but no window of the shell has this page id, so the address
    // alone is not enough.
    expect(f.askPermission({ id: 9999 }, "media", OWN)).toEqual({ granted: false, checked: false });
    expect(f.askPermission(null, "notifications", OWN)).toEqual({ granted: undefined, checked: false });
  });
});

describe("page messages", () => {
  // A finite number of at least 0 is cut to a whole number, so 2.9 becomes 2. Negative and
  // non-finite numbers are refused, and so are other types: the string "4" is not converted.
  it.each([
    [3, 3],
    [2.9, 2],
    [0, 0],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ["4", undefined],
    [undefined, undefined],
  ])("unread count %s reaches the tray as %s", async (sent, shown) => {
    const { f } = await start({ platform: "darwin" });
    const tray = f.trays[0]!;
    // Start-up has already set a title for count 0, which would otherwise show up in the expected
    // list.
    tray.titles.length = 0;
    f.fromPage(f.window.webContents, "conversation-anager-unread-count", sent);
    nextTurn();
    // A refused value causes no title update at all. That differs from 0, which sets the empty
    // title and so clears an earlier count.
    expect(tray.titles).toEqual(shown === undefined ? [] : [shown > 0 ? ` ${shown}` : ""]);
  });

  it("takes messages only from its own windows' pages and ignores unknown names", async () => {
    const { f } = await start({ platform: "darwin" });
    const tray = f.trays[0]!;
    tray.titles.length = 0;
    f.fromPage({ id: 9999 }, "conversation-anager-unread-count", 5);
    f.fromPage({ id: 9999 }, "check-update");
    f.fromPage({ id: 9999 }, "screenshots-start", {});
    // This event has no sender, so there is no page id to look up. It must be dropped like the
    // messages from a foreign id above.
    f.ipc.emit("conversation-anager-unread-count", {}, 5);
    expect(() => f.fromPage(f.window.webContents, "no-such-message", 1)).not.toThrow();
    nextTurn();
    expect(tray.titles).toEqual([]);
    expect(f.updater.calls).toEqual([]);
    expect(f.overlay.starts).toBe(0);
  });

  // On macOS a granted medium is read once; a denied one is asked for and read twice in all.
  // "screen" is not handled here, Windows only reads the status, and Linux does neither.
  it.each([
    // platform, medium, status, reads, asked
    ["darwin", "camera", "granted", ["camera"], []],
    ["darwin", "microphone", "denied", ["microphone", "microphone"], ["microphone"]],
    ["darwin", "screen", "denied", [], []],
    ["win32", "camera", "denied", ["camera"], []],
    ["linux", "camera", "denied", [], []],
  ] as const)("%s, %s %s: reads %j, asks %j", async (platform, medium, status, reads, asked) => {
    const { f } = await start({ platform, media: { camera: status, microphone: status } });
    f.fromPage(f.window.webContents, "get-media-access-status", medium);
    // The message handler does not wait for the access check, so the test polls until the reads
    // have happened.
    await vi.waitFor(() => expect(f.media.reads).toEqual(reads));
    expect(f.media.asked).toEqual(asked);
  });
});

describe("updates", () => {
  async function startWithUpdater(options: FakeOptions = {}) {
    const started = await start(options);
    started.f.window.ready();
    return started;
  }
  // Leaves out the channels that other features send on, so a test can compare the complete list
  // of updater messages.
  const updateMessages = (win: FakeWindow) =>
    win.webContents.sent.filter(([c]) => c !== "show-conversations" && c !== "screenshots-ok");

  it("is set up on the exact feed with automatic download off, and does nothing before check-update", async () => {
    const { f } = await startWithUpdater({ isPackaged: true });
    expect(f.updater.feeds).toEqual([
      { provider: "generic", url: "https://updates.example.test/v1/common/pcupdater/" },
    ]);
    expect(f.updater.autoDownload).toBe(false);
    // The updater must receive the very log object from the ports, not a copy or a wrapper.
    expect(f.updater.logger).toBe(f.ports.log);
    expect(f.updater.forceDevUpdateConfig).toBe(false);
    // Set-up alone contacts nothing and tells the page nothing; the check starts with the page's
    // message below.
    expect(f.updater.calls).toEqual([]);
    expect(f.window.webContents.sent).toEqual([]);

    f.fromPage(f.window.webContents, "check-update");
    expect(f.updater.calls).toEqual(["check"]);
    expect(f.logLines).toContainEqual(["info", "开始检查更新"]);
  });

  it.each([
    ["http://127.0.0.1:8090/", false, true],
    ["http://localhost:8090", false, true],
    // Packaged, this machine's plain HTTP is any local process that took the port.
    ["http://127.0.0.1:8090/", true, false],
    ["http://localhost:8090", true, false],
    ["https://updates.example.test", true, true],
    ["https://updates.example.test", false, true],
    ["http://updates.example.test/", false, false],
    ["ftp://updates.example.test/", false, false],
  ])("update base %s, packaged %s, is trusted: %s", async (updataUrl, isPackaged, trusted) => {
    const { f } = await startWithUpdater({ updataUrl, isPackaged });
    f.fromPage(f.window.webContents, "check-update");
    expect(f.updater.calls).toEqual(trusted ? ["check"] : []);
    // For a refused address the updater port is not even read. The page still gets an answer to
    // check-update, in the form of an update-error.
    expect(f.updaterReads).toBe(trusted ? 1 : 0);
    if (!trusted) expect(updateMessages(f.window)).toEqual([["update-error", expect.any(Error)]]);
  });

  it("unpackaged, reads the updater's own configuration file", async () => {
    const { f } = await startWithUpdater({ isPackaged: false });
    expect(f.updater.forceDevUpdateConfig).toBe(true);
    expect(f.updater.updateConfigPath).toBe("/opt/parvalo/resources/app-update.yml");
  });

  // Events keep their name and data on the way to the page, except for progress, which is reduced
  // to a whole percentage: 12.7 arrives as 12.
  it.each([
    ["error", new Error("offline"), "update-error", new Error("offline")],
    ["update-available", { version: "1.5.0" }, "update-available", { version: "1.5.0" }],
    ["update-not-available", { version: "1.4.8" }, "update-not-available", { version: "1.4.8" }],
    ["download-progress", { percent: 12.7 }, "download-progress", 12],
    ["download-progress", { percent: 100 }, "download-progress", 100],
    ["update-downloaded", { version: "1.5.0" }, "update-downloaded", { version: "1.5.0" }],
  ])("updater %s reaches the page as %s", async (event, data, channel, payload) => {
    const { f } = await startWithUpdater();
    f.updater.emit(event, data);
    expect(updateMessages(f.window)).toEqual([[channel, payload]]);
  });

  it("logs what the updater reports", async () => {
    const { f } = await startWithUpdater();
    f.updater.emit("update-available", { version: "1.5.0" });
    f.updater.emit("update-downloaded", { version: "1.5.0" });
    // The complete log is compared, so this also requires that starting the shell and showing the
    // window log nothing.
    expect(f.logLines).toEqual([
      ["info", "检查到有更新"],
      ["info", { version: "1.5.0" }],
      ["info", "下载完毕！提示安装更新"],
    ]);
  });

  it("downloads on update-app and installs through the quit path, so the window really closes", async () => {
    const { f, state } = await startWithUpdater({ platform: "darwin" });
    f.fromPage(f.window.webContents, "update-app");
    // The download has to be reported as finished before install-update is accepted; the next test
    // leaves this step out.
    f.updater.emit("update-downloaded", { version: "1.5.0" });
    f.fromPage(f.window.webContents, "install-update");
    expect(f.updater.calls).toEqual(["download", "quitAndInstall"]);
    // The updater closes the windows (macOS: before the quit event).
    expect(f.window.requestClose()).toBe(true);
    f.app.emit("before-quit");
    expect(state.forceQuit).toBe(true);
  });

  it("ignores install-update before a download: the shell keeps hiding to the tray and counting", async () => {
    const { f, state } = await startWithUpdater({ platform: "darwin" });
    f.fromPage(f.window.webContents, "update-app");
    f.fromPage(f.window.webContents, "install-update");
    expect(f.updater.calls).toEqual(["download"]);
    // Setting the quit flag without installing anything would make the next close destroy the
    // window instead of hiding it, so an ignored request must leave it alone.
    expect(state.forceQuit).toBe(false);
    expect(f.window.requestClose()).toBe(false);
    f.fromPage(f.window.webContents, "conversation-anager-unread-count", 4);
    nextTurn();
    expect(f.trays[0]!.titles.at(-1)).toBe(" 4");
  });

  it("sends to the window of the moment: none while there is none, the new one after re-creation", async () => {
    const { f, state } = await startWithUpdater({ platform: "darwin" });
    const first = f.window;
    state.forceQuit = true;
    first.requestClose();
    state.forceQuit = false;
    // There is no window at this moment, so the event has no recipient and must pass without an
    // error.
    expect(() => f.updater.emit("update-not-available", {})).not.toThrow();
    f.app.emit("activate");
    await Promise.resolve();
    f.updater.emit("update-not-available", { version: "1.4.8" });
    // The first window must not receive the later event either, which shows that the updater asks
    // for the current window each time and does not hold on to the one it was set up with.
    expect(updateMessages(first)).toEqual([]);
    expect(updateMessages(f.window)).toEqual([["update-not-available", { version: "1.4.8" }]]);
  });
});
