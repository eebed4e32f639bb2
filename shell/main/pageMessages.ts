import { isPageToShellChannel, type PageToShellChannel } from "../channels.ts";
import type { MediaType, ShellPorts } from "./ports.ts";

export type PageMessageHandler = (pageId: number, ...payload: unknown[]) => void;

/**
 * Installs a handler for a page message that runs only for pages of the
 * shell's own windows; anything else is dropped.
 */
export function handlePageMessage(
  ports: ShellPorts,
  isOwnPage: (pageId: number) => boolean,
  channel: PageToShellChannel,
  handler: PageMessageHandler,
): void {
  if (!isPageToShellChannel(channel)) return;
  ports.ipc.on(channel, (event, ...payload) => {
    const pageId = event?.sender?.id;
    if (typeof pageId !== "number" || !isOwnPage(pageId)) return;
    handler(pageId, ...payload);
  });
}

/** The unread count a page sent, as a whole number ≥ 0; anything else is none. */
export function unreadCount(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0) return undefined;
  return Math.trunc(value);
}

function isMediaType(value: unknown): value is MediaType {
  return value === "microphone" || value === "camera";
}

/**
 * Reads the system's permission for the medium a call is about to use and,
 * when it is not granted, asks for it (macOS only has the prompt).
 */
export async function ensureMediaAccess(ports: ShellPorts, medium: unknown): Promise<void> {
  if (!isMediaType(medium)) return;
  if (ports.platform !== "darwin" && ports.platform !== "win32") return;
  const status = ports.media.getMediaAccessStatus?.(medium);
  if (status === undefined || status === "granted") return;
  if (ports.platform !== "darwin" || !ports.media.askForMediaAccess) return;
  try {
    await ports.media.askForMediaAccess(medium);
  } catch (err) {
    ports.log.warn("media access request failed", err);
    return;
  }
  ports.log.info("media access", medium, ports.media.getMediaAccessStatus?.(medium));
}
