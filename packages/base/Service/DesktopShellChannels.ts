// The named messages between the page and the desktop shell. The shell keeps a
// copy of these names of its own (the page and the shell never import each
// other); the two lists must stay the same.

/** Messages the page sends to the shell, with their payload. */
export interface PageToShellMessages {
  "screenshots-start": Record<string, never>;
  "get-media-access-status": "microphone" | "camera";
  "conversation-anager-unread-count": number;
  "check-update": undefined;
  "update-app": undefined;
  "install-update": undefined;
}

/** The updater's record of a release as the page reads it. */
export interface ShellUpdateInfo {
  version?: string;
  releaseNotes?: unknown;
}

/** Messages the shell sends to the page, with their payload. */
export interface ShellToPageMessages {
  "update-available": ShellUpdateInfo;
  "update-not-available": ShellUpdateInfo;
  "update-error": unknown;
  "download-progress": number;
  "update-downloaded": ShellUpdateInfo;
  "screenshots-ok": { filePath?: string };
  "show-conversations": undefined;
}

export type PageToShellChannel = keyof PageToShellMessages;
export type ShellToPageChannel = keyof ShellToPageMessages;

export const PAGE_TO_SHELL_CHANNELS: readonly PageToShellChannel[] = [
  "screenshots-start",
  "get-media-access-status",
  "conversation-anager-unread-count",
  "check-update",
  "update-app",
  "install-update",
];

export const SHELL_TO_PAGE_CHANNELS: readonly ShellToPageChannel[] = [
  "update-available",
  "update-not-available",
  "update-error",
  "download-progress",
  "update-downloaded",
  "screenshots-ok",
  "show-conversations",
];
