import type { ReactNode } from "react";
import { EndpointCategory, EndpointID, EndpointManager } from "./Endpoint.ts";

/** Gives the view of a path for the push parameter. */
export type RouteHandler<P = unknown> = (param: P) => ReactNode;

/** Index pages of any folder count as the root. */
const indexPage = /[/\\]index\.html?$/i;

/** The path routes of the main pane. */
export class RouteManager {
  static readonly shared = new RouteManager();

  currentPath = "/";
  /** Called with the view of every switch that finds a route; the application singleton installs it. */
  restContent: ((view: ReactNode) => void) | undefined;

  constructor(private readonly endpoints: EndpointManager = EndpointManager.shared) {
    console.log("RouteManager init");
    if (typeof window === "undefined") return;
    window.addEventListener("popstate", () => this.push(window.location.pathname));
    window.addEventListener("pageshow", (event) => {
      if (event.persisted) this.push(window.location.pathname);
    });
  }

  register<P>(path: string, handler: RouteHandler<P>): void {
    this.endpoints.setMethod(EndpointID.routePrefix + path, handler, {
      category: EndpointCategory.routes,
    });
  }

  get(path: string, param?: unknown): ReactNode | undefined {
    return this.endpoints.invoke<ReactNode>(EndpointID.routePrefix + path, param);
  }

  /** Makes the path current and, when a route answers it, shows its view. */
  push(path: string, param?: unknown): void {
    const normalized = RouteManager.normalizePath(path);
    this.currentPath = normalized;
    const view = this.get(normalized, param);
    if (view === undefined || view === null || view === false) return;
    if (typeof window !== "undefined" && !this.isFileProtocol()) {
      const { pathname, search, hash } = window.location;
      // Only the path is replaced: the query carries the page's "sid" and must survive reloads.
      if (pathname !== normalized) {
        window.history.replaceState(window.history.state, "", normalized + search + hash);
      }
    }
    this.restContent?.(view);
  }

  /** The path without query or fragment; index pages and the empty path are "/". */
  static normalizePath(path: string): string {
    let cut = path;
    const q = cut.indexOf("?");
    if (q >= 0) cut = cut.slice(0, q);
    const h = cut.indexOf("#");
    if (h >= 0) cut = cut.slice(0, h);
    if (cut === "" || indexPage.test(cut)) return "/";
    return cut;
  }

  normalizePath(path: string): string {
    return RouteManager.normalizePath(path);
  }

  isFileProtocol(): boolean {
    return typeof window !== "undefined" && window.location.protocol === "file:";
  }
}

type ViewAction = (view: ReactNode) => void;

/** A handle on a pane's view stack; the pane fills the slots when it mounts. */
export class ContextRouteManager {
  /** The view stacks of the left and right panes (`QZApp.routeLeft`, `QZApp.routeRight`). */
  static readonly left = new ContextRouteManager();
  static readonly right = new ContextRouteManager();

  setPush: ViewAction | undefined;
  setReplaceToRoot: ViewAction | undefined;
  setPop: (() => void) | undefined;
  setPopToRoot: (() => void) | undefined;

  push(view: ReactNode): void {
    this.setPush?.(view);
  }
  replaceToRoot(view: ReactNode): void {
    this.setReplaceToRoot?.(view);
  }
  pop(): void {
    this.setPop?.();
  }
  popToRoot(): void {
    this.setPopToRoot?.();
  }
}

export interface RouteContextConfigInit<Page = unknown> {
  title?: string;
  showFinishButton?: boolean;
  finishButtonTitle?: string;
  onFinish?: () => void;
  onFinishContext?: (page: Page) => void;
}

/** Options of a view pushed on a route page's stack. */
export class RouteContextConfig<Page = unknown> {
  title?: string;
  showFinishButton: boolean;
  finishButtonTitle?: string;
  onFinish?: () => void;
  onFinishContext?: (page: Page) => void;

  constructor(init: RouteContextConfigInit<Page> = {}) {
    this.title = init.title;
    this.showFinishButton = init.showFinishButton ?? false;
    this.finishButtonTitle = init.finishButtonTitle;
    this.onFinish = init.onFinish;
    this.onFinishContext = init.onFinishContext;
  }
}
