/*
 * Checks the saved-groups page, its group picker and the blacklist page against a fake network and
 * the shared DataSource. View models are mounted through Provider, so their listeners are added
 * and removed with the view. Changes are then pushed in through the SDK's channel manager or the
 * contacts notification, and the result is read from the row names, the requests and the pop
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { Channel, ChannelInfo, ChannelTypeGroup, type IMClient } from "@parvalo/imsdk";
import { Contacts, DataSource, Provider, QZApp, type QZBase } from "@parvalo/base";
import { KitShell, renderWithKit } from "../../../tests/setup/kit.tsx";
import { FakeNetwork } from "../../../tests/setup/fakeNetwork.ts";
import { BlacklistView } from "../Blacklist/index.tsx";
import { BlacklistVM } from "../Blacklist/vm.ts";
import { GroupSaveView } from "./index.tsx";
import { GroupSaveVM, pageGroupSaveEnv } from "./vm.ts";

const net = new FakeNetwork();
let im: IMClient;
let pushed: ReactNode[];
let pops: number;

/**
 * Assigns onto a real Contacts instance; `extra` comes last, so it overrides the defaults.
 */
function contact(uid: string, name: string, extra: Partial<Contacts> = {}): Contacts {
  return Object.assign(new Contacts(), { uid, name, follow: 1, status: 1 }, extra);
}

function groupInfo(no: string, title: string): ChannelInfo {
  const info = new ChannelInfo();
  info.channel = new Channel(no, ChannelTypeGroup);
  info.title = title;
  return info;
}

beforeEach(() => {
  net.install();
  im = net.sdk();
  pushed = [];
  pops = 0;
  // Catches pushed views instead of showing them; the picker test renders pushed[0] itself.
  QZApp.routeLeft.setPush = (view) => pushed.push(view);
  // Fresh contacts for each test, because the blacklist test writes status and remark on these
  // objects.
  DataSource.shared.contactsList = [contact("u2", "李四"), contact("u3", "王五"), contact("u4", "赵六")];
});

afterEach(() => {
  cleanup();
  net.uninstall();
  QZApp.routeLeft.setPush = undefined;
  QZApp.shared.baseContext = undefined;
  vi.restoreAllMocks();
});

/**
 * Hands the view model the same `im` the tests notify through, and counts pops instead of touching
 * the left pane.
 */
function mountGroupSave() {
  const vm = new GroupSaveVM({ ...pageGroupSaveEnv(), im, popPicker: () => (pops += 1) });
  const view = renderWithKit(<Provider create={() => vm} render={(v) => <GroupSaveView vm={v} />} />);
  return { vm, view };
}

const rows = () => [...document.querySelectorAll(".qz-contacts-listpage-name")].map((e) => e.textContent);

