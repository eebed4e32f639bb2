/*
 * Builds the lint configuration: shared rules for the whole tree, React hook rules for the page
 * code, and import limits that hold the layers apart. The limits come from one helper that turns
 * file globs and forbidden import patterns into a config entry, and the list of feature packages
 * is mapped over to produce their entries. A new feature package must be added to that list, or
 * its own imports and other layers' imports of it go unchecked by these entries.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Layers: the SDK knows nothing of the client, base knows nothing of the
// feature packages, feature packages reach base only through its one entry,
// and the page and the shell never import each other.
const featurePackages = [
  "datasource",
  "login",
  "contacts",
  "groupmanager",
  "customerservice",
  "advanced",
  "rtc",
  "wallet",
  "favorite",
  "file",
  "map",
];
/**
 * When two entries set the same rule for one file, the later options replace the earlier ones
 * instead of merging. The globs passed here therefore must not overlap, and all patterns for a
 * folder belong in a single call.
 */
const layer = (files, patterns) => ({
  files,
  rules: { "no-restricted-imports": ["error", { patterns }] },
});

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", ".test-results/", "coverage/", "shell/dist/", "shell/build/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["app/**/*.{ts,tsx}", "packages/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
    },
  },
  layer(
    ["packages/imsdk/**"],
    [
      {
        group: ["**/packages/base/**", "@parvalo/base", "**/app/**", "**/shell/**"],
        message: "the SDK knows nothing of the client",
      },
      ...featurePackages.map((p) => ({
        group: [`**/packages/${p}/**`],
        message: "the SDK knows nothing of the client",
      })),
    ],
  ),
  layer(
    ["packages/base/**"],
    [
      {
        group: ["**/app/**", "**/shell/**"],
        // Case-sensitive: base's own App/ folder is not the page entry app/.
        caseSensitive: true,
        message: "base knows nothing of the page entry or the shell",
      },
      ...featurePackages.map((p) => ({
        group: [`**/packages/${p}/**`, `@parvalo/${p}`],
        message: "base knows nothing of the feature packages",
      })),
    ],
  ),
  ...featurePackages.map((p) =>
    layer(
      [`packages/${p}/**`],
      [
        {
          group: ["**/packages/base/**", "../base/**", "../../base/**"],
          message: "import the base package through @parvalo/base",
        },
        {
          group: ["**/app/**", "**/shell/**"],
          message: "feature packages do not import the page entry or the shell",
        },
      ],
    ),
  ),
  layer(["app/**"], [{ group: ["**/shell/**"], message: "the page never imports the shell" }]),
  {
    // Shell modules take Electron as ports; only the adapter and the preload load it.
    files: ["shell/**/*.ts"],
    ignores: ["shell/main/electronPorts.ts", "shell/bridge/preload.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          paths: [
            "electron",
            "electron-updater",
            "electron-log",
            "electron-log/main",
            "electron-screenshots",
          ].map((name) => ({
            name,
            allowTypeImports: true,
            message: "take it as a port (shell/main/ports.ts)",
          })),
        },
      ],
    },
  },
  layer(
    ["shell/**"],
    [{ group: ["**/app/**", "**/packages/**", "@parvalo/*"], message: "the shell never imports page code" }],
  ),
);
