import type { ContextBridge, IpcRenderer } from "electron";
import { isPageToShellChannel, isShellToPageChannel } from "../channels.ts";

type Listener = (event: Record<string, never>, ...args: unknown[]) => void;

/** The message port the page sees as `ipc`. */
export interface PageIpc {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: Listener): void;
  once(channel: string, listener: Listener): void;
}

/**
 * Gives the page the shell flag and `ipc`, passing only the named messages:
 * page-to-shell names out, shell-to-page names in. Listeners get an empty
 * record for the event, never Electron's, whose `sender` is the whole port.
 */
export function createBridge(
  ipcRenderer: Pick<IpcRenderer, "send" | "invoke" | "on" | "once">,
  contextBridge: Pick<ContextBridge, "exposeInMainWorld">,
): PageIpc {
  const relay =
    (listener: Listener) =>
    (_event: unknown, ...args: unknown[]) =>
      listener({}, ...args);
  const ipc: PageIpc = {
    send(channel, ...args) {
      if (isPageToShellChannel(channel)) ipcRenderer.send(channel, ...args);
    },
    invoke(channel, ...args) {
      if (!isPageToShellChannel(channel))
        return Promise.reject(new Error(`unknown message ${String(channel)}`));
      return ipcRenderer.invoke(channel, ...args);
    },
    on(channel, listener) {
      if (isShellToPageChannel(channel) && typeof listener === "function")
        ipcRenderer.on(channel, relay(listener));
    },
    once(channel, listener) {
      if (isShellToPageChannel(channel) && typeof listener === "function")
        ipcRenderer.once(channel, relay(listener));
    },
  };
  contextBridge.exposeInMainWorld("desktopShellFlag", true);
  contextBridge.exposeInMainWorld("ipc", ipc);
  return ipc;
}
