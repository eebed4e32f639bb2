import type { CaptureFolder } from "./captureFolder.ts";
import type { CaptureOverlayPort, ShellPorts } from "./ports.ts";
import { liveMainWindow, sendToPage, type ShellState } from "./state.ts";

export interface CaptureResult {
  filePath: string;
}

/**
 * Screen capture: a capture starts from the shortcut or a page's request and
 * its PNG file goes back to whoever started it.
 */
export function createCapture(ports: ShellPorts, state: ShellState, folder: CaptureFolder) {
  let overlay: CaptureOverlayPort | undefined;

  /** Creates the overlay and hooks how a capture ends. */
  function setup(): void {
    const created = ports.createCaptureOverlay();
    created.onConfirm((image) => onScreenShotEnd(save(image)));
    created.onCancel(() => onScreenShotEnd(undefined));
    created.onSaved(() => onScreenShotEnd(undefined));
    created.onEscape(() => {
      created.end();
      // an Esc is a cancel: show the window and clear the bookkeeping
      onScreenShotEnd(undefined);
    });
    overlay = created;
  }

  function save(image: Buffer): CaptureResult | undefined {
    try {
      // Bytes that are no image decode to an empty one, without an error.
      const decoded = ports.images.createFromBuffer(image);
      if (decoded.isEmpty()) throw new Error("captured bytes are no image");
      return { filePath: folder.write(decoded.toPNG()) };
    } catch (err) {
      ports.log.error("capture not written", err);
      return undefined;
    }
  }

  function startFromShortcut(): void {
    state.isMainWindowFocusedWhenStartScreenshot = liveMainWindow(state)?.isFocused() ?? false;
    console.log("isMainWindowFocusedWhenStartScreenshot", state.isMainWindowFocusedWhenStartScreenshot);
    overlay?.start();
  }

  function startFromPage(pageId: number): void {
    state.screenShotWindowId = pageId;
    overlay?.start();
  }

  function onScreenShotEnd(result: CaptureResult | undefined): void {
    if (state.isMainWindowFocusedWhenStartScreenshot) {
      const win = liveMainWindow(state);
      if (result) sendToPage(win, "screenshots-ok", result);
      win?.show();
      state.isMainWindowFocusedWhenStartScreenshot = false;
      return;
    }
    if (state.screenShotWindowId !== 0) {
      const id = state.screenShotWindowId;
      const win = ports.windows.all().find((w) => !w.isDestroyed() && w.webContents.id === id);
      if (win) {
        if (result) sendToPage(win, "screenshots-ok", result);
        win.show();
      }
      state.screenShotWindowId = 0;
    }
  }

  return { setup, startFromShortcut, startFromPage };
}
