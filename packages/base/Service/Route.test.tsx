/*
 * Checks how paths are normalized, what a push does to the current path, the shown view and the
 * browser's address, and how a pane's stack handle forwards its calls. Route tests build a manager
 * with its own endpoint registry and collect the shown views in an array. They share one window,
 * so the address is put back to "/" after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { EndpointManager } from "./Endpoint.ts";
import { ContextRouteManager, RouteContextConfig, RouteManager } from "./Route.ts";

function setup(fromFile = false) {
  vi.spyOn(console, "log").mockImplementation(() => {});
  class Manager extends RouteManager {
    /**
     * Lets a test choose the file case, since the real check reads the page's own protocol.
     */
    override isFileProtocol() {
      return fromFile;
    }
  }
  const route = new Manager(new EndpointManager());
  const shown: unknown[] = [];
  route.restContent = (view) => shown.push(view);
  route.register("/", () => "home");
  // Without a parameter the view is "contacts " with a trailing blank, which the history test
  // expects.
  route.register("/contacts", (p: { tab?: string } | undefined) => `contacts ${p?.tab ?? ""}`);
  return { route, shown };
}

describe("RouteManager", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    window.history.replaceState(null, "", "/");
  });

  it.each([
    ["/index.html?x=1#y", "/"],
    ["", "/"],
    ["?x=1", "/"],
    ["/app/INDEX.HTM", "/"],
    ["C:\\dist\\index.html", "/"],
    ["index.html", "index.html"],
    ["/contacts#top", "/contacts"],
    ["/contacts?a=1#b", "/contacts"],
    ["/myindex.html", "/myindex.html"],
  ])("normalizes %j to %j", (path, expected) => {
    // "/index.html?x=1#y" is cut at "?" to "/index.html", which counts as the root. An index page
    // needs a slash or backslash before its name, so "index.html" and "/myindex.html" stay
    // unchanged.
    expect(RouteManager.normalizePath(path)).toBe(expected);
  });

  it("shows the route's view and replaces only the path of the history entry", () => {
    window.history.replaceState(null, "", "/?sid=7#h");
    const { route, shown } = setup();
    const length = window.history.length;
    route.push("/contacts", { tab: "friends" });
    expect(route.currentPath).toBe("/contacts");
    expect(shown).toEqual(["contacts friends"]);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      "/contacts?sid=7#h",
    );
    // The entry is replaced, not added, so the history keeps its length.
    expect(window.history.length).toBe(length);
    route.push("/index.html?x=1#y");
    expect(shown.at(-1)).toBe("home");
    expect(window.location.pathname).toBe("/");
  });

  it("moves to a path without a route but leaves view and history alone", () => {
    const { route, shown } = setup();
    route.push("/nowhere");
    // The current path is set before the route lookup; with no view found, push returns before
    // touching the address or calling restContent.
    expect(route.currentPath).toBe("/nowhere");
    expect(shown).toEqual([]);
    expect(window.location.pathname).toBe("/");
  });

  it("never touches the history entry when loaded from a file", () => {
    const { route, shown } = setup(true);
    route.push("/contacts");
    expect(shown).toHaveLength(1);
    expect(window.location.pathname).toBe("/");
  });

  it("follows the page's history on back and forward", () => {
    const { route, shown } = setup();
    window.history.replaceState(null, "", "/contacts");
    // Replacing the entry fires no event by itself. The dispatched one makes the manager push the
    // location's path, without a parameter.
    window.dispatchEvent(new PopStateEvent("popstate"));
    expect(route.currentPath).toBe("/contacts");
    expect(shown).toEqual(["contacts "]);
  });
});

describe("ContextRouteManager", () => {
  it("forwards to the slots once the pane fills them", () => {
    const stack = new ContextRouteManager();
    // With its slot still empty the call does nothing and is not queued, so "early" is absent from
    // the calls below.
    stack.push("early");
    const calls: unknown[] = [];
    stack.setPush = (v) => calls.push(["push", v]);
    stack.setReplaceToRoot = (v) => calls.push(["root", v]);
    stack.setPop = () => calls.push(["pop"]);
    stack.setPopToRoot = () => calls.push(["popToRoot"]);
    stack.push("a");
    stack.replaceToRoot("b");
    stack.pop();
    stack.popToRoot();
    expect(calls).toEqual([["push", "a"], ["root", "b"], ["pop"], ["popToRoot"]]);
  });

  it("route context config takes its fields from a record", () => {
    const onFinish = () => {};
    const c = new RouteContextConfig({ title: "设置", onFinish });
    // The flag was not given, so it falls back to false.
    expect(c).toMatchObject({ title: "设置", showFinishButton: false, onFinish });
  });
});
