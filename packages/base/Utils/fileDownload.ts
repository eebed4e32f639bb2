import { DataSource } from "../Service/DataSource/DataSource.ts";

/**
 * The download address of a stored file under its name: the file's absolute
 * address with the name as the "filename" query value ("&" when the address
 * already holds a "?").
 */
export function fileDownloadURL(path: string, name: string): string {
  const common = DataSource.shared.commonDataSource;
  const absolute = common ? common.getImageURL(path) : path;
  const glue = absolute.includes("?") ? "&" : "?";
  return `${absolute}${glue}filename=${encodeURIComponent(name)}`;
}

/** Opens an http(s) address in the window named "top" (reused by later opens); anything else is refused. */
export function openInTopWindow(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address, globalThis.location?.href);
  } catch {
    return false;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  globalThis.window?.open(url.toString(), "top", "noopener");
  return true;
}
