/*
 * Tests the message port that createBridge gives the page, against a fake of Electron's renderer
 * side, so no Electron has to run. Each test builds its own fake, passes its ipcRenderer and
 * contextBridge to createBridge, then acts on one side and reads what reached the other. Page
 * calls land in the fake's records, while fromShell plays the shell and runs whatever relays are
 * registered for a name.
 */
import type { ContextBridge, IpcRenderer } from "electron";
import { describe, expect, it } from "vitest";
import { PAGE_TO_SHELL_CHANNELS, SHELL_TO_PAGE_CHANNELS } from "../channels.ts";
import { createBridge } from "./bridge.ts";

type RendererListener = (event: unknown, ...args: unknown[]) => void;

/** Electron's renderer side, recording what passes. */
function fakeElectron() {
  const sent: unknown[][] = [];
  const invoked: unknown[][] = [];
  const listeners = new Map<string, RendererListener[]>();
  const exposed: Record<string, unknown> = {};
  // Adding and removing store a new array instead of changing the old one, so a listener that
  // removes itself during delivery does not disturb the loop in fromShell. A name whose last
  // listener goes keeps its key with an empty list.
  const add = (channel: string, l: RendererListener) =>
    listeners.set(channel, [...(listeners.get(channel) ?? []), l]);
  const remove = (channel: string, l: RendererListener) =>
    listeners.set(
      channel,
      (listeners.get(channel) ?? []).filter((x) => x !== l),
    );
  const ipcRenderer = {
    send: (channel: string, ...args: unknown[]) => void sent.push([channel, ...args]),
    // The comma expression records the call first and then resolves to a fixed answer, which lets
    // a test tell a forwarded reply from a rejection.
    invoke: async (channel: string, ...args: unknown[]) => (invoked.push([channel, ...args]), "answer"),
    on(channel: string, l: RendererListener) {
      add(channel, l);
      return this;
    },
    once(channel: string, l: RendererListener) {
      const wrapped: RendererListener = (...a) => {
        remove(channel, wrapped);
        l(...a);
      };
      add(channel, wrapped);
      return this;
    },
    removeListener(channel: string, l: RendererListener) {
      remove(channel, l);
      return this;
    },
  } as unknown as IpcRenderer;
  const contextBridge = {
    // Stores the very object it is given, without the copying a real context bridge does, so a
    // listener keeps its identity between calls in these tests.
    exposeInMainWorld: (key: string, api: unknown) => void (exposed[key] = api),
  } as unknown as ContextBridge;
  // The shell sends a message: Electron's event carries the whole port as `sender`.
  const fromShell = (channel: string, ...args: unknown[]) => {
    for (const l of [...(listeners.get(channel) ?? [])]) l({ sender: ipcRenderer, senderId: 0 }, ...args);
  };
  // Counts listeners over all names rather than keys, because emptied names stay in the map.
  const count = () => [...listeners.values()].reduce((n, list) => n + list.length, 0);
  return { ipcRenderer, contextBridge, sent, invoked, listeners, exposed, fromShell, count };
}

describe("bridge", () => {
  it("exposes exactly the shell flag and ipc", () => {
    const e = fakeElectron();
    createBridge(e.ipcRenderer, e.contextBridge);
    // Key order is the order of the two expose calls, so this also pins that the flag comes before
    // ipc.
    expect(Object.keys(e.exposed)).toEqual(["desktopShellFlag", "ipc"]);
    expect(e.exposed.desktopShellFlag).toBe(true);
    expect(Object.keys(e.exposed.ipc as object).sort()).toEqual([
      "invoke",
      "on",
      "once",
      "removeListener",
      "send",
    ]);
  });

  it("sends and invokes only page-to-shell names, with their payload unchanged", async () => {
    const e = fakeElectron();
    const ipc = createBridge(e.ipcRenderer, e.contextBridge);
    for (const name of PAGE_TO_SHELL_CHANNELS) ipc.send(name, { n: 1 }, 2);
    // Shell-to-page names are refused here too: a name is allowed in one direction only. A refused
    // send is dropped silently, so only the first loop's messages show up below.
    for (const name of [...SHELL_TO_PAGE_CHANNELS, "ELECTRON_BROWSER_WINDOW_CLOSE", "other"])
      ipc.send(name, 1);
    expect(e.sent).toEqual(PAGE_TO_SHELL_CHANNELS.map((name) => [name, { n: 1 }, 2]));

    await expect(ipc.invoke("check-update", 1)).resolves.toBe("answer");
    // An unknown name gives a rejected promise, not a synchronous throw, and the last check shows
    // it never reached ipcRenderer.
    await expect(ipc.invoke("other")).rejects.toThrow();
    expect(e.invoked).toEqual([["check-update", 1]]);
  });

  it("listens only to shell-to-page names and hands listeners an empty event record", () => {
    const e = fakeElectron();
    const ipc = createBridge(e.ipcRenderer, e.contextBridge);
    const heard: unknown[][] = [];
    for (const name of [...SHELL_TO_PAGE_CHANNELS, ...PAGE_TO_SHELL_CHANNELS, "other"]) {
      ipc.on(name, (event, ...args) => heard.push([name, event, ...args]));
    }
    // Refused names must not even leave a key. The map keeps insertion order, so this compares the
    // order of registration as well.
    expect([...e.listeners.keys()]).toEqual([...SHELL_TO_PAGE_CHANNELS]);
    e.fromShell("download-progress", 42);
    // The fake passed an event with sender and senderId; the relay replaced it with an empty
    // record and kept the payload 42.
    expect(heard).toEqual([["download-progress", {}, 42]]);
  });

  it("once hears the first message only", () => {
    const e = fakeElectron();
    const ipc = createBridge(e.ipcRenderer, e.contextBridge);
    const heard: unknown[] = [];
    ipc.once("screenshots-ok", (_event, result) => heard.push(result));
    // Not a shell-to-page name, so nothing is registered and the message sent under it below finds
    // no listener.
    ipc.once("other", () => heard.push("other"));
    e.fromShell("screenshots-ok", { filePath: "/a.png" });
    e.fromShell("screenshots-ok", { filePath: "/b.png" });
    e.fromShell("other");
    expect(heard).toEqual([{ filePath: "/a.png" }]);
  });

  it("removes a listener by name and listener, or with the function adding it gave, so mounts do not pile up", () => {
    const e = fakeElectron();
    const ipc = createBridge(e.ipcRenderer, e.contextBridge);
    const heard: string[] = [];
    const first = () => heard.push("first");
    const second = () => heard.push("second");
    // Each mount of a page adds its listeners and removes them when it goes.
    for (let mount = 0; mount < 3; mount++) {
      ipc.on("update-available", first);
      const off = ipc.on("update-available", second);
      ipc.removeListener("update-available", first);
      off();
    }
    // Three mounts added six relays in total; one left behind per mount would give 3 here.
    expect(e.count()).toBe(0);
    ipc.on("update-available", first);
    ipc.once("update-downloaded", second);
    e.fromShell("update-available");
    e.fromShell("update-downloaded");
    e.fromShell("update-downloaded");
    expect(heard).toEqual(["first", "second"]);
    // The once relay removed itself on its first message, so only the relay for first remains.
    expect(e.count()).toBe(1);
    // The same allow-list as for adding: other names are left alone.
    ipc.removeListener("check-update", first);
    ipc.removeListener("update-available", first);
    expect(e.count()).toBe(0);
  });
});
