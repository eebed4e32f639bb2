import { StorageService } from "../Service/StorageService.ts";

export const ThemeMode = { light: 0, dark: 1 } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

const themeModeKey = "theme-mode";

/** Fixed settings of the build and the theme mode. */
export class QZConfig {
  appName = "Parvalo";
  appVersion = "0.0.0";
  themeColor = "#658549";
  pageSizeOfMessage = 50;
  fileHelperUID = "fileHelper";
  systemUID = "u_10000";
  /** Called after every theme change so the whole page redraws; the application singleton installs it. */
  onThemeModeChange: (() => void) | undefined;

  private _themeMode: ThemeMode = ThemeMode.light;

  constructor(private readonly storage: StorageService = StorageService.shared) {}

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** Marks the page body, stores the mode under "theme-mode" and notifies. */
  set themeMode(mode: ThemeMode) {
    this._themeMode = mode;
    if (typeof document !== "undefined" && document.body) {
      if (mode === ThemeMode.dark) document.body.setAttribute(themeModeKey, "dark");
      else document.body.removeAttribute(themeModeKey);
    }
    this.storage.setItem(themeModeKey, mode);
    this.onThemeModeChange?.();
  }

  /** True when the stored mode is dark ("1"); the start-up restores it. */
  storedThemeIsDark(): boolean {
    return this.storage.getItem(themeModeKey) === "1";
  }
}
