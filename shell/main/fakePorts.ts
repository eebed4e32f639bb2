// In-memory stand-ins for the shell's ports, for the tests: they record what
// the shell does and let a test play the platform's part.
import type {
  BrowserWindowConstructorOptions,
  HandlerDetails,
  Menu,
  MenuItemConstructorOptions,
  NativeImage,
} from "electron";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import type {
  AppPort,
  CaptureOverlayPort,
  IpcMessageEvent,
  LogPort,
  MediaType,
  NavigationEvent,
  PagePort,
  PermissionPage,
  PermissionsPort,
  ShellPorts,
  TrayPort,
  UpdaterPort,
  WindowPort,
} from "./ports.ts";

/**
 * Keeps the shell's ports in memory: calls the shell makes land in arrays, maps, flags and
 * counters, and a test answers back by playing events. `fakePorts` builds one connected set and
 * returns the ports together with handles on the same objects, so what the shell does through a
 * port shows up at once on its handle. Windows, pages, the app, trays and the updater inherit
 * their event handling from `Emitter`, which runs listeners synchronously, so their effects can be
 * checked right after the triggering call. Page ids and the list of temp folders are module-wide
 * and shared by every set made.
 */
type Listener = (...args: never[]) => void;

/** Records listeners by event name and plays events to them. */
export class Emitter {
  private readonly listeners = new Map<string, Listener[]>();

  /**
   * Stores a new array instead of pushing, so an `emit` already looping over the old one is
   * undisturbed: a listener added during an event first hears the next one.
   */
  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }

  once(event: string, listener: Listener): this {
    // Unregisters before calling, so a listener that emits the same event again does not run
    // twice. The wrapper is what gets stored, so `off` with the original listener does not remove
    // it.
    const wrapped = (...args: never[]) => {
      this.off(event, wrapped);
      listener(...args);
    };
    return this.on(event, wrapped);
  }

  off(event: string, listener: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
  }

  count(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  emit(event: string, ...args: unknown[]): void {
    // Loops over the array as it stood when the event began, so a listener removed midway still
    // gets this event. A listener that throws stops the remaining ones, and the error reaches
    // whoever emitted.
    for (const l of this.listeners.get(event) ?? []) (l as (...a: unknown[]) => void)(...args);
  }
}

/** A cancellable event as a close or navigation listener gets it. */
export function cancellable<T extends object>(
  fields: T,
): T & { preventDefault(): void; defaultPrevented: boolean } {
  const event = {
    ...fields,
    defaultPrevented: false,
    preventDefault() {
      // Writes to `event` rather than `this`, so it works even when called detached. The flag is
      // set on this very object, so a spread copy taken earlier would still read false.
      event.defaultPrevented = true;
    },
  };
  return event;
}

/**
 * Runs on across all sets of fakes, so two pages never share an id; a test should read `id` from
 * the page rather than expect a fixed number.
 */
let nextPageId = 1;

export class FakePage extends Emitter implements PagePort {
  readonly id = nextPageId++;
  readonly sent: unknown[][] = [];
  destroyed = false;
  devTools = 0;
  reloads = 0;
  private openHandler: ((details: HandlerDetails) => { action: string }) | undefined;

  send(channel: string, ...args: unknown[]): void {
    // Throws so that a test fails when the shell sends to a closed window's page without checking
    // `isDestroyed` first.
    if (this.destroyed) throw new Error("send to a destroyed page");
    this.sent.push([channel, ...args]);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setWindowOpenHandler(handler: (details: HandlerDetails) => { action: "deny" }): void {
    this.openHandler = handler;
  }
  /** The page calls `window.open(url)`: the shell's answer. */
  windowOpen(url: string): string | undefined {
    // Undefined means no handler was set. The details carry only `url`; any other field a handler
    // reads is undefined.
    return this.openHandler?.({ url } as HandlerDetails).action;
  }
  /** The page navigates to `url`: whether the shell cancelled it. */
  navigate(url: string): boolean {
    const event = cancellable({ url });
    this.emit("will-navigate", event satisfies NavigationEvent);
    // Listeners have all run by now, so only a synchronous `preventDefault` counts; one made after
    // an await comes too late.
    return event.defaultPrevented;
  }
  openDevTools(): void {
    this.devTools++;
  }
  toggleDevTools(): void {
    // Shares its counter with `openDevTools`, so the number counts requests and does not tell
    // whether the tools are open.
    this.devTools++;
  }
  reload(): void {
    this.reloads++;
  }
  reloadIgnoringCache(): void {
    this.reloads++;
  }
  channels(): unknown[] {
    return this.sent.map(([channel]) => channel);
  }
}

export class FakeWindow extends Emitter implements WindowPort {
  readonly webContents = new FakePage();
  /** What the shell did to the window, in order. */
  readonly calls: string[] = [];
  visible = false;
  focused = false;
  fullScreen = false;
  destroyed = false;
  flashing = false;
  loaded: { url: string } | { file: string } | undefined;

