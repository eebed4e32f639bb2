import type { ContextBridge, IpcRenderer } from "electron";
import { isPageToShellChannel, isShellToPageChannel } from "../channels.ts";

type Listener = (event: Record<string, never>, ...args: unknown[]) => void;
type Relay = (event: unknown, ...args: unknown[]) => void;

/** The message port the page sees as `ipc`. */
export interface PageIpc {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Gives the function that removes this listener again. */
  on(channel: string, listener: Listener): () => void;
  once(channel: string, listener: Listener): () => void;
  /** Removes a listener that `on` or `once` added for that name. */
  removeListener(channel: string, listener: Listener): void;
}

const nothing = () => {};

/**
 * Gives the page the shell flag and `ipc`, passing only the named messages:
 * page-to-shell names out, shell-to-page names in. Listeners get an empty
 * record for the event, never Electron's, whose `sender` is the whole port.
 * A listener can be removed by name and listener, or with the function that
 * adding it gave: the context bridge hands the shell a new copy of a page
 * function on each call, so only the second form is sure to find it there.
 */
export function createBridge(
  ipcRenderer: Pick<IpcRenderer, "send" | "invoke" | "on" | "once" | "removeListener">,
  contextBridge: Pick<ContextBridge, "exposeInMainWorld">,
): PageIpc {
  // The relays each page listener was given, per name.
  const relays = new Map<string, Map<Listener, Relay[]>>();
  const forget = (channel: string, listener: Listener, relay: Relay) => {
    const byListener = relays.get(channel);
    const list = byListener?.get(listener)?.filter((r) => r !== relay) ?? [];
    if (list.length > 0) byListener!.set(listener, list);
    else byListener?.delete(listener);
    ipcRenderer.removeListener(channel, relay);
  };
  const listen = (channel: string, listener: Listener, once: boolean): (() => void) => {
    if (!isShellToPageChannel(channel) || typeof listener !== "function") return nothing;
    const relay: Relay = (_event, ...args) => {
      if (once) forget(channel, listener, relay);
      listener({}, ...args);
    };
    const byListener = relays.get(channel) ?? new Map<Listener, Relay[]>();
    relays.set(channel, byListener);
    byListener.set(listener, [...(byListener.get(listener) ?? []), relay]);
    ipcRenderer.on(channel, relay);
    return () => forget(channel, listener, relay);
  };
  const ipc: PageIpc = {
    send(channel, ...args) {
      if (isPageToShellChannel(channel)) ipcRenderer.send(channel, ...args);
    },
    invoke(channel, ...args) {
      if (!isPageToShellChannel(channel))
        return Promise.reject(new Error(`unknown message ${String(channel)}`));
      return ipcRenderer.invoke(channel, ...args);
    },
    on: (channel, listener) => listen(channel, listener, false),
    once: (channel, listener) => listen(channel, listener, true),
    removeListener(channel, listener) {
      if (!isShellToPageChannel(channel)) return;
      for (const relay of relays.get(channel)?.get(listener) ?? []) forget(channel, listener, relay);
    },
  };
  contextBridge.exposeInMainWorld("desktopShellFlag", true);
  contextBridge.exposeInMainWorld("ipc", ipc);
  return ipc;
}
