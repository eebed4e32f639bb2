/*
 * Runs openExternalLink against a stubbed window: http and https addresses must return true and
 * reach window.open trimmed and in URL's normal form, while other schemes and text that is no URL
 * must return false with no window opened.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openExternalLink } from "./openExternal.ts";

afterEach(() => vi.unstubAllGlobals());

describe("openExternalLink", () => {
  it.each([
    ["https://invest.example.com/a?b=1", true],
    [" http://insight.example.com ", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["file:///etc/passwd", false],
    ["not a link", false],
  ])("%j opens: %s", (address, opens) => {
    const open = vi.fn();
    vi.stubGlobal("window", { open });
    expect(openExternalLink(address)).toBe(opens);
    if (opens)
      expect(open).toHaveBeenCalledWith(new URL(address.trim()).toString(), "_blank", "noopener,noreferrer");
    else expect(open).not.toHaveBeenCalled();
  });
});
