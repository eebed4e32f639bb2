/*
 * Builds one mutable state object and shares it with the tray and capture code, so all of them see
 * the same main window, tray and quit flag. Once the app is ready, it guards permissions, prepares
 * the capture folder, registers shortcuts, creates the window, then sets up the overlay and tray
 * while the page loads. Page messages pass a check against the shell's open windows before they
 * reach capture, media access, the tray or the updater. The quit flag must be set before windows
 * close, or closing only hides them.
 */
import { createCapture } from "./capture.ts";
import { CaptureFolder } from "./captureFolder.ts";
import { getLogo } from "./logo.ts";
import { mainMenuTemplate, trayMenuTemplate, type MenuActions } from "./menus.ts";
import { guardPermissions } from "./permissions.ts";
import { ensureMediaAccess, handlePageMessage, unreadCount } from "./pageMessages.ts";
import type { ShellPorts, WindowPort } from "./ports.ts";
import { regShortcut } from "./shortcuts.ts";
import { initialState, liveMainWindow, sendToPage } from "./state.ts";
import { createTray } from "./tray.ts";
import { checkUpdate, UPDATE_CHANNELS, type UpdateHandlers } from "./update.ts";
import { guardPage, mainWindowOptions, pageTarget } from "./window.ts";

const QUIT_DELAY_MS = 1000;

/**
 * The desktop shell: the main window and the application lifecycle, wiring
 * the tray, menus, shortcuts, capture and updater together in start-up order.
 */
