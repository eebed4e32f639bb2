import { defineConfig } from "vitest/config";
import { aliases } from "./aliases.ts";

// End-to-end tests: real headless Chromium against the built page and the local service.
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    name: "browser",
    environment: "node",
    include: ["tests/browser/**/*.test.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Each file launches its own Chromium; keep the machine from being swamped.
    maxWorkers: 4,
  },
});
