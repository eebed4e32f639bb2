import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { aliases } from "./aliases.ts";

const setupFiles = ["./tests/setup/indexeddb.ts"];

export default defineConfig({
  root: "app",
  envDir: "..",
  publicDir: "public",
  plugins: [react()],
  resolve: { alias: aliases },
  build: { outDir: "../dist", emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  test: {
    root: ".",
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          root: ".",
          environment: "node",
          include: ["{packages,devserver,app,shell,bench}/**/*.test.ts"],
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
          setupFiles,
        },
      },
    ],
  },
});