export function createShell(ports: ShellPorts) {
  const state = initialState();
  const isOsx = ports.platform === "darwin";
  // every other platform blinks as Windows does (Linux has no tray at all)
  const isWin = !isOsx;
  const appPath = ports.app.getAppPath();
  const target = pageTarget(ports.mode, ports.app.isPackaged, appPath);
  // Windows enter at creation and leave when closed. Page messages and permission requests are
  // accepted only for pages of windows in this set.
  const ownWindows = new Set<WindowPort>();
  const captureFolder = new CaptureFolder(ports.tempDir);
  const capture = createCapture(ports, state, captureFolder);
  let handlersInstalled = false;
  let updaterSet = false;

  function showMainWindow(): void {
    liveMainWindow(state)?.show();
  }

  const actions: MenuActions = {
    quit: quitFromMenu,
    toggleFullScreen() {
      const win = liveMainWindow(state);
      if (!win) return;
      state.isFullScreen = !state.isFullScreen;
      win.show();
      win.setFullScreen(state.isFullScreen);
    },
    showConversations() {
      const win = liveMainWindow(state);
      if (!win) return;
      win.show();
      sendToPage(win, "show-conversations");
    },
    toggleDevTools() {
      liveMainWindow(state)?.webContents.toggleDevTools();
    },
    toggleMainWindow() {
      const win = liveMainWindow(state);
      if (!win) return;
      if (win.isVisible()) win.hide();
      else win.show();
    },
  };
  // Made once at start-up: the first View label does not follow later toggles.
  const mainMenu = mainMenuTemplate(actions, state.isFullScreen, !ports.app.isPackaged);
  // The menu is passed as a function, so the tray code can build it whenever it needs one.
  const tray = createTray(ports, state, () => trayMenuTemplate(actions), showMainWindow);

  function createMenu(win: WindowPort): void {
    if (isOsx) ports.menu.setApplicationMenu(ports.menu.buildFromTemplate(mainMenu));
    else win.removeMenu();
  }

  function isOwnPage(pageId: number): boolean {
    for (const win of ownWindows) {
      // The destroyed check comes first, because Electron throws when webContents is read from a
      // destroyed window.
      if (!win.isDestroyed() && win.webContents.id === pageId) return true;
    }
    return false;
  }

  function installPageHandlers(): void {
    handlePageMessage(ports, isOwnPage, "screenshots-start", (pageId) => capture.startFromPage(pageId));
    handlePageMessage(ports, isOwnPage, "get-media-access-status", (_pageId, medium) => {
      void ensureMediaAccess(ports, medium);
    });
    handlePageMessage(ports, isOwnPage, "conversation-anager-unread-count", (_pageId, value) => {
      const count = unreadCount(value);
      if (count === undefined) return;
      // A count of 3 gives (3, false) on macOS and (3, true) elsewhere. A count of 0 does not ask
      // for blinking on any platform.
      tray.updateTray(count, count > 0 && isWin);
    });
  }

  function setUpUpdater(): void {
    let handlers: UpdateHandlers;
    try {
      // Passes a lookup instead of the window itself, so updater events follow the main window
      // when it is replaced.
      handlers = checkUpdate(ports, () => liveMainWindow(state), markQuitting);
    } catch (err) {
      ports.log.error("updater unavailable", err);
      return;
    }
    for (const channel of UPDATE_CHANNELS) {
      const handler = handlers[channel];
      if (handler) handlePageMessage(ports, isOwnPage, channel, () => handler());
    }
  }

  function hideOnClose(win: WindowPort): void {
    win.on("close", (event) => {
      // A real close is allowed during a quit, or when there is no tray from which a hidden window
      // could be brought back.
      if (state.forceQuit || !state.tray) {
        if (state.mainWindow === win) state.mainWindow = undefined;
        return;
      }
      event.preventDefault();
      if (win.isFullScreen()) {
        // The listener is added before leaving full screen, so the event cannot be missed, and the
        // window is hidden only once the change is complete.
        win.once("leave-full-screen", () => win.hide());
        win.setFullScreen(false);
      } else {
        win.hide();
      }
    });
    win.on("closed", () => {
      ownWindows.delete(win);
      // By now another window may have taken its place, so the reference is cleared only if it is
      // still this one.
      if (state.mainWindow === win) state.mainWindow = undefined;
    });
  }

  async function loadPage(win: WindowPort): Promise<void> {
    try {
      if ("url" in target) await win.loadURL(target.url);
      else await win.loadFile(target.file);
    } catch (err) {
      // The error stops here, so start-up still completes when the page cannot be loaded.
      ports.log.error("page not loaded", err);
    }
  }

  /** Creates the main window and loads the page; handlers and updater only the first time. */
  async function createMainWindow(): Promise<void> {
    const win = ports.windows.create(mainWindowOptions(ports.preloadPath, getLogo(appPath)));
    state.mainWindow = win;
    ownWindows.add(win);
    win.center();
    win.once("ready-to-show", () => {
      win.show();
      win.focus();
    });
    hideOnClose(win);
    guardPage(win.webContents, target, ports.openExternal);
    // The load is started but not awaited yet. The handlers below are installed in the same
    // synchronous run, before a message from the page can be processed.
    const loading = loadPage(win);
    if (!handlersInstalled) {
      handlersInstalled = true;
      installPageHandlers();
    }
    createMenu(win);
    if (!updaterSet) {
      updaterSet = true;
      setUpUpdater();
    }
    await loading;
  }

  function markQuitting(): void {
    state.forceQuit = true;
  }

  /** The before-quit step: nothing of the shell stays behind. */
  function beforeQuit(): void {
    markQuitting();
    captureFolder.clear();
    if (!state.tray) return;
    tray.destroyTray();
    ports.shortcuts.unregisterAll();
  }

  /** "退出": clean up as a quit would, then end the process a second later. */
  function quitFromMenu(): void {
    beforeQuit();
    // With no main window in the state, menu and tray actions do nothing during the wait before
    // the exit.
    state.mainWindow = undefined;
    setTimeout(() => ports.app.exit(0), QUIT_DELAY_MS);
  }

  async function onReady(): Promise<void> {
    // Comes before the window is created, so the page's first permission request already meets the
    // guard.
    guardPermissions(ports.permissions, isOwnPage, target);
    try {
      captureFolder.prepare();
    } catch (err) {
      // tried again at the first capture
      ports.log.error("capture folder not ready", err);
    }
    regShortcut(ports, () => capture.startFromShortcut());
    // Not waiting for the page: what it sends while loading (its unread
    // count, a capture request) must find the overlay and the tray set up.
    const loaded = createMainWindow();
    capture.setup();
    try {
      tray.updateTray(0, false);
    } catch (err) {
      console.error("==updateTray==", err);
    }
    await loaded;
  }

  ports.app.on("activate", () => {
    // A hidden window is shown again, a closed one is replaced, and a visible one is left as it
    // is.
    const win = liveMainWindow(state);
    if (!win) void createMainWindow();
    else if (!win.isVisible()) win.show();
  });
  ports.app.on("before-quit", beforeQuit);
  ports.app.on("window-all-closed", () => {
    if (!isOsx) ports.app.quit();
  });

  const started = ports.app.whenReady().then(onReady);
  return { state, started };
}
