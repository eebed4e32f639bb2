/*
 * Checks QZConfig's fixed values and what setting themeMode does to the page body, the stored
 * value and the callback, with a MemoryStore per case so that StorageService.shared is not used.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryStore, StorageService } from "../Service/StorageService.ts";
import { QZConfig, ThemeMode } from "./QZConfig.ts";

describe("QZConfig", () => {
  it("holds the fixed settings", () => {
    const c = new QZConfig(new StorageService(new MemoryStore()));
    expect(c).toMatchObject({
      appName: "Parvalo",
      appVersion: "0.0.0",
      themeColor: "#658549",
      pageSizeOfMessage: 50,
      fileHelperUID: "fileHelper",
      systemUID: "u_10000",
      themeMode: ThemeMode.light,
    });
  });

  it("marks the body, stores the mode and notifies on every theme change", () => {
    const store = new MemoryStore();
    const c = new QZConfig(new StorageService(store));
    c.onThemeModeChange = vi.fn();
    c.themeMode = ThemeMode.dark;
    expect(document.body.getAttribute("theme-mode")).toBe("dark");
    expect(store.getItem("theme-mode")).toBe("1");
    // A second config on the same store is still in light mode itself, so true here can only come
    // from the stored "1".
    expect(new QZConfig(new StorageService(store)).storedThemeIsDark()).toBe(true);

    c.themeMode = ThemeMode.light;
    expect(document.body.hasAttribute("theme-mode")).toBe(false);
    expect(store.getItem("theme-mode")).toBe("0");
    expect(c.onThemeModeChange).toHaveBeenCalledTimes(2);
    expect(c.storedThemeIsDark()).toBe(false);
  });
});
