export { findChromium } from "../../scripts/findChromium.mjs";

/** Launch flags; the sandbox is turned off only when we run as root, where Chromium needs it. */
export function chromiumArgs(isRoot = process.getuid?.() === 0): string[] {
  return [
    "--headless",
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...(isRoot ? ["--no-sandbox"] : []),
  ];
}
