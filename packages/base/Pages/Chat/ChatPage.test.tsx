/*
 * Tests the chat list page with its menu pop-over, and the pane of an open chat with its header
 * and settings drawer. Menus and header items are registered on the app-wide endpoints and the
 * pages are drawn from them, then clicks, bus events and channel news drive the changes. As
 * endpoints, slots and the channel cache outlive a test, the ids are collected in `registered` and
 * cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { Channel, ChannelInfo, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { renderWithKit, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import { QZApp } from "../../App/QZApp.ts";
import { Provider } from "../../Service/Provider.tsx";
import { ChatContentPage } from "./ChatContentPage.tsx";
import { ChatPageView } from "./ChatPage.tsx";
import { ChatSlots } from "./ChatSlots.ts";
import { ChatVM } from "./vm.ts";

const channel = new Channel("u2", ChannelTypePerson);
const registered: string[] = [];

/**
 * `shown` is asked each time the menus are read, not at registration, so a test can switch an item
 * on later. While it answers false the factory returns undefined and the item is left out.
 */
function register(id: string, title: string, sort: number, shown = () => true) {
  registered.push(id);
  QZApp.shared.chatMenusRegister(id, () => (shown() ? { title, onClick: vi.fn() } : undefined), sort);
}

beforeEach(() => stubResizeObserver());
afterEach(() => {
  cleanup();
  // `splice(0)` empties the array while handing out its ids, so the next test starts with none. A
  // leftover endpoint would show up in its menus or header.
  for (const id of registered.splice(0)) QZApp.endpointManager.removeMethod(id);
  IMClient.shared.channelManager.channelInfoCacheMap.clear();
  delete ChatSlots.channelSetting;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("ChatPage", () => {
  it("lists the chat menus in sort order and follows the remote switches while open", async () => {
    // Stands for a remote switch: the group item's factory reads it through the closure.
    let mayCreateGroup = false;
    register("test.addFriend", "添加朋友", 20);
    // Registered second but with the lower sort number, so seeing it first proves that 10 before
    // 20 decides and not the order of registration.
    register("test.group", "发起群聊", 10, () => mayCreateGroup);
    const vm = new ChatVM({ im: new IMClient() });
    renderWithKit(<Provider create={() => vm} render={(v) => <ChatPageView vm={v} />} />);
    fireEvent.click(screen.getByRole("button", { name: "更多" }));
    await screen.findByText("添加朋友");
    expect(screen.queryByText("发起群聊")).toBeNull();
    mayCreateGroup = true;
    // Changing the variable redraws nothing by itself; the event is what makes the open list read
    // the menus again. `act` lets React finish the update.
    act(() => QZApp.mittBus.emit("remote-config-updated", undefined));
    const items = await waitFor(() => {
      const list = screen.getAllByRole("menuitem").map((m) => m.textContent);
      expect(list).toEqual(["发起群聊", "添加朋友"]);
      return list;
    });
    expect(items).toHaveLength(2);
    fireEvent.click(screen.getByText("添加朋友"));
    // Choosing an item also closes the pop-over.
    expect(vm.showAddPopover).toBe(false);
  });

  it("toggles the pop-over from the plus icon and reads the menus afresh at each showing", async () => {
    register("test.addFriend", "添加朋友", 20);
    const vm = new ChatVM({ im: new IMClient() });
    renderWithKit(<Provider create={() => vm} render={(v) => <ChatPageView vm={v} />} />);
    const plus = screen.getByRole("button", { name: "更多" });
    fireEvent.click(plus);
    await screen.findByText("添加朋友");
    expect(vm.showAddPopover).toBe(true);
    fireEvent.click(plus);
    // The view model's flag changes at once, but the list may leave the page later, so its removal
    // is waited for.
    expect(vm.showAddPopover).toBe(false);
    await waitFor(() => expect(screen.queryByText("添加朋友")).toBeNull());

    // Registered while the pop-over is closed and without any event, so the item can appear only
    // if the list is read again when shown.
    register("test.scan", "扫一扫", 30);
    fireEvent.click(plus);
    await waitFor(() =>
      expect(screen.getAllByRole("menuitem").map((m) => m.textContent)).toEqual(["添加朋友", "扫一扫"]),
    );
  });

  it("shows the connection title", () => {
    // A client that was never connected, hence the title for a lost connection.
    const im = new IMClient();
    const vm = new ChatVM({ im });
    renderWithKit(<Provider create={() => vm} render={(v) => <ChatPageView vm={v} />} />);
    expect(screen.getByText("已断开")).toBeTruthy();
  });
});

describe("ChatContentPage", () => {
  beforeEach(() => {
    // Nothing is cached for the channel, so the header asks for its information when it mounts.
    // The stub answers without data and keeps the request from going out.
    vi.spyOn(IMClient.shared.channelManager, "fetchChannelInfo").mockResolvedValue();
  });

  it("toggles the drawer from the header; the back control only pops the pane", () => {
    const pop = vi.fn();
    QZApp.routeRight.setPop = pop;
    // A minimal settings view whose one button calls `onClose`, to test closing from inside the
    // drawer.
    ChatSlots.channelSetting = ({ onClose }) => <button onClick={onClose}>关闭设置</button>;
    renderWithKit(<ChatContentPage channel={channel} initLocateMessageSeq={0} />);
    const root = () => document.querySelector(".qz-chat-content-right")!;
    const header = document.querySelector(".qz-chat-conversation-header")!;
    // The drawer's sections are drawn once it first opens, then kept while the chat stays.
    expect(screen.queryByText("关闭设置")).toBeNull();
    fireEvent.click(header);
    expect(root().classList.contains("qz-chat-channelsetting-open")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(pop).toHaveBeenCalledTimes(1);
    // Still open after going back: had the click reached the header around the button, it would
    // have toggled the drawer shut.
    expect(root().classList.contains("qz-chat-channelsetting-open")).toBe(true);
    fireEvent.click(header);
    expect(root().classList.contains("qz-chat-channelsetting-open")).toBe(false);
    expect(screen.getByText("关闭设置")).toBeTruthy();
    // Opened once more, so that the close button has an open drawer to act on.
    fireEvent.click(header);
    fireEvent.click(screen.getByText("关闭设置"));
    expect(root().classList.contains("qz-chat-channelsetting-open")).toBe(false);
  });

  it("draws the header items in sort order and the name once the channel information arrives", () => {
    for (const [id, sort] of [
      ["test.video", 20],
      ["test.audio", 10],
    ] as const) {
      // Noted by hand, since `register` covers chat menus only; the cleanup removes header items
      // by the same ids.
      registered.push(id);
      QZApp.endpoints.registerChannelHeaderRightItem(id, () => <span>{id}</span>, sort);
    }
    renderWithKit(<ChatContentPage channel={channel} initLocateMessageSeq={0} />);
    const items = Array.from(document.querySelectorAll(".qz-chat-conversation-header-item")).map(
      (i) => i.textContent,
    );
    // The video item was registered first, with 20, and still comes after audio with 10.
    expect(items).toEqual(["test.audio", "test.video"]);

    const info = new ChannelInfo();
    info.channel = channel;
    info.orgData = { displayName: "老李" };
    // The cache is filled before the listeners are told, because the header uses the news only as
    // a sign to redraw and takes the name from the cache.
    IMClient.shared.channelManager.setChannleInfoForCache(info);
    act(() => IMClient.shared.channelManager.notifyListeners(info));
    expect(screen.getByText("老李")).toBeTruthy();
  });
});
