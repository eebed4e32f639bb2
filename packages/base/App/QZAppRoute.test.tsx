/*
 * Checks that a push, a popstate and a pageshow restored from the cache each end in one
 * QZApp.shared.restContent call and one redraw. The watch helper registers the route and sets up
 * the spies first, then the case moves and counts. Importing QZApp.ts is enough to wire this up,
 * because its static block installs the route hook.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { QZApp } from "./QZApp.ts";

describe("routes reach the application singleton", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    window.history.replaceState(null, "", "/");
  });

  /** A route of its own per case, and the singleton's redraws watched; no root is rendered. */
  function watch(path: string) {
    QZApp.route.register(path, (param: unknown) => `view of ${path} ${String(param ?? "")}`);
    // The spy still runs the real restContent, which calls notifyListener, so redraws covers the
    // rest of the chain.
    const restContent = vi.spyOn(QZApp.shared, "restContent");
    const redraws = vi.fn();
    QZApp.shared.listen(redraws);
    return { restContent, redraws };
  }

  it.each([
    ["a push", "/route-push", () => QZApp.route.push("/route-push", "p")],
    [
      "a back or forward move",
      "/route-back",
      () => {
        // pushState alone fires no popstate, so the event is dispatched by hand once the address
        // has changed.
        window.history.pushState(null, "", "/route-back");
        window.dispatchEvent(new PopStateEvent("popstate"));
      },
    ],
    [
      "a page shown again from the cache",
      "/route-shown",
      () => {
        window.history.replaceState(null, "", "/route-shown");
        window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }));
      },
    ],
  ])("%s that finds a route calls restContent and redraws the root", (_name, path, move) => {
    const { restContent, redraws } = watch(path);
    move();
    expect(QZApp.route.currentPath).toBe(path);
    expect(restContent).toHaveBeenCalledTimes(1);
    expect(String(restContent.mock.calls[0]![0])).toMatch(`view of ${path}`);
    expect(redraws).toHaveBeenCalledTimes(1);
    // restoreAllMocks does not touch the listener, so it is dropped here.
    QZApp.shared.listen(undefined);
  });

  it("a first page-show (not from the cache) changes nothing", () => {
    const { restContent } = watch("/route-first");
    window.history.replaceState(null, "", "/route-first");
    window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: false }));
    expect(restContent).not.toHaveBeenCalled();
    QZApp.shared.listen(undefined);
  });
});
