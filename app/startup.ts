import { ClientRouteService, QZApp, type Module } from "@parvalo/base";
import { MODULE_ORDER, type ModuleEntry } from "./modules.ts";

/** The version the settings show and the update check compares. */
export const APP_VERSION = "1.4.8";

export interface StartupDeps {
  routes?: Pick<ClientRouteService, "init">;
  app?: Pick<QZApp, "registerModule" | "startup">;
  modules?: readonly ModuleEntry[];
}

/**
 * Brings the page from loaded to rendered. Only the line configuration is
 * awaited; everything after it runs without a pause, so every registry is full
 * before the application starts and the first screen reads it.
 */
export async function startApp(render: () => void, deps: StartupDeps = {}): Promise<void> {
  await (deps.routes ?? ClientRouteService.shared).init();
  QZApp.apiClient.config.tokenCallback = () => QZApp.loginInfo.token;
  QZApp.config.appVersion = APP_VERSION;
  QZApp.loginInfo.load();
  // A refused refresh must sign out even before a module installs its own
  // sign-out (which replaces this one, and which the data-source module wraps).
  QZApp.apiClient.logoutCallback ??= () => QZApp.shared.logout();
  const app = deps.app ?? QZApp.shared;
  for (const entry of deps.modules ?? MODULE_ORDER) {
    const module: Module | undefined = entry.create?.();
    if (module) app.registerModule(module);
  }
  app.startup();
  render();
}
