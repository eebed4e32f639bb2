/*
 * Checks the page's half of the shell bridge with a fake message port placed on `globalThis`.
 * `DesktopShell.ts` reads the flag and the port anew at each call, so a test can switch the shell
 * on simply by installing them first. Both globals are removed after each test, since a leftover
 * flag would make the next page look like the shell.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isDesktopShell, onShellMessage, sendToShell } from "./DesktopShell.ts";

type Listener = (event: unknown, ...args: unknown[]) => void;

function installBridge() {
  const listeners = new Map<string, Listener[]>();
  const ipc = {
    send: vi.fn(),
    on: vi.fn((channel: string, listener: Listener) => {
      // The block body returns nothing, so `onShellMessage` gets no stop function and falls back
      // to `removeListener` with the same wrapped function.
      listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
    }),
    removeListener: vi.fn((channel: string, listener: Listener) => {
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((l) => l !== listener),
      );
    }),
  };
  Object.assign(globalThis, { desktopShellFlag: true, ipc });
  const emit = (channel: string, ...args: unknown[]) => {
    for (const l of listeners.get(channel) ?? []) l({ sender: "shell" }, ...args);
  };
  return { ipc, emit };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).desktopShellFlag;
  delete (globalThis as Record<string, unknown>).ipc;
});

describe("desktop shell bridge, page side", () => {
  it("sends nothing and listens to nothing outside the shell", () => {
    // The port is complete and only the flag is missing, so the flag alone must keep the bridge
    // shut.
    Object.assign(globalThis, { ipc: { send: vi.fn(), on: vi.fn() } });
    expect(isDesktopShell()).toBe(false);
    expect(sendToShell("check-update")).toBe(false);
    const stop = onShellMessage("update-available", () => {});
    stop();
    const ipc = (globalThis as unknown as { ipc: { send: ReturnType<typeof vi.fn> } }).ipc;
    expect(ipc.send).not.toHaveBeenCalled();
  });

  it("passes the named messages with their payload, the unread count 0 included", () => {
    const { ipc } = installBridge();
    expect(isDesktopShell()).toBe(true);
    sendToShell("conversation-anager-unread-count", 0);
    sendToShell("check-update");
    // A message without payload arrives as a single argument, with no trailing `undefined`,
    // because the payload is spread.
    expect(ipc.send.mock.calls).toEqual([["conversation-anager-unread-count", 0], ["check-update"]]);
    // A name outside the set never reaches the bridge, whatever a caller casts.
    expect(sendToShell("open-devtools" as "check-update")).toBe(false);
    expect(ipc.send).toHaveBeenCalledTimes(2);
  });

  it("hands listeners the payload behind the event record until they stop", () => {
    const { emit } = installBridge();
    const progress = vi.fn();
    const stop = onShellMessage("download-progress", progress);
    emit("download-progress", 42);
    stop();
    emit("download-progress", 43);
    expect(progress.mock.calls).toEqual([[42]]);
  });
});
