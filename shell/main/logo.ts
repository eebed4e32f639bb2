import { join } from "node:path";

/** The application logo, under the application folder. */
export function getLogo(appPath: string): string {
  return join(appPath, "resources", "logo.png");
}

/** The tray image without a count: the macOS template size, else the plain icon. */
export function getNoMessageTrayIcon(appPath: string, platform: NodeJS.Platform): string {
  const file = platform === "darwin" ? "macTray@3x.png" : "128x128.png";
  return join(appPath, "resources", "tray", file);
}
