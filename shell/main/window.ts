import type { BrowserWindowConstructorOptions } from "electron";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { PagePort } from "./ports.ts";

export const DEV_SERVER_URL = "http://localhost:3001";

/** The main window: hidden until its page has rendered, and the page gets only the bridge. */
export function mainWindowOptions(preload: string, icon: string): BrowserWindowConstructorOptions {
  return {
    width: 1200,
    height: 800,
    minWidth: 960,
    minHeight: 600,
    resizable: true,
    hasShadow: false,
    show: false,
    icon,
    webPreferences: { preload, contextIsolation: true, nodeIntegration: false, sandbox: true },
  };
}

export type PageTarget = { url: string } | { file: string };

/**
 * Where the page comes from: the dev server only when the mode says so and the
 * shell runs unpackaged (a packaged shell would hand the bridge to whatever
 * listens on that port), else the built page file.
 */
export function pageTarget(mode: string | undefined, isPackaged: boolean, appPath: string): PageTarget {
  if (mode === "development" && !isPackaged) return { url: DEV_SERVER_URL };
  return { file: join(appPath, "build", "index.html") };
}

/** True for an address of the shell's own page (any query or fragment). */
export function isOwnPageUrl(address: string, target: PageTarget): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if ("url" in target) return url.origin === new URL(target.url).origin;
  const own = pathToFileURL(target.file);
  // the host too: file://host/… is a file on another machine's share
  return url.protocol === "file:" && url.host === own.host && url.pathname === own.pathname;
}

function openInBrowser(address: string, openExternal: (url: string) => Promise<void>): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return;
  openExternal(url.href).catch(() => undefined);
}

/**
 * No page but the shell's own ever runs with the bridge: new windows are
 * denied and navigation elsewhere is cancelled; web addresses open in the
 * system browser, others are dropped.
 */
export function guardPage(
  page: PagePort,
  target: PageTarget,
  openExternal: (url: string) => Promise<void>,
): void {
  page.setWindowOpenHandler(({ url }) => {
    openInBrowser(url, openExternal);
    return { action: "deny" };
  });
  page.on("will-navigate", (event) => {
    if (isOwnPageUrl(event.url, target)) return;
    event.preventDefault();
    openInBrowser(event.url, openExternal);
  });
}
