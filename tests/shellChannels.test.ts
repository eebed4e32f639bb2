import { describe, expect, it } from "vitest";
import * as page from "../packages/base/Service/DesktopShellChannels.ts";
import * as shell from "../shell/channels.ts";

// The page and the shell each keep the message names; they must agree.
describe("shell message names", () => {
  it.each([
    ["page to shell", page.PAGE_TO_SHELL_CHANNELS, shell.PAGE_TO_SHELL_CHANNELS],
    ["shell to page", page.SHELL_TO_PAGE_CHANNELS, shell.SHELL_TO_PAGE_CHANNELS],
  ])("%s: the page and the shell list the same names", (_dir, pageNames, shellNames) => {
    expect([...pageNames].sort()).toEqual([...shellNames].sort());
  });
});
