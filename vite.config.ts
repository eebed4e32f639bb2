import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { defineConfig, type Plugin } from "vitest/config";
import react from "@vitejs/plugin-react";
import { aliases } from "./aliases.ts";
import { AMAP_DEFAULT_LOADER } from "./packages/base/Service/BuildSettings.ts";

const setupFiles = ["./tests/setup/indexeddb.ts"];

/**
 * Vite's own dev server (`npx vite`) puts an inline script into the page for
 * hot reload, which the page's Content-Security-Policy forbids; the built
 * page keeps the policy.
 */
const policyOnlyInBuild: Plugin = {
  name: "parvalo-csp-only-in-build",
  apply: "serve",
  transformIndexHtml: (html) => html.replace(/<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, ""),
};

/**
 * The built page's policy admits the origin of the web map API's loader
 * (`VITE_AMAP_JSAPI_URL`, else the provider's) among its script sources; a
 * loader on the page's own origin needs nothing more.
 */
function mapLoaderInPolicy(mode: string): Plugin {
  const setting = loadEnv(
    mode,
    fileURLToPath(new URL(".", import.meta.url)),
    "VITE_",
  ).VITE_AMAP_JSAPI_URL?.trim();
  let origin = "";
  try {
    const url = new URL(setting || AMAP_DEFAULT_LOADER);
    if (url.protocol === "https:" || url.protocol === "http:") origin = url.origin;
  } catch {
    // A "/…" address is on the page's own origin, which 'self' admits.
  }
  return {
    name: "parvalo-csp-map-loader",
    apply: "build",
    transformIndexHtml: (html) =>
      origin ? html.replace("script-src 'self'", `script-src 'self' ${origin}`) : html,
  };
}

export default defineConfig(({ mode }) => ({
  root: "app",
  envDir: "..",
  publicDir: "public",
  plugins: [react(), policyOnlyInBuild, mapLoaderInPolicy(mode)],
  resolve: { alias: aliases },
  build: { outDir: "../dist", emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  test: {
    root: ".",
    alias: { electron: fileURLToPath(new URL("./tests/setup/electronUnavailable.ts", import.meta.url)) },
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          root: ".",
          environment: "node",
          include: ["{packages,devserver,app,shell,bench}/**/*.test.ts", "tests/*.test.ts"],
          setupFiles,
        },
      },
      {
        extends: true,
        test: {
          name: "component",
          root: ".",
          environment: "jsdom",
          include: ["{packages,app}/**/*.test.tsx"],
          // A file's first render loads the UI kit into jsdom, which takes seconds on a busy machine.
          testTimeout: 20_000,
          setupFiles,
        },
      },
    ],
  },
}));
