import {
  PAGE_TO_SHELL_CHANNELS,
  SHELL_TO_PAGE_CHANNELS,
  type PageToShellChannel,
  type PageToShellMessages,
  type ShellToPageChannel,
  type ShellToPageMessages,
} from "./DesktopShellChannels.ts";

/** The message port the shell's bridge puts on the page. */
export interface DesktopShellIpc {
  send(channel: string, ...args: unknown[]): void;
  /** The shell's bridge gives the function that removes the listener again. */
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): unknown;
  once?(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
  invoke?(channel: string, ...args: unknown[]): Promise<unknown>;
  removeListener?(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
}

interface ShellGlobals {
  desktopShellFlag?: unknown;
  ipc?: unknown;
}

function globals(): ShellGlobals {
  return globalThis as unknown as ShellGlobals;
}

function bridge(): DesktopShellIpc | undefined {
  if (!isDesktopShell()) return undefined;
  const ipc = globals().ipc as Partial<DesktopShellIpc> | undefined;
  if (!ipc || typeof ipc.send !== "function" || typeof ipc.on !== "function") return undefined;
  return ipc as DesktopShellIpc;
}

/** True when the page runs inside the desktop shell (its bridge set the flag). */
export function isDesktopShell(): boolean {
  return globals().desktopShellFlag === true;
}

/**
 * Sends one of the named messages to the shell. Outside the shell, and for a
 * name that is not in the set, nothing is sent.
 */
export function sendToShell<C extends PageToShellChannel>(
  channel: C,
  ...payload: PageToShellMessages[C] extends undefined ? [] : [PageToShellMessages[C]]
): boolean {
  const ipc = bridge();
  if (!ipc || !PAGE_TO_SHELL_CHANNELS.includes(channel)) return false;
  ipc.send(channel, ...payload);
  return true;
}

/**
 * Listens to one of the shell's named messages; the listener gets the payload
 * behind the event record. Gives the function that stops listening.
 */
export function onShellMessage<C extends ShellToPageChannel>(
  channel: C,
  listener: (payload: ShellToPageMessages[C]) => void,
): () => void {
  const ipc = bridge();
  if (!ipc || !SHELL_TO_PAGE_CHANNELS.includes(channel)) return () => {};
  let active = true;
  const wrapped = (_event: unknown, ...args: unknown[]) => {
    if (active) listener(args[0] as ShellToPageMessages[C]);
  };
  const off = ipc.on(channel, wrapped);
  return () => {
    active = false;
    // The bridge may hand its side a copy of `wrapped`, so the function it gave is the sure way.
    if (typeof off === "function") off();
    else ipc.removeListener?.(channel, wrapped);
  };
}
