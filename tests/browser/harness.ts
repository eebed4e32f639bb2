import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { aliases } from "../../aliases.ts";
import { startDevServer, type DevServer } from "../../devserver/server.ts";
import { chromiumArgs, findChromium } from "./chromium.ts";

const DIST = resolve(import.meta.dirname, "../../dist");

export interface Harness {
  /** The local service's address; the built page is served at its root. */
  readonly baseURL: string;
  /** The page of the current test, in a fresh browser context for every test. */
  readonly page: Page;
  /** Another page with storage of its own, e.g. for a second signed-in user; `permissions` replace the default grants. */
  newPage(options?: { permissions?: string[] }): Promise<Page>;
  /** Calls the local service's control API ("/__test/…"). */
  control(path: string, body?: unknown): Promise<unknown>;
  readonly server: DevServer;
}

/**
 * Call once at the top of a browser test file: starts the local service in test
 * mode with the built page and launches headless Chromium (Playwright gives it a
 * fresh profile folder); every test gets a reset service and a fresh page.
 * `injectsScripts`: the tests add bundles of their own to the page, which its
 * Content-Security-Policy would refuse. `args`: further Chromium flags (a fake
 * microphone); `permissions`: what every page is granted unless it asks otherwise.
 */
export function useBrowserHarness(
  options: { injectsScripts?: boolean; args?: string[]; permissions?: string[] } = {},
): Harness {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  let contexts: BrowserContext[] = [];
  let current: Page | undefined;

  beforeAll(async () => {
    if (!existsSync(join(DIST, "index.html"))) {
      throw new Error("the page is not built: run `npm run build` first");
    }
    const executablePath = findChromium();
    if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
    server = await startDevServer({ port: 0, test: true, staticDir: DIST });
    browser = await chromium.launch({
      executablePath,
      args: [...chromiumArgs(), ...(options.args ?? [])],
      headless: true,
    });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  beforeEach(async () => {
    await harness.control("reset");
    current = await newPage();
  });

  afterEach(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    contexts = [];
    current = undefined;
  });

  async function newPage(page: { permissions?: string[] } = {}): Promise<Page> {
    if (!browser) throw new Error("harness not started");
    // A test that adds its own bundle to the page (addScriptTag) sets the page's policy aside.
    const context = await browser.newContext({
      baseURL: server!.url,
      bypassCSP: options.injectsScripts,
      permissions: page.permissions ?? options.permissions,
    });
    contexts.push(context);
    return context.newPage();
  }

  const harness: Harness = {
    get baseURL() {
      return server!.url;
    },
    get page() {
      if (!current) throw new Error("no page outside a test");
      return current;
    },
    get server() {
      return server!;
    },
    newPage,
    async control(path, body) {
      const res = await fetch(`${server!.url}/__test/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body ?? {}),
      });
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${await res.text()}`);
      return res.status === 204 ? undefined : ((await res.json()) as unknown);
    },
  };
  return harness;
}

/**
 * Builds a test page's entry into one script that puts its exports on
 * `window[name]`, with the style sheet it imports; pictures it imports are
 * inlined. Bundles of a test file are built once. The page they go into must
 * come from a harness made with `injectsScripts`.
 */
export function pageBundle(entry: URL, name: string): Promise<{ script: string; css: string }> {
  const key = `${entry.href} ${name}`;
  let bundle = bundles.get(key);
  if (!bundle) {
    bundle = buildBundle(entry, name);
    bundles.set(key, bundle);
  }
  return bundle;
}

const bundles = new Map<string, Promise<{ script: string; css: string }>>();

async function buildBundle(entry: URL, name: string): Promise<{ script: string; css: string }> {
  const out = await build({
    configFile: false,
    logLevel: "silent",
    mode: "production",
    // The test runner's NODE_ENV would otherwise give the development JSX runtime.
    oxc: { jsx: { runtime: "automatic", development: false } },
    resolve: { alias: aliases },
    define: { "process.env.NODE_ENV": '"production"' },
    build: {
      write: false,
      minify: false,
      cssCodeSplit: false,
      assetsInlineLimit: 1024 * 1024,
      lib: { entry: fileURLToPath(entry), name, formats: ["iife"], fileName: () => `${name}.js` },
    },
  });
  let script = "";
  let css = "";
  for (const o of Array.isArray(out) ? out : [out]) {
    if (!("output" in o)) continue;
    for (const file of o.output) {
      if (file.type === "chunk") script += file.code;
      else if (file.fileName.endsWith(".css")) css += String(file.source);
    }
  }
  if (!script) throw new Error(`no bundle for ${entry.pathname}`);
  return { script, css };
}
