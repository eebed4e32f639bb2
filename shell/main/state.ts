import type { TrayPort, WindowPort } from "./ports.ts";

/** The state the shell process keeps, one of each. */
export interface ShellState {
  /** Set once the user quits from a menu or the application is about to quit. */
  forceQuit: boolean;
  mainWindow: WindowPort | undefined;
  tray: TrayPort | undefined;
  trayIcon: string | undefined;
  flashTimer: ReturnType<typeof setInterval> | undefined;
  /** The View menu's own full-screen flag. */
  isFullScreen: boolean;
  isMainWindowFocusedWhenStartScreenshot: boolean;
  /** The page that asked for the running capture, 0 for none. */
  screenShotWindowId: number;
}

export function initialState(): ShellState {
  return {
    forceQuit: false,
    mainWindow: undefined,
    tray: undefined,
    trayIcon: undefined,
    flashTimer: undefined,
    isFullScreen: false,
    isMainWindowFocusedWhenStartScreenshot: false,
    screenShotWindowId: 0,
  };
}

/** The main window while it is usable; actions needing it do nothing otherwise. */
export function liveMainWindow(state: ShellState): WindowPort | undefined {
  const win = state.mainWindow;
  return win && !win.isDestroyed() ? win : undefined;
}

/** Sends one message to a window's page, unless that page is gone. */
export function sendToPage(win: WindowPort | undefined, channel: string, ...payload: unknown[]): void {
  if (!win || win.isDestroyed() || win.webContents.isDestroyed()) return;
  win.webContents.send(channel, ...payload);
}
