// The one place that loads Electron and its helpers at run time; every other
// shell module takes these ports.
import {
  app,
  BrowserWindow,
  globalShortcut,
  ipcMain,
  Menu,
  nativeImage,
  session,
  shell,
  systemPreferences,
  Tray,
} from "electron";
import log from "electron-log/main";
import Screenshots from "electron-screenshots";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import KSRN_FONFIG from "./confing.ts";
import type { CaptureOverlayPort, MediaAccessPort, ShellPorts, UpdaterPort } from "./ports.ts";

const requireHere = createRequire(__filename);

/** electron-updater's `autoUpdater`, read on first use: reading it needs the Electron binary. */
function loadUpdater(): UpdaterPort {
  const { autoUpdater } = requireHere("electron-updater") as typeof import("electron-updater");
  return autoUpdater;
}

function mediaAccess(platform: NodeJS.Platform): MediaAccessPort {
  if (platform === "darwin") {
    return {
      getMediaAccessStatus: (m) => systemPreferences.getMediaAccessStatus(m),
      askForMediaAccess: (m) => systemPreferences.askForMediaAccess(m),
    };
  }
  if (platform === "win32") return { getMediaAccessStatus: (m) => systemPreferences.getMediaAccessStatus(m) };
  return {};
}

/** The capture overlay, in single-window mode; Esc on its page ends the capture. */
function captureOverlay(): CaptureOverlayPort {
  const overlay = new Screenshots({ singleWindow: true });
  return {
    start: () => void overlay.startCapture(),
    end: () => void overlay.endCapture(),
    onConfirm: (listener) => overlay.on("ok", (_event: unknown, buffer: Buffer) => listener(buffer)),
    onCancel: (listener) => overlay.on("cancel", () => listener()),
    onSaved: (listener) =>
      overlay.on("afterSave", (_event: unknown, _buffer: Buffer, _bounds: unknown, isSaved: boolean) => {
        if (isSaved) listener();
      }),
    onEscape: (listener) =>
      overlay.$view.webContents.on("before-input-event", (_event, input) => {
        if (input.type === "keyDown" && input.key === "Escape") listener();
      }),
  };
}

export function electronPorts(): ShellPorts {
  return {
    platform: process.platform,
    mode: process.env.NODE_ENV,
    updataUrl: KSRN_FONFIG.updataUrl,
    tempDir: tmpdir(),
    preloadPath: join(__dirname, "preload.cjs"),
    app,
    windows: {
      create: (options) => new BrowserWindow(options),
      all: () => BrowserWindow.getAllWindows(),
    },
    trays: { create: (image) => new Tray(image) },
    menu: Menu,
    shortcuts: globalShortcut,
    ipc: ipcMain,
    images: nativeImage,
    media: mediaAccess(process.platform),
    // The default session exists only once the application is ready: read it then.
    permissions: {
      setPermissionRequestHandler: (handler) => session.defaultSession.setPermissionRequestHandler(handler),
      setPermissionCheckHandler: (handler) => session.defaultSession.setPermissionCheckHandler(handler),
    },
    openExternal: (url) => shell.openExternal(url),
    updater: loadUpdater,
    createCaptureOverlay: captureOverlay,
    log,
  };
}