  constructor(readonly options: BrowserWindowConstructorOptions) {
    super();
  }

  show(): void {
    this.calls.push("show");
    this.visible = true;
  }
  hide(): void {
    this.calls.push("hide");
    // Leaves `focused` as it was; a test that needs a hidden window without focus sets the flag
    // itself.
    this.visible = false;
  }
  focus(): void {
    this.calls.push("focus");
    this.focused = true;
  }
  center(): void {
    this.calls.push("center");
  }
  isVisible(): boolean {
    return this.visible;
  }
  isFocused(): boolean {
    return this.focused;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setFullScreen(flag: boolean): void {
    this.calls.push(`fullScreen:${flag}`);
    // Worked out before the flag is overwritten: going from true to false gives the event, false
    // to false gives none. The event fires inside this call, so a `leave-full-screen` listener has
    // to be registered before `setFullScreen(false)`.
    const left = this.fullScreen && !flag;
    this.fullScreen = flag;
    if (left) this.emit("leave-full-screen");
  }
  flashFrame(flag: boolean): void {
    this.flashing = flag;
  }
  removeMenu(): void {
    this.calls.push("removeMenu");
  }
  /** Set to keep every load pending until `finishLoad`. */
  holdLoad = false;
  private pendingLoads: (() => void)[] = [];
  loadURL(url: string): Promise<void> {
    // Recorded before the load settles, so a test can see the target even while the load is held.
    this.loaded = { url };
    return this.load();
  }
  loadFile(file: string): Promise<void> {
    this.loaded = { file };
    return this.load();
  }
  private load(): Promise<void> {
    // Checked at each load: clearing `holdLoad` later does not release loads already waiting,
    // which still need `finishLoad`.
    if (!this.holdLoad) return Promise.resolve();
    return new Promise((resolve) => this.pendingLoads.push(resolve));
  }
  /** The page has finished loading. */
  finishLoad(): void {
    // `splice(0)` empties the list as it hands the loads over, so a second call resolves nothing
    // twice.
    for (const resolve of this.pendingLoads.splice(0)) resolve();
  }
  /** The page has rendered its first frame. */
  ready(): void {
    this.emit("ready-to-show");
  }
  /** A close request (the window's close button): true when the window really closed. */
  requestClose(): boolean {
    const event = cancellable({});
    this.emit("close", event);
    if (event.defaultPrevented) return false;
    // Both flags are set before `closed` fires, so its listeners already see a destroyed window
    // and a page that refuses `send`. A prevented close returns earlier and leaves everything as
    // it was.
    this.destroyed = true;
    this.webContents.destroyed = true;
    this.emit("closed");
    return true;
  }
}

export class FakeApp extends Emitter implements AppPort {
  readonly exits: (number | undefined)[] = [];
  quits = 0;
  constructor(readonly isPackaged: boolean) {
    super();
  }
  getAppPath(): string {
    return "/opt/parvalo";
  }
  whenReady(): Promise<void> {
    // Already resolved, yet code waiting on it still runs in a later microtask, so a test has to
    // await before looking at what startup did.
    return Promise.resolve();
  }
  quit(): void {
    this.quits++;
    // Only `before-quit` is played. Windows stay open, and a test closes them through
    // `requestClose` and emits `window-all-closed` itself.
    this.emit("before-quit");
  }
  exit(exitCode?: number): void {
    this.exits.push(exitCode);
  }
}

/**
 * One shared object recognised by identity in `FakeTray.setImage`; it has none of the methods of a
 * real image.
 */
const EMPTY_IMAGE = { empty: true } as unknown as NativeImage;

export class FakeTray extends Emitter implements TrayPort {
  readonly titles: string[] = [];
  /** Each image set: the icon path, or "empty". */
  readonly images: string[] = [];
  destroyed = false;
  popUps: Menu[] = [];
  /**
   * The starting icon is kept in `image` only; `images` holds just the later `setImage` calls.
   */
  constructor(readonly image: string) {
    super();
  }
  setContextMenu(): void {}
  popUpContextMenu(menu?: Menu): void {
    if (menu) this.popUps.push(menu);
  }
  setTitle(title: string): void {
    this.titles.push(title);
  }
  setImage(image: NativeImage | string): void {
    this.images.push(image === EMPTY_IMAGE ? "empty" : String(image));
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** A menu as the fake builds it: its template. */
export function templateOf(menu: Menu | null | undefined): MenuItemConstructorOptions[] {
  // Works because `buildFromTemplate` below returns an object holding the template itself. A
  // missing menu gives an empty list, so tests can search it without a null check.
  return (menu as unknown as { template: MenuItemConstructorOptions[] } | null)?.template ?? [];
}

export class FakeUpdater extends Emitter implements UpdaterPort {
  logger: LogPort | null = null;
  autoDownload = true;
  forceDevUpdateConfig = false;
  updateConfigPath: string | null = null;
  feeds: unknown[] = [];
  /** What the shell asked of the updater, in order. */
  readonly calls: string[] = [];
  setFeedURL(options: { provider: "generic"; url: string }): void {
    this.feeds.push(options);
  }
  async checkForUpdates(): Promise<unknown> {
    this.calls.push("check");
    // Resolves without emitting anything; a test plays the outcome by emitting `update-available`,
    // `download-progress` and the like on this object.
    return null;
  }
  async downloadUpdate(): Promise<unknown> {
    this.calls.push("download");
    return [];
  }
  quitAndInstall(): void {
    this.calls.push("quitAndInstall");
  }
}

export class FakeOverlay implements CaptureOverlayPort {
  starts = 0;
  ends = 0;
  /**
   * Held privately instead of inherited, so the shell sees only the port's methods and tests use
   * `confirm`, `cancel`, `save` and `escape`.
   */
  private readonly on = new Emitter();
  start(): void {
    this.starts++;
  }
  end(): void {
    this.ends++;
  }
  onConfirm(listener: (image: Buffer) => void): void {
    this.on.on("ok", listener);
  }
  onCancel(listener: () => void): void {
    this.on.on("cancel", listener);
  }
  onSaved(listener: () => void): void {
    this.on.on("saved", listener);
  }
  onEscape(listener: () => void): void {
    this.on.on("escape", listener);
  }
  confirm(image: Buffer): void {
    this.on.emit("ok", image);
  }
  cancel(): void {
    this.on.emit("cancel");
  }
  save(): void {
    this.on.emit("saved");
  }
  escape(): void {
    // Only tells the listeners; `ends` rises only if one of them calls `end`.
    this.on.emit("escape");
  }
}

export interface FakeOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  mode?: string;
  /**
   * A folder given here stays the caller's to delete; only folders made by `freshTempDir` are
   * removed by `removeFakeTempDirs`.
   */
  tempDir?: string;
  /** Makes the first tray creation throw. */
  trayThrows?: boolean;
  /** Accelerators the system refuses. */
  refused?: string[];
  /**
   * A medium left out reads as "not-determined".
   */
  media?: Partial<Record<MediaType, string>>;
  updataUrl?: string;
  /** Keeps the windows' page loads pending until `finishLoad`. */
  holdLoad?: boolean;
}

const tempDirs: string[] = [];

/** Removes the temp folders the fakes made. */
export function removeFakeTempDirs(): void {
  // Emptying the list first makes repeated calls harmless, and `force` accepts a folder that is
  // already gone.
  for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** A whole set of fake ports, with handles on what they record. */
export function fakePorts(options: FakeOptions = {}) {
  const app = new FakeApp(options.isPackaged ?? true);
  const windows: FakeWindow[] = [];
  const trays: FakeTray[] = [];
  const menus = { applicationMenu: undefined as Menu | null | undefined, built: [] as Menu[] };
  const shortcuts = new Map<string, () => void>();
  let shortcutsReleased = 0;
  const ipc = new Emitter();
  const updater = new FakeUpdater();
  let updaterReads = 0;
  const overlay = new FakeOverlay();
  // `status` is a copy of the option, so a test can change it midway without altering the options
  // object it passed in.
  const media = { status: { ...options.media }, asked: [] as MediaType[], reads: [] as MediaType[] };
  const opened: string[] = [];
  const logLines: unknown[][] = [];
  type RequestHandler = Parameters<PermissionsPort["setPermissionRequestHandler"]>[0];
  type CheckHandler = Parameters<PermissionsPort["setPermissionCheckHandler"]>[0];
  const permissionHandlers: { request?: RequestHandler; check?: CheckHandler } = {};
  let trayThrows = options.trayThrows ?? false;

  const ports: ShellPorts = {
    platform: options.platform ?? "win32",
    mode: options.mode,
    updataUrl: options.updataUrl ?? "https://updates.example.test/",
    tempDir: options.tempDir ?? freshTempDir(),
    preloadPath: "/opt/parvalo/dist/preload.cjs",
    app,
    windows: {
      create(opts) {
        const win = new FakeWindow(opts);
        win.holdLoad = options.holdLoad ?? false;
        windows.push(win);
        return win;
      },
      // Leaves out closed windows, while the `windows` handle keeps them for later inspection.
      all: () => windows.filter((w) => !w.destroyed),
    },
    trays: {
      create(image) {
        if (trayThrows) {
          // Cleared before throwing, so only the first attempt fails and a retry gets a tray. The
          // failed attempt adds nothing to `trays`.
          trayThrows = false;
          throw new Error("no tray here");
        }
        const tray = new FakeTray(image);
        trays.push(tray);
        return tray;
      },
    },
    menu: {
      buildFromTemplate(template) {
        const menu = { template } as unknown as Menu;
        menus.built.push(menu);
        return menu;
      },
      setApplicationMenu(menu) {
        // Undefined means the shell never set a menu; null means it set none on purpose.
        menus.applicationMenu = menu;
      },
    },
    shortcuts: {
      register(accelerator, callback) {
        // Refusal is reported by the false result, with nothing stored. A test presses an accepted
        // shortcut by calling its entry in `shortcuts`.
        if (options.refused?.includes(accelerator)) return false;
        shortcuts.set(accelerator, callback);
        return true;
      },
      unregisterAll() {
        shortcuts.clear();
        shortcutsReleased++;
      },
    },
    ipc,
    images: {
      createEmpty: () => EMPTY_IMAGE,
      // Decodes and re-encodes as Electron's image would; bad bytes give an
      // empty image (no error), whose PNG is empty.
      createFromBuffer: (buffer) => {
        let png: Buffer | undefined;
        try {
          png = PNG.sync.write(PNG.sync.read(buffer));
        } catch {
          png = undefined;
        }
        return { isEmpty: () => !png, toPNG: () => png ?? Buffer.alloc(0) } as unknown as NativeImage;
      },
    },
    media: {
      getMediaAccessStatus(m) {
        media.reads.push(m);
        return media.status[m] ?? "not-determined";
      },
      async askForMediaAccess(m) {
        media.asked.push(m);
        // Answers false and leaves `status` alone, so a test that plays a user granting access has
        // to change `status` itself.
        return false;
      },
    },
    permissions: {
      setPermissionRequestHandler: (handler) => void (permissionHandlers.request = handler),
      setPermissionCheckHandler: (handler) => void (permissionHandlers.check = handler),
    },
    async openExternal(url) {
      opened.push(url);
    },
    updater() {
      updaterReads++;
      // The same object on every read, so listeners and settings persist; `updaterReads` shows
      // whether and how often the shell asked for it.
      return updater;
    },
    createCaptureOverlay: () => overlay,
    log: {
      info: (...p) => logLines.push(["info", ...p]),
      warn: (...p) => logLines.push(["warn", ...p]),
      error: (...p) => logLines.push(["error", ...p]),
    },
  };

  return {
    ports,
    app,
    windows,
    trays,
    menus,
    shortcuts,
    ipc,
    updater,
    overlay,
    media,
    opened,
    logLines,
    // A getter, because a plain property would freeze the count at its value when the set was
    // built, 0.
    get updaterReads() {
      return updaterReads;
    },
    get shortcutsReleased() {
      return shortcutsReleased;
    },
    /** The current main window (the last one made). */
    get window(): FakeWindow {
      // The last window made is returned even after it has closed.
      const win = windows.at(-1);
      if (!win) throw new Error("no window yet");
      return win;
    },
    /**
     * A page asks for a permission (from `url`, the frame's page): the shell's
     * answers to the request and to the check, or undefined while no handler is set.
     */
    askPermission(page: PermissionPage | null, permission: string, url?: string) {
      const details = url === undefined ? {} : { requestingUrl: url };
      let granted: boolean | undefined;
      // A request needs a page, so with null only the check runs and `granted` stays undefined. It
      // also stays undefined if the handler has not called back by the time it returns.
      if (page) permissionHandlers.request?.(page, permission, (g) => (granted = g), details);
      const checked = permissionHandlers.check?.(page, permission, url ? new URL(url).origin : "", details);
      return { granted, checked };
    },
    /** A page sends a message to the shell. */
    fromPage(page: { id: number }, channel: string, ...payload: unknown[]): void {
      // Only the id is used, so a made-up one plays a page outside the shell's windows. The
      // payload reaches listeners as the same objects, not copies.
      ipc.emit(channel, { sender: { id: page.id } } satisfies IpcMessageEvent, ...payload);
    },
  };
}

function freshTempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "parvalo-shell-test-"));
  // Registered at once so that `removeFakeTempDirs` can find it; `mkdtempSync` adds a random
  // suffix, so each set gets its own folder.
  tempDirs.push(dir);
  return dir;
}

export type Fakes = ReturnType<typeof fakePorts>;
