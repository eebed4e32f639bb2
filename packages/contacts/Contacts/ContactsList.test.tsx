import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { Channel, ChannelInfo, ChannelTypeGroup, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { Card, Contacts, DataSource, Provider, QZApp, type QZBaseChannel } from "@parvalo/base";
import { renderWithKit } from "../../../tests/setup/kit.tsx";
import { FakeNetwork } from "../../../tests/setup/fakeNetwork.ts";
import { ContactsListManager } from "../Service/ContactsListManager.ts";
import { ContactsListView } from "./index.tsx";
import { ContactsListVM, pageContactsListEnv } from "./vm.ts";

const net = new FakeNetwork();
let im: IMClient;
let picked: QZBaseChannel[];
let open: Channel | undefined;

function friend(uid: string, name: string, extra: Partial<Contacts> = {}): Contacts {
  return Object.assign(new Contacts(), { uid, name, follow: 1, status: 1, vercode: `vc-${uid}` }, extra);
}

function mount() {
  const vm = new ContactsListVM({
    ...pageContactsListEnv(),
    im,
    showConversationSelect: (finished) => finished(picked),
    showConversation: (channel) => (open = channel),
    openChannel: () => open,
  });
  const view = renderWithKit(<Provider create={() => vm} render={(v) => <ContactsListView vm={v} />} />);
  return { vm, view };
}

const names = () => [...document.querySelectorAll(".qz-contacts-item")].map((r) => r.textContent);

function share(name: string) {
  fireEvent.contextMenu(screen.getByText(name), { clientX: 10, clientY: 10 });
  fireEvent.click(screen.getByRole("menuitem", { name: "分享给朋友..." }));
}

beforeEach(() => {
  net.install();
  im = new IMClient();
  im.config.uid = "u1";
  picked = [];
  open = undefined;
  vi.spyOn(console, "log").mockImplementation(() => {});
  DataSource.shared.contactsList = [
    friend("u2", "李四"),
    friend("u3", "Alice"),
    friend("u4", "王五", { status: 2 }),
  ];
});

afterEach(() => {
  cleanup();
  net.uninstall();
  QZApp.endpointManager.removeMethod("test.header");
  vi.restoreAllMocks();
});

describe("ContactsList", () => {
  it("lists the header rows, then the friends with each letter on its section's first row", () => {
    QZApp.endpoints.registerContactsHeader("test.header", () => <div>新朋友</div>);
    mount();
    expect(screen.getByText("联系人")).toBeTruthy();
    expect(screen.getByPlaceholderText("搜索")).toBeTruthy();
    expect(screen.getByText("新朋友")).toBeTruthy();
    expect(names()).toEqual(["AAlice", "L李四"]);
    fireEvent.change(screen.getByPlaceholderText("搜索"), { target: { value: "李" } });
    expect(names()).toEqual(["L李四"]);
  });

  it("follows contact changes, channel updates and the refresh hook while mounted, and nothing after", () => {
    let badge = 0;
    QZApp.endpoints.registerContactsHeader("test.header", () => <div>{`新朋友${badge}`}</div>);
    const before = im.channelManager.listenerCounts.channel;
    const { view } = mount();
    DataSource.shared.contactsList.push(friend("u5", "钱七"));
    act(() => DataSource.shared.notifyContactsChange());
    expect(names()).toEqual(["AAlice", "L李四", "Q钱七"]);

    const info = new ChannelInfo();
    info.channel = new Channel("u2", ChannelTypePerson);
    info.title = "李四";
    info.orgData = { remark: "阿四" };
    act(() => im.channelManager.notifyListeners(info));
    expect(names()).toEqual(["A阿四", "Alice", "Q钱七"]);

    badge = 3;
    act(() => ContactsListManager.shared.refreshList());
    expect(screen.getByText("新朋友3")).toBeTruthy();
    badge = 4;
    act(() => QZApp.mittBus.emit("friend-applys-unread-count", 4));
    expect(screen.getByText("新朋友4")).toBeTruthy();

    view.unmount();
    expect(ContactsListManager.shared.setRefreshList).toBeUndefined();
    expect(im.channelManager.listenerCounts.channel).toBe(before);
    expect(DataSource.shared.contactsChangeListeners).toHaveLength(0);
  });

  it("opens the chat on a click and marks the row only while its chat is the open one", () => {
    const { vm } = mount();
    fireEvent.click(screen.getByText("李四"));
    expect(open?.isEqual(new Channel("u2", ChannelTypePerson))).toBe(true);
    const row = () => screen.getByText("李四").closest(".qz-contacts-item")!;
    expect(row().classList.contains("qz-contacts-item-selected")).toBe(true);
    // The chat goes (the narrow window's back control): the page hears of it and drops the mark.
    act(() => {
      open = undefined;
      QZApp.mittBus.emit("open-channel-changed");
    });
    expect(row().classList.contains("qz-contacts-item-selected")).toBe(false);
    fireEvent.click(screen.getByText("李四"));
    open = new Channel("u2", ChannelTypeGroup);
    act(() => vm.notifyListener());
    expect(row().classList.contains("qz-contacts-item-selected")).toBe(false);
  });

  it("shares the friend as one card per chosen chat and tells success once", async () => {
    const send = vi.spyOn(im.chatManager, "send");
    picked = [
      { channelID: "u3", channelType: ChannelTypePerson },
      { channelID: "g1", channelType: ChannelTypeGroup },
      { channelID: "u5", channelType: ChannelTypePerson },
    ];
    DataSource.shared.contactsList[0]!.remark = "老李";
    mount();
    share("老李");
    await waitFor(() => expect(net.toasts).toEqual([["success", "分享成功！"]]));
    expect(send.mock.calls.map(([, c]) => c.channelID)).toEqual(["u3", "g1", "u5"]);
    const card = send.mock.calls[0]![0] as Card;
    expect(card).toBeInstanceOf(Card);
    expect([card.uid, card.name, card.vercode]).toEqual(["u2", "李四", "vc-u2"]);
  });

  it.each([
    ["a send is refused", [["error", "分享失败"]], true],
    ["nothing is chosen", [], false],
  ])("tells no success when %s", async (_case, toasts, refuse) => {
    const send = vi.spyOn(im.chatManager, "send");
    if (refuse) send.mockRejectedValueOnce(new Error("offline"));
    picked = refuse
      ? [
          { channelID: "u3", channelType: ChannelTypePerson },
          { channelID: "u5", channelType: ChannelTypePerson },
        ]
      : [];
    mount();
    share("李四");
    await waitFor(() => expect(net.toasts).toEqual(toasts));
    expect(send).toHaveBeenCalledTimes(picked.length);
  });
});
