/*
 * Checks the host and chat address functions by calling them directly, and the built-in line in a
 * child process, because Vitest itself fills `import.meta.env` and so cannot show what happens
 * without it.
 */
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { chatAddressFor, isLocalHost } from "./BuildSettings.ts";

describe("build settings", () => {
  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["localhost.example.com", false],
    ["127.0.0.1.nip.io", false],
    ["", false],
    [undefined, false],
  ])("counts %s as the local machine: %s", (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });

  // The URL's host keeps its port (8090 stays in the ws address) but not the trailing slash, and
  // text that does not parse gives the empty text.
  it.each([
    ["https://api.example/", "wss://api.example/ws"],
    ["http://127.0.0.1:8090", "ws://127.0.0.1:8090/ws"],
    ["not an address", ""],
  ])("puts the chat address of %s at %s", (api, chat) => {
    expect(chatAddressFor(api)).toBe(chat);
  });

  it("loads outside Vite (node scripts, other bundlers) with every setting unset", () => {
    const script = `import("./packages/base/Service/BuildSettings.ts").then((m) => console.log(m.defaultClientRoute().name))`;
    const out = execFileSync("npx", ["tsx", "-e", script], {
      encoding: "utf8",
      cwd: fileURLToPath(new URL("../../../", import.meta.url)),
    });
    expect(out.trim()).toBe("线路-国内1");
    // Starting npx and tsx takes seconds on a busy machine.
  }, 30000);
});
