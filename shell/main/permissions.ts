import type { PermissionsPort } from "./ports.ts";
import { isOwnPageUrl, type PageTarget } from "./window.ts";

/**
 * What the client's page uses: microphone and camera (voice notes, calls),
 * the screen (capture), notifications, the clipboard (copying pictures and
 * the paste button) and full screen for its video players.
 */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set([
  "media",
  "display-capture",
  "notifications",
  "clipboard-sanitized-write",
  "clipboard-read",
  "fullscreen",
]);

/**
 * Answers every permission a page asks for or checks: only what the client
 * uses, and only for the shell's own page in one of its own windows; every
 * other permission, page or frame is refused.
 */
export function guardPermissions(
  permissions: PermissionsPort,
  isOwnPage: (pageId: number) => boolean,
  target: PageTarget,
): void {
  const allowed = (page: { readonly id: number } | null, permission: string, url: string | undefined) =>
    GRANTED_PERMISSIONS.has(permission) &&
    page !== null &&
    isOwnPage(page.id) &&
    url !== undefined &&
    isOwnPageUrl(url, target);
  permissions.setPermissionRequestHandler((page, permission, callback, details) =>
    callback(allowed(page, permission, details.requestingUrl)),
  );
  permissions.setPermissionCheckHandler((page, permission, _origin, details) =>
    allowed(page, permission, details.requestingUrl),
  );
}
