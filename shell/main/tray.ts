/*
 * Keeps the tray and the main window's flashing in step with the unread count. updateTray builds
 * the menu and settles the icon at once, then leaves the visible part to apply on a later turn,
 * which creates the tray on first use. The tray and the blink timer live in the shared shell
 * state, so an update and destroyTray work on the same ones.
 */
import type { Menu, MenuItemConstructorOptions } from "electron";
import { getNoMessageTrayIcon } from "./logo.ts";
import type { ShellPorts } from "./ports.ts";
import { liveMainWindow, type ShellState } from "./state.ts";

const BLINK_MS = 500;

/**
 * The tray: the unread count as the title on macOS, a blinking icon and a
 * flashing frame elsewhere; no tray on Linux. Changes land one turn after the
 * call, in call order.
 */
export function createTray(
  ports: ShellPorts,
  state: ShellState,
  trayMenu: () => MenuItemConstructorOptions[],
  showMainWindow: () => void,
) {
  const isOsx = ports.platform === "darwin";
  const appPath = ports.app.getAppPath();
  let contextMenu: Menu | undefined;

  function updateTray(unread = 0, isFlash = false): void {
    if (ports.platform === "linux") return;
    contextMenu = ports.menu.buildFromTemplate(trayMenu());
    state.trayIcon ??= getNoMessageTrayIcon(appPath, ports.platform);
    const icon = state.trayIcon;
    setImmediate(() => {
      try {
        apply(unread, isFlash, icon);
      } catch (err) {
        console.error("==updateTray==", err);
      }
    });
  }

  function apply(unread: number, isFlash: boolean, icon: string): void {
    // An update queued before the quit may run after destroyTray; with forceQuit set, this check
    // keeps it from creating the tray again.
    if (state.forceQuit) return;
    let tray = state.tray;
    if (!tray) {
      tray = ports.trays.create(icon);
      const created = tray;
      // Reads contextMenu at the click, so the one handler shows the menu of the latest
      // updateTray.
      created.on("right-click", () => created.popUpContextMenu(contextMenu));
      created.on("click", showMainWindow);
      state.tray = created;
    }
    if (isOsx) tray.setTitle(unread > 0 ? ` ${unread}` : "");
    liveMainWindow(state)?.flashFrame(isFlash);
    // Stops the earlier timer first: a second flashing update would otherwise leave two running,
    // with only the newer one reachable.
    stopBlink();
    if (isFlash) {
      let hidden = false;
      const blinking = tray;
      state.flashTimer = setInterval(() => {
        hidden = !hidden;
        blinking.setImage(hidden ? ports.images.createEmpty() : icon);
      }, BLINK_MS);
    } else {
      tray.setImage(icon);
    }
  }

  function stopBlink(): void {
    if (state.flashTimer !== undefined) clearInterval(state.flashTimer);
    state.flashTimer = undefined;
  }

  /** Takes the tray down before quitting. */
  function destroyTray(): void {
    stopBlink();
    state.tray?.destroy();
    state.tray = undefined;
  }

  return { updateTray, destroyTray };
}
