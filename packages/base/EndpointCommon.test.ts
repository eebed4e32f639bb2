/*
 * Exercises the extension-point registry against a manager and a route of its own, so nothing
 * registered here reaches the shared instances. Most tests register handlers and then call the
 * matching reader to see which arguments arrive and which results come back. The conversation
 * tests instead capture the element handed to the right pane, and the sign-in test watches the
 * order of the hooks.
 */
import { describe, expect, it, vi } from "vitest";
import { isValidElement, type ReactElement } from "react";
import { Channel, ChannelTypeGroup } from "@parvalo/imsdk";
import { EndpointCommon } from "./EndpointCommon.ts";
import { ChatContentPage, type ChatContentPageProps } from "./Pages/Chat/ChatContentPage.tsx";
import { EndpointManager } from "./Service/Endpoint.ts";
import { ContextRouteManager } from "./Service/Route.ts";

function setup() {
  const manager = new EndpointManager();
  const routeRight = new ContextRouteManager();
  const shown: unknown[] = [];
  // Collects each page that `replaceToRoot` puts up, without rendering it.
  routeRight.setReplaceToRoot = (view) => shown.push(view);
  const endpoints = new EndpointCommon({ manager, routeRight });
  const host = { openChannel: undefined as unknown, notifyListener: vi.fn() };
  endpoints.host = host as never;
  return { manager, endpoints, shown, host };
}
/**
 * Has a channel key but is not an SDK `Channel` instance, which is what the default handler tests
 * for.
 */
const channel = (key: string) => ({ getChannelKey: () => key });

describe("EndpointCommon", () => {
  it("puts up the chat content page itself, keyed by channel and locate sequence", () => {
    const { endpoints, shown, host } = setup();
    const g1 = new Channel("g1", ChannelTypeGroup);
    endpoints.showConversation(g1);
    // Sequence 0 means no message to locate, so the key equals that of the call without options.
    endpoints.showConversation(g1, { initLocateMessageSeq: 0 });
    // The suffix makes a different key, so React would mount a new page rather than update the one
    // already open for g1.
    endpoints.showConversation(g1, { initLocateMessageSeq: 57 });
    const pages = shown.map((view) => {
      const page = view as ReactElement<ChatContentPageProps>;
      expect(isValidElement(page) && page.type).toBe(ChatContentPage);
      return [page.key, page.props.channel, page.props.initLocateMessageSeq];
    });
    const key = g1.getChannelKey();
    expect(pages).toEqual([
      [key, g1, 0],
      [key, g1, 0],
      [`${key}-57`, g1, 57],
    ]);
    expect(host.openChannel).toBe(g1);
    expect(host.notifyListener).toHaveBeenCalledTimes(3);
  });

  it("leaves the pane alone for something that is no channel", () => {
    const { endpoints, shown } = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    endpoints.showConversation(channel("2-g1"));
    expect(shown).toEqual([]);
    warn.mockRestore();
  });

  it("hands message and context to context-menu handlers as two arguments", () => {
    const { endpoints } = setup();
    endpoints.registerMessageContextMenus(
      "copy",
      (m: string, c: string) => ({ title: `${m}@${c}`, onClick() {} }),
      10,
    );
    // A handler that returns undefined adds no item to the list.
    endpoints.registerMessageContextMenus("never", () => undefined, 5);
    expect(endpoints.messageContextMenus("m1", "conv").map((i) => i.title)).toEqual(["m1@conv"]);
  });

  it("keeps one organizational tool whatever id registers it", () => {
    const { endpoints } = setup();
    endpoints.registerOrganizationalTool("first", () => "first");
    // Both registrations are stored under the category's fixed name, so this one replaces the
    // first despite its different id.
    endpoints.registerOrganizationalTool("second", ({ channel }: { channel: string }) => `second ${channel}`);
    expect(endpoints.organizationalTool("g1")).toBe("second g1");
    const layer = vi.fn();
    endpoints.registerOrganizationalLayer("any", layer);
    endpoints.organizationalLayer("g2");
    expect(layer).toHaveBeenCalledWith({ channel: "g2" });
  });

  it("runs the sign-in hooks present at the start, in order, past a failing one", () => {
    const { endpoints } = setup();
    const calls: string[] = [];
    const late = () => calls.push("late");
    const second = () => calls.push("second");
    endpoints.addOnLogin(() => {
      calls.push("first");
      // Added while the hooks are running. The loop walks a copy of the list, so this hook waits
      // for the next sign-in.
      endpoints.addOnLogin(late);
      throw new Error("hook failed");
    });
    endpoints.addOnLogin(second);
    vi.spyOn(console, "error").mockImplementation(() => {});
    endpoints.callOnLogin();
    expect(calls).toEqual(["first", "second"]);
    endpoints.removeOnLogin(second);
    // Empties the same array the hooks push to. The second run then finds first and late, since
    // second was removed; the late hook added again during that run is not called in it.
    calls.length = 0;
    endpoints.callOnLogin();
    expect(calls).toEqual(["first", "late"]);
  });

  it("channel header items receive the channel in a record", () => {
    const { endpoints } = setup();
    // The handler takes a record, unlike the context-menu handlers, which get separate arguments;
    // the reader wraps the bare channel "u2" as { channel }.
    endpoints.registerChannelHeaderRightItem(
      "call",
      ({ channel }: { channel: string }) => `call ${channel}`,
      1,
    );
    expect(endpoints.channelHeaderRightItems("u2")).toEqual(["call u2"]);
  });
});
