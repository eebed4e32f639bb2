// The parts of Electron the shell uses, as narrow interfaces: every module
// takes these, `electronPorts.ts` builds them from the real objects, and the
// tests pass in-memory fakes.
import type {
  BrowserWindowConstructorOptions,
  HandlerDetails,
  Menu,
  MenuItemConstructorOptions,
  NativeImage,
  WindowOpenHandlerResponse,
} from "electron";
import type { ProgressInfo, UpdateDownloadedEvent, UpdateInfo } from "electron-updater";

/** An event whose default action a listener may cancel (close, navigation). */
export interface CancellableEvent {
  preventDefault(): void;
}

/** A navigation the page is about to make. */
export interface NavigationEvent extends CancellableEvent {
  readonly url: string;
}

/** A window's page (Electron's `webContents`). */
export interface PagePort {
  readonly id: number;
  send(channel: string, ...args: unknown[]): void;
  isDestroyed(): boolean;
  setWindowOpenHandler(handler: (details: HandlerDetails) => WindowOpenHandlerResponse): void;
  on(event: "will-navigate", listener: (event: NavigationEvent) => void): unknown;
  openDevTools(): void;
  toggleDevTools(): void;
  reload(): void;
  reloadIgnoringCache(): void;
}

/** A window of the shell. */
export interface WindowPort {
  readonly webContents: PagePort;
  on(event: "close", listener: (event: CancellableEvent) => void): unknown;
  on(event: "closed", listener: () => void): unknown;
  once(event: "ready-to-show", listener: () => void): unknown;
  once(event: "leave-full-screen", listener: () => void): unknown;
  show(): void;
  hide(): void;
  focus(): void;
  center(): void;
  isVisible(): boolean;
  isFocused(): boolean;
  isDestroyed(): boolean;
  isFullScreen(): boolean;
  setFullScreen(flag: boolean): void;
  flashFrame(flag: boolean): void;
  removeMenu(): void;
  loadURL(url: string): Promise<void>;
  loadFile(path: string): Promise<void>;
}

export interface WindowsPort {
  create(options: BrowserWindowConstructorOptions): WindowPort;
  all(): WindowPort[];
}

export interface AppPort {
  readonly isPackaged: boolean;
  getAppPath(): string;
  whenReady(): Promise<unknown>;
  on(event: "activate", listener: () => void): unknown;
  on(event: "before-quit", listener: () => void): unknown;
  on(event: "window-all-closed", listener: () => void): unknown;
  quit(): void;
  exit(exitCode?: number): void;
}

export interface TrayPort {
  on(event: "click", listener: () => void): unknown;
  on(event: "right-click", listener: () => void): unknown;
  setContextMenu(menu: Menu | null): void;
  popUpContextMenu(menu?: Menu): void;
  setTitle(title: string): void;
  setImage(image: NativeImage | string): void;
  destroy(): void;
}

export interface TraysPort {
  create(image: string): TrayPort;
}

export interface MenuPort {
  buildFromTemplate(template: MenuItemConstructorOptions[]): Menu;
  setApplicationMenu(menu: Menu | null): void;
}

export interface ShortcutsPort {
  register(accelerator: string, callback: () => void): boolean;
  unregisterAll(): void;
}

/** What the shell reads of a message's IPC event: which page sent it. */
export interface IpcMessageEvent {
  readonly sender: { readonly id: number };
}

export interface IpcPort {
  on(channel: string, listener: (event: IpcMessageEvent, ...args: unknown[]) => void): unknown;
}

export interface ImagesPort {
  createEmpty(): NativeImage;
  createFromBuffer(buffer: Buffer): NativeImage;
}

/** The page that asks, as a permission handler sees it. */
export interface PermissionPage {
  readonly id: number;
}

/** The session's permission handlers: what a page may use. */
export interface PermissionsPort {
  setPermissionRequestHandler(
    handler: (
      page: PermissionPage,
      permission: string,
      callback: (granted: boolean) => void,
      details: { readonly requestingUrl?: string },
    ) => void,
  ): void;
  setPermissionCheckHandler(
    handler: (
      page: PermissionPage | null,
      permission: string,
      requestingOrigin: string,
      details: { readonly requestingUrl?: string },
    ) => boolean,
  ): void;
}

export type MediaType = "microphone" | "camera";

/** The system's media permissions; each call exists only where the platform offers it. */
export interface MediaAccessPort {
  getMediaAccessStatus?(mediaType: MediaType): string;
  askForMediaAccess?(mediaType: MediaType): Promise<boolean>;
}

export interface LogPort {
  info(...params: unknown[]): void;
  warn(...params: unknown[]): void;
  error(...params: unknown[]): void;
}

/** The auto-updater (electron-updater), as the shell drives it. */
export interface UpdaterPort {
  logger: LogPort | null;
  autoDownload: boolean;
  forceDevUpdateConfig: boolean;
  updateConfigPath: string | null;
  setFeedURL(options: { provider: "generic"; url: string }): void;
  checkForUpdates(): Promise<unknown>;
  downloadUpdate(): Promise<unknown>;
  quitAndInstall(): void;
  on(event: "error", listener: (error: Error) => void): unknown;
  on(event: "update-available", listener: (info: UpdateInfo) => void): unknown;
  on(event: "update-not-available", listener: (info: UpdateInfo) => void): unknown;
  on(event: "download-progress", listener: (progress: ProgressInfo) => void): unknown;
  on(event: "update-downloaded", listener: (event: UpdateDownloadedEvent) => void): unknown;
}

/** The screen-capture overlay: start and end a capture, and hear how it ended. */
export interface CaptureOverlayPort {
  start(): void;
  end(): void;
  /** The user confirmed a region: the image's bytes. */
  onConfirm(listener: (image: Buffer) => void): void;
  onCancel(listener: () => void): void;
  /** The overlay saved the image itself where the user chose. */
  onSaved(listener: () => void): void;
  /** Esc while the overlay has the focus. */
  onEscape(listener: () => void): void;
}

/** Everything the shell needs from its platform. */
export interface ShellPorts {
  platform: NodeJS.Platform;
  /** The shell's mode setting; "development" loads the page from the dev server. */
  mode: string | undefined;
  /** Base address of the update server, ending with "/". */
  updataUrl: string;
  /** The system's temporary folder. */
  tempDir: string;
  /** The bundled bridge script given to every window. */
  preloadPath: string;
  app: AppPort;
  windows: WindowsPort;
  trays: TraysPort;
  menu: MenuPort;
  shortcuts: ShortcutsPort;
  ipc: IpcPort;
  images: ImagesPort;
  media: MediaAccessPort;
  /** The default session's permissions; usable once the application is ready. */
  permissions: PermissionsPort;
  openExternal(url: string): Promise<void>;
  /** Read on first use only: the updater cannot be loaded without the Electron binary. */
  updater(): UpdaterPort;
  createCaptureOverlay(): CaptureOverlayPort;
  log: LogPort;
}
