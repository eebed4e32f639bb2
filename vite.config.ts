import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vitest/config";
import react from "@vitejs/plugin-react";
import { aliases } from "./aliases.ts";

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

export default defineConfig({
  root: "app",
  envDir: "..",
  publicDir: "public",
  plugins: [react(), policyOnlyInBuild],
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
});
