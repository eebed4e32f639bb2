// The named messages between the shell and its page. The page keeps its own
// copy of these names (the two never import each other); a test checks that
// both lists stay the same.

/** Messages a page may send to the shell. */
export const PAGE_TO_SHELL_CHANNELS = [
  "screenshots-start",
  "get-media-access-status",
  "conversation-anager-unread-count",
  "check-update",
  "update-app",
  "install-update",
] as const;

/** Messages the shell sends to its page. */
export const SHELL_TO_PAGE_CHANNELS = [
  "update-available",
  "update-not-available",
  "update-error",
  "download-progress",
  "update-downloaded",
  "screenshots-ok",
  "show-conversations",
] as const;

export type PageToShellChannel = (typeof PAGE_TO_SHELL_CHANNELS)[number];
export type ShellToPageChannel = (typeof SHELL_TO_PAGE_CHANNELS)[number];

export function isPageToShellChannel(name: unknown): name is PageToShellChannel {
  return (PAGE_TO_SHELL_CHANNELS as readonly unknown[]).includes(name);
}

export function isShellToPageChannel(name: unknown): name is ShellToPageChannel {
  return (SHELL_TO_PAGE_CHANNELS as readonly unknown[]).includes(name);
}
