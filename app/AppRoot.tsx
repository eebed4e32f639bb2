import { useEffect } from "react";
import { App, ConfigProvider, theme } from "antd";
import { Provider, QZApp, QZBase, QZBaseViews, RouteManager, ThemeMode, readableShade } from "@parvalo/base";
import { MainPage } from "./MainPage/MainPage.tsx";
import "./AppRoot.css";

/** The path the root draws: the router's when it is a sign-in screen, else the page's own. */
function pathInForce(): string {
  const routed = QZApp.route.currentPath;
  if (routed === "/login" || routed === "/register") return routed;
  return RouteManager.normalizePath(window.location.pathname);
}

/**
 * After a sign-in: a page from a file redraws at "/"; otherwise the page is
 * loaded again at "/" (keeping its query, which carries the "sid").
 */
function onSignedIn() {
  if (QZApp.route.isFileProtocol()) {
    QZApp.route.currentPath = "/";
    QZApp.shared.notifyListener();
  } else {
    window.location.assign(`/${window.location.search}`);
  }
  if (typeof Notification !== "undefined" && Notification.permission === "default") {
    void Notification.requestPermission().catch(() => undefined);
  }
}

/**
 * In light mode the kit's primary and its links take a shade of the theme
 * colour that white text, and text on white, can be read on (WCAG AA).
 */
function lightTokens(themeColor: string) {
  const shade = readableShade(themeColor);
  return { colorPrimary: shade, colorLink: shade };
}

/**
 * The UI kit follows the theme mode; the application notifies on every change.
 * The kit's `App` lives inside, so the screens' text and the toasts drawn through
 * it take the mode's colours too.
 */
function Themed({ children }: { children: React.ReactNode }) {
  const dark = QZApp.config.themeMode === ThemeMode.dark;
  return (
    <ConfigProvider
      theme={{
        algorithm: dark ? theme.darkAlgorithm : theme.defaultAlgorithm,
        token: dark ? { colorPrimary: QZApp.config.themeColor } : lightTokens(QZApp.config.themeColor),
      }}
    >
      <App>{children}</App>
    </ConfigProvider>
  );
}

function Screen() {
  const path = pathInForce();
  if (!QZApp.shared.isLogined() || path === "/login") {
    if (path === "/register") {
      const register = QZApp.route.get("/register");
      if (register) return <>{register}</>;
    }
    return <>{QZApp.route.get("/login") ?? "没有登录模块！"}</>;
  }
  return (
    <QZBase onContext={(base) => (QZApp.shared.baseContext = base)}>
      <MainPage />
    </QZBase>
  );
}

/** Chooses between the sign-in screens and the main page, redrawing whenever the application notifies. */
export function AppRoot() {
  useEffect(() => {
    if (!QZApp.route.isFileProtocol()) {
      const { pathname, search, hash } = window.location;
      if (pathname !== "/" && RouteManager.normalizePath(pathname) === "/") {
        window.history.replaceState(window.history.state, "", `/${search}${hash}`);
      }
    }
    QZApp.endpoints.addOnLogin(onSignedIn);
    return () => QZApp.endpoints.removeOnLogin(onSignedIn);
  }, []);
  QZBaseViews.apiURL = () => QZApp.apiClient.config.apiURL;
  return (
    <>
      {/* The page's name for assistive technology; the screens carry no title bar of their own. */}
      <h1 className="qz-visually-hidden">{QZApp.config.appName}</h1>
      <Provider
        create={() => QZApp.shared}
        render={() => (
          <Themed>
            <Screen />
          </Themed>
        )}
      />
    </>
  );
}