describe("GroupSave", () => {
  it("lists the saved groups and reloads only when a listed group changes", async () => {
    let name = "产品讨论组";
    net.on("GET", "group/my", () => ({
      body: [
        { group_no: "g1", name },
        { group_no: "g2", name: "周末徒步" },
      ],
    }));
    // Taken before mounting, so the check after unmount compares with the starting count and need
    // not assume zero.
    const before = im.channelManager.listenerCounts.channel;
    const { view } = mountGroupSave();
    await waitFor(() => expect(rows()).toEqual(["产品讨论组", "周末徒步"]));
    expect(net.sent("GET", "group/my")[0]!.query).toEqual({ limit: 100000 });
    // g9 is not listed, so it must cause no request. The two requests counted below are the first
    // load and the reload for g1.
    act(() => im.channelManager.notifyListeners(groupInfo("g9", "别的群")));
    // Changed before the notification, since the answer function reads `name` when the reload
    // asks.
    name = "产品讨论组（新）";
    act(() => im.channelManager.notifyListeners(groupInfo("g1", name)));
    await waitFor(() => expect(rows()).toEqual(["产品讨论组（新）", "周末徒步"]));
    expect(net.sent("GET", "group/my")).toHaveLength(2);
    view.unmount();
    expect(im.channelManager.listenerCounts.channel).toBe(before);
  });

  it("keeps what it shows when the list fails", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    net.on("GET", "group/my", { body: [{ group_no: "g1", name: "产品讨论组" }] });
    const { vm } = mountGroupSave();
    await waitFor(() => expect(rows()).toEqual(["产品讨论组"]));
    // Replaces the earlier answer. request() catches the failure and returns before notifying, so
    // awaiting it does not throw and `groups` keeps the first list.
    net.on("GET", "group/my", { status: 500 });
    await act(() => vm.request());
    expect(rows()).toEqual(["产品讨论组"]);
  });

  it("makes a group of the chosen, the last chosen first; a refusal keeps the picker and its choice", async () => {
    net.on("GET", "group/my", { body: [] });
    net.on("POST", "group/create", { status: 400, body: { msg: "当前账号不允许创建群聊" } });
    mountGroupSave();
    fireEvent.click(screen.getByRole("button", { name: "新建群" }));
    render(<>{pushed[0]}</>, { wrapper: KitShell });
    const finish = screen.getByRole<HTMLButtonElement>("button", { name: "完成" });
    expect(finish.disabled).toBe(true);
    // Pressed in the order u3, u4, u2. The selection holds the latest choice first, so the request
    // must carry u2, u4, u3.
    for (const name of ["王五", "赵六", "李四"]) fireEvent.click(screen.getByRole("checkbox", { name }));
    fireEvent.click(finish);
    await waitFor(() => expect(net.toasts).toEqual([["error", "当前账号不允许创建群聊"]]));
    // createGroup returns from its catch before popPicker, so a refusal leaves the count at 0.
    expect(pops).toBe(0);
    expect(screen.getByRole<HTMLInputElement>("checkbox", { name: "赵六" }).checked).toBe(true);
    // The finally block ends the loading state. The test waits for that because antd's button
    // ignores presses while loading, and the second press would be lost.
    await waitFor(() => expect(finish.classList.contains("ant-btn-loading")).toBe(false));

    net.on("POST", "group/create", { body: { group_no: "g3" } });
    fireEvent.click(finish);
    await waitFor(() => expect(pops).toBe(1));
    // Two equal bodies show that the refused attempt left the selection and its order untouched.
    expect(net.sent("POST", "group/create").map((r) => r.body)).toEqual([
      { members: ["u2", "u4", "u3"] },
      { members: ["u2", "u4", "u3"] },
    ]);
  });
});

describe("Blacklist", () => {
  it("lists the blacklisted by name, follows contact changes and opens a card", () => {
    const showUserInfo = vi.fn();
    QZApp.shared.baseContext = { showUserInfo } as unknown as QZBase;
    DataSource.shared.contactsList[1]!.status = 2;
    // The contact at index 1 is u3. Its remark must not replace the name: the row below still
    // reads 王五.
    DataSource.shared.contactsList[1]!.remark = "老王";
    const vm = new BlacklistVM();
    const { unmount } = renderWithKit(
      <Provider create={() => vm} render={(v) => <BlacklistView vm={v} />} />,
    );
    expect(screen.getByText("黑名单")).toBeTruthy();
    expect(rows()).toEqual(["王五"]);
    // Writes the status straight onto the contact, then announces it through notifyContactsChange;
    // the second row must appear without remounting.
    DataSource.shared.contactsList[2]!.status = 2;
    act(() => DataSource.shared.notifyContactsChange());
    expect(rows()).toEqual(["王五", "赵六"]);
    fireEvent.click(screen.getByText("赵六"));
    expect(showUserInfo).toHaveBeenCalledWith("u4");
    unmount();
    // Unmounting must leave no contacts listener behind on the shared DataSource, which outlives
    // the test.
    expect(DataSource.shared.contactsChangeListeners).toHaveLength(0);
  });
});
