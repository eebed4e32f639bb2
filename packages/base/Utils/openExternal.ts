/** The address as a new window may open it: http(s) only, else nothing. */
export function externalLinkAddress(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  return url.toString();
}

/**
 * Opens a link from the service's configuration in a new window without
 * giving it this page; anything but http(s) is refused. In the desktop shell
 * the new window is handed to the system browser by the shell.
 */
export function openExternalLink(address: string): boolean {
  const url = externalLinkAddress(address);
  if (!url) return false;
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}
