/*
 * Tests screen capture through the whole shell: createShell runs on fake ports, while the capture
 * files are really written under a temp folder made for each test. A capture begins with a page
 * message or the shortcut, ends when the test makes the fake overlay confirm, cancel, save or
 * escape, and is judged by the messages the page got, the window's visibility, the shell's state
 * and the files on disk. The state holds either a focus flag or the id of the asking page, and
 * these decide who gets the result.
 */
import {
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakePorts, type FakeOptions } from "./fakePorts.ts";
import { createShell } from "./shell.ts";

let temp: string;
// A fresh folder per test lets the tests count files and list the whole folder without seeing
// another test's captures.
beforeEach(() => {
  temp = mkdtempSync(join(tmpdir(), "parvalo-capture-test-"));
});
afterEach(() => {
  rmSync(temp, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** A small real PNG, as the overlay hands over a captured region. */
function capturedImage(): Buffer {
  // 3 by 2 pixels at four bytes each makes 24 bytes, all set to 200. The unequal sides let a test
  // recognise the image after it has been decoded and encoded again.
  const png = new PNG({ width: 3, height: 2 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

async function start(options: FakeOptions = {}) {
  // Starting from the shortcut logs the focus flag; this keeps it out of the test output until
  // afterEach restores the console.
  vi.spyOn(console, "log").mockImplementation(() => {});
  const f = fakePorts({ tempDir: temp, ...options });
  const shell = createShell(f.ports);
  await shell.started;
  f.window.ready();
  return { f, state: shell.state };
}

/**
 * Picks the payloads of the capture messages from a page's record, in sending order, and ignores
 * other messages.
 */
function captureResults(page: { sent: unknown[][] }): { filePath: string }[] {
  return page.sent.filter(([c]) => c === "screenshots-ok").map(([, r]) => r as { filePath: string });
}

describe("screen capture", () => {
  it("a page's request, confirmed: one PNG file, its path to that page, its window shown", async () => {
    const { f, state } = await start();
    const win = f.window;
    // Hidden first, so that being visible at the end proves the shell showed it.
    win.hide();
    f.fromPage(win.webContents, "screenshots-start", {});
    expect(f.overlay.starts).toBe(1);
    expect(state.screenShotWindowId).toBe(win.webContents.id);

    f.overlay.confirm(capturedImage());
    // The rest part must be empty, so a result sent twice would fail.
    const [result, ...more] = captureResults(win.webContents);
    expect(more).toEqual([]);
    expect(result!.filePath).toMatch(/\.png$/);
    const bytes = readFileSync(result!.filePath);
    expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(PNG.sync.read(bytes)).toMatchObject({ width: 3, height: 2 });
    expect(win.visible).toBe(true);
    // 0 means that no page is waiting for a capture.
    expect(state.screenShotWindowId).toBe(0);
  });

  it("keeps captures private: the folder is 0700 and each file 0600, under the temp folder", async () => {
    const { f } = await start();
    f.fromPage(f.window.webContents, "screenshots-start", {});
    f.overlay.confirm(capturedImage());
    const file = captureResults(f.window.webContents)[0]!.filePath;
    // The path is temp, then the capture folder, then the file, so going up twice must give temp.
    expect(dirname(dirname(file))).toBe(temp);
    // The mask drops the file type bits that stat reports along with the permissions.
    expect(statSync(dirname(file)).mode & 0o777).toBe(0o700);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("the shortcut while the main window has the focus sends the result to the main window", async () => {
    const { f, state } = await start();
    const win = f.window;
    win.focused = true;
    f.shortcuts.get("CommandOrControl+shift+a")!();
    expect(state.isMainWindowFocusedWhenStartScreenshot).toBe(true);
    // The focus is read when the capture starts, so hiding the window afterwards does not change
    // where the result goes.
    win.hide();
    f.overlay.confirm(capturedImage());
    expect(captureResults(win.webContents)).toHaveLength(1);
    expect(win.visible).toBe(true);
    expect(state.isMainWindowFocusedWhenStartScreenshot).toBe(false);
  });

  it("the shortcut without the focus and no request pending tells nobody", async () => {
    const { f } = await start();
    f.window.focused = false;
    f.shortcuts.get("CommandOrControl+shift+a")!();
    f.window.hide();
    f.overlay.confirm(capturedImage());
    // With the flag false and the waiting id 0, neither branch at the end of a capture applies: no
    // message is sent and the window stays hidden.
    expect(captureResults(f.window.webContents)).toEqual([]);
    expect(f.window.visible).toBe(false);
  });

  it.each([
    ["cancel", (o: { cancel(): void }) => o.cancel()],
    ["save", (o: { save(): void }) => o.save()],
    ["Esc", (o: { escape(): void }) => o.escape()],
  ])("%s sends nothing but shows the window and clears the bookkeeping", async (name, end) => {
    const { f, state } = await start();
    const win = f.window;
    f.fromPage(win.webContents, "screenshots-start", {});
    win.hide();
    end(f.overlay);
    expect(win.webContents.sent).toEqual([]);
    expect(win.visible).toBe(true);
    expect(state.screenShotWindowId).toBe(0);
    // Only the Esc handler has to end the overlay itself; after a cancel or save the shell makes
    // no such call.
    expect(f.overlay.ends).toBe(name === "Esc" ? 1 : 0);
  });

  it("a pending page request survives a focused shortcut capture and serves the next one", async () => {
    const { f, state } = await start();
    const win = f.window;
    f.fromPage(win.webContents, "screenshots-start", {});
    win.focused = true;
    f.shortcuts.get("CommandOrControl+shift+a")!();
    f.overlay.confirm(capturedImage());
    // The focus flag is checked first and that branch returns early, so the page's id is still
    // waiting after the first result.
    expect(state.screenShotWindowId).toBe(win.webContents.id);
    expect(captureResults(win.webContents)).toHaveLength(1);

    win.focused = false;
    f.shortcuts.get("CommandOrControl+shift+a")!();
    f.overlay.confirm(capturedImage());
    // Without the focus this result goes out by the waiting id, which is then cleared: one message
    // from each route.
    expect(captureResults(win.webContents)).toHaveLength(2);
    expect(state.screenShotWindowId).toBe(0);
  });

  it("drops the result when the page that asked has closed meanwhile", async () => {
    const { f, state } = await start({ platform: "linux" });
    const win = f.window;
    f.fromPage(win.webContents, "screenshots-start", {});
    expect(win.requestClose()).toBe(true);
    // The waiting id outlives its window. The search finds no live window with it, so the result
    // is dropped, yet the id must still go back to 0.
    expect(() => f.overlay.confirm(capturedImage())).not.toThrow();
    expect(win.webContents.sent).toEqual([]);
    expect(state.screenShotWindowId).toBe(0);
  });

  it("two captures give two files; bytes that are no image give no file and no message", async () => {
    const { f } = await start();
    const page = f.window.webContents;
    for (let i = 0; i < 2; i++) {
      f.fromPage(page, "screenshots-start", {});
      f.overlay.confirm(capturedImage());
    }
    const [a, b] = captureResults(page).map((r) => r.filePath);
    expect(a).not.toBe(b);
    f.fromPage(page, "screenshots-start", {});
    // These bytes decode to an empty image, which save turns into a logged error and no result, so
    // both counts stay at 2.
    f.overlay.confirm(Buffer.from("not a png"));
    expect(captureResults(page)).toHaveLength(2);
    expect(readdirSync(dirname(a!))).toHaveLength(2);
    expect(f.logLines.some(([level]) => level === "error")).toBe(true);
  });

  // Builds the same name as CaptureFolder: user id 1000 gives parvalo-captures-1000, and where
  // there is no user id the trailing dash is cut off. It is a function because temp changes with
  // each test.
  const fixedFolder = () => join(temp, `parvalo-captures-${process.getuid?.() ?? ""}`.replace(/-$/, ""));

  it("a link planted under the folder's name is removed, never followed", async () => {
    const elsewhere = join(temp, "elsewhere");
    mkdirSync(elsewhere);
    writeFileSync(join(elsewhere, "keep.txt"), "keep");
    // Planted before the shell starts, so it is already there when the folder is prepared.
    symlinkSync(elsewhere, fixedFolder());
    const { f } = await start();
    f.fromPage(f.window.webContents, "screenshots-start", {});
    f.overlay.confirm(capturedImage());
    const file = captureResults(f.window.webContents)[0]!.filePath;
    expect(lstatSync(dirname(file)).isSymbolicLink()).toBe(false);
    // Shows both that clearing did not reach through the link and that no capture was written
    // behind it.
    expect(readdirSync(elsewhere)).toEqual(["keep.txt"]);
  });

  it("empties the capture folder at start and at quit", async () => {
    const left = fixedFolder();
    mkdirSync(left, { recursive: true });
    writeFileSync(join(left, "old.png"), "old");
    const { f } = await start();
    // The folder is made anew, not just deleted, so listing it works and finds nothing.
    expect(readdirSync(left)).toEqual([]);

    f.fromPage(f.window.webContents, "screenshots-start", {});
    f.overlay.confirm(capturedImage());
    expect(readdirSync(left)).toHaveLength(1);
    f.app.emit("before-quit");
    // Quitting removes the folder itself along with the capture, which leaves temp empty.
    expect(readdirSync(temp)).toEqual([]);
  });
});
