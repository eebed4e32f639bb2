/**
 * Opens a link from the service's configuration in a new window without
 * giving it this page; anything but http(s) is refused. In the desktop shell
 * the new window is handed to the system browser by the shell.
 */
export function openExternalLink(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  window.open(url.toString(), "_blank", "noopener,noreferrer");
  return true;
}
