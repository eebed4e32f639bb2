import type { ShellPorts } from "./ports.ts";

/**
 * Registers the system-wide shortcuts. The developer-tools key only exists
 * unpackaged: a packaged shell must not hand the page (and its sign-in) to
 * whoever is at the keyboard. A key another program holds is simply missing.
 */
export function regShortcut(ports: ShellPorts, startCapture: () => void): void {
  register(ports, "CommandOrControl+shift+a", startCapture);
  if (!ports.app.isPackaged) {
    register(ports, "ctrl+shift+i", () => {
      for (const win of ports.windows.all()) win.webContents.openDevTools();
    });
  }
}

function register(ports: ShellPorts, accelerator: string, action: () => void): void {
  try {
    ports.shortcuts.register(accelerator, action);
  } catch {
    // refused by the system: the shortcut is missing, nothing to report
  }
}
