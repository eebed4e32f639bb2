// Loaded with --import before the bundled shell: answers its require() of
// electron and its helpers with recording stand-ins, and prints what the shell
// did once it has settled.
import Module from "node:module";

// The platform the shell believes it runs on.
if (process.env.FAKE_PLATFORM)
  Object.defineProperty(process, "platform", { value: process.env.FAKE_PLATFORM });

const record = {
  windows: [],
  trays: [],
  shortcuts: [],
  ipc: [],
  overlays: [],
  updater: {},
  appMenu: null,
  permissionHandlers: [],
};
const noop = () => {};
/**
 * Keeps listeners without ever firing them, so the shell's event handlers are registered but do
 * not run. That is why once() can simply be on(). Each call makes its own listeners object, so two
 * windows do not share one.
 */
const emitter = () => {
  const listeners = {};
  return {
    listeners,
    on(event, l) {
      (listeners[event] ??= []).push(l);
      return this;
    },
    once(event, l) {
      return this.on(event, l);
    },
  };
};
let nextId = 1;

class BrowserWindow {
  constructor(options) {
    Object.assign(this, emitter());
    this.webContents = {
      id: nextId++,
      ...emitter(),
      setWindowOpenHandler: noop,
      send: noop,
      isDestroyed: () => false,
    };
    // The same object sits in record.windows, so later method calls and the loaded file appear in
    // the printed record without further bookkeeping.
    this.entry = { options, calls: [] };
    record.windows.push(this.entry);
    BrowserWindow.all.push(this);
  }
  static all = [];
  static getAllWindows = () => BrowserWindow.all;
  center() {
    this.entry.calls.push("center");
  }
  removeMenu() {
    this.entry.calls.push("removeMenu");
  }
  isDestroyed() {
    return false;
  }
  flashFrame(flag) {
    this.entry.calls.push(`flashFrame:${flag}`);
  }
  async loadFile(file) {
    this.entry.loaded = { file };
  }
  async loadURL(url) {
    this.entry.loaded = { url };
  }
}

class Tray {
  constructor(image) {
    Object.assign(this, emitter());
    record.trays.push({ image });
  }
  setTitle() {}
  setImage() {}
  setContextMenu() {}
  destroy() {}
}

const app = {
  ...emitter(),
  isPackaged: false,
  getAppPath: () => process.env.FAKE_APP_PATH,
  // Already resolved, so start-up work waiting on readiness runs without any event being fired.
  whenReady: () => Promise.resolve(),
  quit: noop,
  exit: noop,
};

const electron = {
  app,
  BrowserWindow,
  Tray,
  globalShortcut: { register: (acc) => (record.shortcuts.push(acc), true), unregisterAll: noop },
  ipcMain: { on: (channel) => record.ipc.push(channel) },
  Menu: { buildFromTemplate: (template) => ({ template }), setApplicationMenu: (m) => (record.appMenu = m) },
  nativeImage: { createEmpty: () => ({}), createFromBuffer: () => ({ toPNG: () => Buffer.alloc(0) }) },
  shell: { openExternal: async () => {} },
  session: {
    defaultSession: {
      setPermissionRequestHandler: () => record.permissionHandlers.push("request"),
      setPermissionCheckHandler: () => record.permissionHandlers.push("check"),
    },
  },
  systemPreferences: {},
};

/**
 * The shell sets its options as plain properties on this object; they are read back when the
 * process is about to exit.
 */
const autoUpdater = {
  ...emitter(),
  setFeedURL: (feed) => (record.updater.feed = feed),
  checkForUpdates: async () => null,
  downloadUpdate: async () => [],
  quitAndInstall: noop,
};

class Screenshots {
  constructor(options) {
    Object.assign(this, emitter());
    this.$view = { webContents: emitter() };
    record.overlays.push(options);
  }
  async startCapture() {}
  async endCapture() {}
}

const log = { info: noop, warn: noop, error: noop };
/**
 * Keyed by the exact string passed to require(). The __esModule mark makes import interop take the
 * logger from default instead of wrapping the whole object.
 */
const fakes = {
  electron,
  "electron-updater": { autoUpdater },
  "electron-log/main": { __esModule: true, default: log },
  "electron-screenshots": Screenshots,
};

const load = Module._load;
// Replaced before the bundle loads, so its require() calls come through here. hasOwn keeps
// inherited names such as "constructor" from matching, and other requests go on to Node's own
// loader.
Module._load = function (request, ...rest) {
  if (Object.hasOwn(fakes, request)) return fakes[request];
  return load.call(this, request, ...rest);
};

// Fires once the event loop has run dry, so asynchronous start-up steps are in the record by then.
// Node does not emit it after process.exit() or an uncaught error, in which case no record is
// printed.
process.on("beforeExit", () => {
  const { logger, autoDownload, forceDevUpdateConfig, updateConfigPath } = autoUpdater;
  // The logger is reduced to an identity check because its functions would vanish in JSON; options
  // left undefined are dropped from the output too.
  Object.assign(record.updater, {
    logger: logger === log,
    autoDownload,
    forceDevUpdateConfig,
    updateConfigPath,
  });
  process.stdout.write(`${JSON.stringify(record)}\n`);
  process.exitCode = 0;
});
