import { QZApp } from "@parvalo/base";
import type { MainVM } from "./MainVM.ts";

/**
 * The pages of every tab visited since sign-in; only the current one is
 * shown, the others stay mounted so their state survives tab switches.
 */
export function MainContentLeft({ vm }: { vm: MainVM }) {
  const current = vm.currentMenus?.routePath;
  return (
    <div className="qz-main-content-left">
      {vm.historyRoutePaths.map((path) => (
        <div
          key={path}
          className="qz-main-content-left-page"
          style={{ display: path === current ? "block" : "none" }}
          hidden={path !== current}
        >
          {QZApp.route.get(path)}
        </div>
      ))}
    </div>
  );
}
