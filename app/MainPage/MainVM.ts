/*
 * Holds what the main page shows and tells the view to redraw through notifyListener. On mount it
 * picks the tab for the router's path, then takes one of two update paths: on the web it asks the
 * service for a version, in the desktop shell it listens for updater events. Both fill
 * lastVersionInfo, which the dialogs read, and both report through flags and the toasts given to
 * the constructor. The plain fields do not notify by themselves, so code that sets them must call
 * notifyListener afterwards.
 */
import { failureText } from "@parvalo/imsdk";
import {
  ProviderListener,
  QZApp,
  isDesktopShell,
  onShellMessage,
  sendToShell,
  type Menus,
  type ShellUpdateInfo,
} from "@parvalo/base";

export interface VersionInfo {
  appVersion: string;
  updateDesc: string;
}

/** What the page shows of a failure or a notice; the view installs the UI kit's toasts. */
export interface MainToasts {
  success(text: string): void;
  error(text: string): void;
}

/**
 * Release notes may be a string or a list. [{ note: "a" }, { note: null }, "b"] gives a line "a",
 * an empty line and a line "b"; a value of another kind gives empty text.
 */
function notesText(notes: unknown): string {
  if (typeof notes === "string") return notes;
  if (Array.isArray(notes)) {
    return notes
      .map((n) =>
        typeof n === "object" && n !== null ? String((n as { note?: unknown }).note ?? "") : String(n),
      )
      .join("\n");
  }
  return "";
}

/** The main page's state: the current tab, the visited tabs, the settings list and the update state. */
export class MainVM extends ProviderListener {
  private _currentMenus?: Menus;
  /** Route paths of the tabs visited since the main page was shown; never shrinks. */
  historyRoutePaths: string[] = [];
  private _settingSelected = false;
  private _showMeInfo = false;

  hasNewVersion = false;
  showNewVersion = false;
  lastVersionInfo?: VersionInfo;
  showAppVersion = false;
  showAppUpdate = false;
  showAppUpdateOperation = false;
  appUpdateProgress = 0;
  /** The shell's updater reported a failure; the update dialog says so and can be closed. */
  appUpdateFailed = false;

  private unsubscribes: (() => void)[] = [];

  constructor(private readonly toasts: MainToasts) {
    super();
  }

  get currentMenus(): Menus | undefined {
    return this._currentMenus;
  }

  set currentMenus(menus: Menus | undefined) {
    this._currentMenus = menus;
    // A path is added once, and by way of a new array, so a second visit leaves the list and its
    // order alone. Clearing the current tab keeps the list.
    if (menus && !this.historyRoutePaths.includes(menus.routePath)) {
      this.historyRoutePaths = [...this.historyRoutePaths, menus.routePath];
    }
    this.notifyListener();
  }

  get settingSelected(): boolean {
    return this._settingSelected;
  }

  set settingSelected(value: boolean) {
    this._settingSelected = value;
    this.notifyListener();
  }

  get showMeInfo(): boolean {
    return this._showMeInfo;
  }

  set showMeInfo(value: boolean) {
    this._showMeInfo = value;
    this.notifyListener();
  }

  menusList(): Menus[] {
    return QZApp.menus.menusList();
  }

  override didMount() {
    const current = QZApp.route.currentPath;
    // When no tab has the router's path, no tab becomes current and the left pane has no page yet.
    const first = this.menusList().find((m) => m.routePath === current);
    if (first) this.currentMenus = first;
    if (isDesktopShell()) this.appUpdateInit();
    else void this.requestVersionCheck();
  }

  override didUnMount() {
    // Without this the shell's listeners would go on changing a model that is no longer shown.
    for (const stop of this.unsubscribes) stop();
    this.unsubscribes = [];
  }

  /** A tab click: it becomes current, then runs its press handler or closes what the left pane pushed. */
  selectMenu(menus: Menus) {
    this.currentMenus = menus;
    if (menus.onPress) menus.onPress();
    else QZApp.routeLeft.popToRoot();
  }

  async requestVersionCheck() {
    try {
      const answer = await QZApp.apiClient.get<{ app_version?: unknown; update_desc?: unknown }>(
        `common/appversion/web/${encodeURIComponent(QZApp.config.appVersion)}`,
      );
      const version = typeof answer?.app_version === "string" ? answer.app_version : "";
      if (version) {
        this.lastVersionInfo = { appVersion: version, updateDesc: String(answer?.update_desc ?? "") };
        // A plain comparison, not an ordering: with 1.4.8 installed, 1.0.0 counts as new just as
        // 1.4.9 does.
        this.hasNewVersion = version !== QZApp.config.appVersion;
      } else {
        this.hasNewVersion = false;
      }
    } catch (err) {
      console.warn("版本检查失败", failureText(err));
      this.hasNewVersion = false;
    }
    this.notifyListener();
  }

  /** The settings list's version row. */
  checkVersion() {
    if (isDesktopShell()) {
      sendToShell("check-update");
      return;
    }
    if (this.hasNewVersion) {
      this.showNewVersion = true;
      this.notifyListener();
    } else {
      this.toasts.success("已经是最新版本");
    }
  }

  closeNewVersion() {
    this.showNewVersion = false;
    this.notifyListener();
  }

  closeAppVersion() {
    this.showAppVersion = false;
    this.notifyListener();
  }

  appUpdateInit() {
    const keepInfo = (info: ShellUpdateInfo | undefined) => {
      this.lastVersionInfo = {
        appVersion: String(info?.version ?? ""),
        updateDesc: notesText(info?.releaseNotes),
      };
    };
    this.unsubscribes.push(
      onShellMessage("update-available", (info) => {
        // The shell is told to go ahead before the user has pressed anything; the dialog's button
        // later sends only the install message.
        sendToShell("update-app");
        keepInfo(info);
        this.appUpdateFailed = false;
        this.showAppVersion = true;
        this.notifyListener();
      }),
      onShellMessage("download-progress", (percent) => {
        // Whole percent from 0 to 100: 37.9 becomes 37, 140 becomes 100, and a value that is no
        // number becomes 0.
        this.appUpdateProgress = Math.max(0, Math.min(100, Math.floor(Number(percent) || 0)));
        // showAppVersion is left alone here, so a dialog the user closed stays closed while the
        // progress goes on.
        this.showAppUpdate = true;
        this.showAppUpdateOperation = false;
        this.notifyListener();
      }),
      onShellMessage("update-downloaded", (info) => {
        keepInfo(info);
        this.appUpdateProgress = 100;
        this.showAppUpdateOperation = true;
        this.notifyListener();
      }),
      onShellMessage("update-not-available", () => {
        this.showAppUpdate = false;
        this.showAppUpdateOperation = false;
        this.notifyListener();
        this.toasts.success("已经是最新版本");
      }),
      onShellMessage("update-error", (error) => {
        console.warn("更新失败", error);
        // A stalled progress bar would look like a download still under way.
        this.appUpdateFailed = true;
        this.showAppUpdate = false;
        this.showAppUpdateOperation = false;
        // An open dialog shows the failure itself, so the toast is for a closed one.
        if (!this.showAppVersion) this.toasts.error("更新失败");
        this.notifyListener();
      }),
    );
  }

  installUpdate() {
    sendToShell("install-update");
  }
}
