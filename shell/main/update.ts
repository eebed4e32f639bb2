import { join } from "node:path";
import type { ShellPorts, UpdaterPort, WindowPort } from "./ports.ts";
import { sendToPage } from "./state.ts";

/** The generic update feed under the update base. */
export function feedUrl(updataUrl: string): string {
  return `${updataUrl.endsWith("/") ? updataUrl : `${updataUrl}/`}v1/common/pcupdater/`;
}

/**
 * Whether updates may come from there: installers run as this application, so
 * they travel over HTTPS. Plain HTTP from this machine (the local service) only
 * for an unpackaged shell: for a packaged one, any local process on that port
 * could offer an installer.
 */
export function isTrustedFeed(feed: string, isPackaged: boolean): boolean {
  let url: URL;
  try {
    url = new URL(feed);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  if (isPackaged) return false;
  return url.protocol === "http:" && ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
}

export interface UpdateMessage {
  cmd: string;
  data?: unknown;
}

/** The page messages that drive the updater. */
export const UPDATE_CHANNELS = ["check-update", "update-app", "install-update"] as const;

export type UpdateHandlers = Partial<Record<(typeof UPDATE_CHANNELS)[number], () => void>>;

/**
 * Sets the updater up, once: nothing is checked or downloaded until the page
 * sends "check-update". Every message goes to the main window of the moment,
 * as the first one may have been closed and made again since.
 */
export function checkUpdate(
  ports: ShellPorts,
  win: () => WindowPort | undefined,
  beforeInstall: () => void,
): UpdateHandlers {
  const log = ports.log;
  const feed = feedUrl(ports.updataUrl);
  const sendUpdateMessage = ({ cmd, data }: UpdateMessage) => sendToPage(win(), cmd, data);
  if (!isTrustedFeed(feed, ports.app.isPackaged)) {
    log.error("update feed refused, not HTTPS:", feed);
    const refused = new Error("更新地址必须使用 HTTPS");
    return { "check-update": () => sendUpdateMessage({ cmd: "update-error", data: refused }) };
  }

  const updater: UpdaterPort = ports.updater();
  updater.logger = log;
  if (!ports.app.isPackaged) {
    updater.forceDevUpdateConfig = true;
    updater.updateConfigPath = join(ports.app.getAppPath(), "resources", "app-update.yml");
  }
  updater.autoDownload = false;
  updater.setFeedURL({ provider: "generic", url: feed });

  updater.on("error", (error) => {
    log.error(error);
    sendUpdateMessage({ cmd: "update-error", data: error });
  });
  updater.on("update-available", (info) => {
    log.info("检查到有更新");
    log.info(info);
    sendUpdateMessage({ cmd: "update-available", data: info });
  });
  updater.on("update-not-available", (info) => {
    sendUpdateMessage({ cmd: "update-not-available", data: info });
  });
  updater.on("download-progress", (progress) => {
    log.info(progress);
    sendUpdateMessage({ cmd: "download-progress", data: wholePercent(progress.percent) });
  });
  // Only a downloaded update may start the quit: the shell would otherwise be
  // left half-quitting (closing quits, the tray stops), with nothing installed.
  let downloaded = false;
  updater.on("update-downloaded", (release) => {
    downloaded = true;
    log.info("下载完毕！提示安装更新");
    sendUpdateMessage({ cmd: "update-downloaded", data: release });
  });

  // Failures also arrive as the "error" event, which tells the page.
  const quietly = (work: Promise<unknown>) => work.catch(() => undefined);
  return {
    "check-update": () => {
      log.info("开始检查更新");
      void quietly(updater.checkForUpdates());
    },
    "update-app": () => void quietly(updater.downloadUpdate()),
    "install-update": () => {
      if (!downloaded) {
        log.warn("install-update without a downloaded update, ignored");
        return;
      }
      beforeInstall();
      updater.quitAndInstall();
    },
  };
}

function wholePercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, Math.trunc(percent)));
}
