/*
 * Runs the shell's bridge against a fake renderer port and checks that page listeners do not pile
 * up over repeated mounts. createBridge registers its relays in a map of per-channel lists and
 * puts its API on globalThis, where onShellMessage reaches it. The test counts the relays in that
 * map and emits messages straight to them. bridgedPage has to run before the first onShellMessage
 * call, because it creates those globals.
 */
import type { ContextBridge, IpcRenderer } from "electron";
import { afterEach, describe, expect, it } from "vitest";
import { onShellMessage } from "../packages/base/Service/DesktopShell.ts";
import { createBridge } from "../shell/bridge/bridge.ts";

type Relay = (event: unknown, ...args: unknown[]) => void;

/**
 * The bridge between a fake renderer port and the page's globals. Like
 * Electron's context bridge, each call from the page hands the bridge a new
 * copy of every function it passes, so a listener is never the same object twice.
 */
function bridgedPage() {
  const listeners = new Map<string, Relay[]>();
  const ipcRenderer = {
    send() {},
    invoke: async () => undefined,
    on(channel: string, relay: Relay) {
      listeners.set(channel, [...(listeners.get(channel) ?? []), relay]);
      return this;
    },
    once() {
      return this;
    },
    removeListener(channel: string, relay: Relay) {
      // Matches by identity: given a fresh wrapper instead of the relay that went to on(), it
      // removes nothing and the count stays up.
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((r) => r !== relay),
      );
      return this;
    },
  } as unknown as IpcRenderer;
  // A function gets a new wrapper at each crossing, whether passed in by the page or returned to
  // it; other values go through unchanged.
  const copy = (value: unknown) =>
    typeof value === "function"
      ? (...args: unknown[]) => (value as (...a: unknown[]) => unknown)(...args)
      : value;
  const contextBridge = {
    exposeInMainWorld(key: string, api: unknown) {
      const exposed =
        typeof api === "object" && api !== null
          ? Object.fromEntries(
              Object.entries(api).map(([name, fn]) => [
                name,
                (...args: unknown[]) => copy((fn as (...a: unknown[]) => unknown)(...args.map(copy))),
              ]),
            )
          : api;
      Object.assign(globalThis, { [key]: exposed });
    },
  } as unknown as ContextBridge;
  createBridge(ipcRenderer, contextBridge);
  const count = () => [...listeners.values()].reduce((n, list) => n + list.length, 0);
  const emit = (channel: string, payload: unknown) => {
    for (const relay of listeners.get(channel) ?? []) relay({ sender: ipcRenderer }, payload);
  };
  return { count, emit };
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).desktopShellFlag;
  delete (globalThis as Record<string, unknown>).ipc;
});

describe("the page's shell listeners through the bridge", () => {
  it("are all gone after each unmount, however often the page mounts", () => {
    const shell = bridgedPage();
    const heard: unknown[] = [];
    for (let mount = 0; mount < 3; mount++) {
      const stops = [
        onShellMessage("update-available", (info) => heard.push(info)),
        onShellMessage("download-progress", (percent) => heard.push(percent)),
      ];
      expect(shell.count()).toBe(2);
      shell.emit("download-progress", mount);
      for (const stop of stops) stop();
      expect(shell.count()).toBe(0);
    }
    // One entry per mount: a progress relay left over from mount 0 would also hear mount 1's
    // payload, giving 0, 1, 1 and so on.
    expect(heard).toEqual([0, 1, 2]);
  });
});
