/*
 * Runs ContactsModule.init() against the shared QZApp singletons and checks the result through the
 * endpoint manager, as the rest of the app would reach it. Permission facts, the left route's push
 * and the console are swapped in beforeEach and put back in afterEach. The replaced facts read the
 * file's mutable variables when called, so a test can alter switches or category after init() and
 * still affect the callbacks. Pages opened by clicks are not mounted; they only collect in pushed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Fragment, type ReactNode } from "react";
import { Channel } from "@parvalo/imsdk";
import {
  EndpointCategory,
  QZApp,
  QZBase,
  StorageService,
  ThemeMode,
  UserPermission,
  type ChatMenus,
  type PermissionFacts,
} from "@parvalo/base";
import { KitShell } from "../../tests/setup/kit.tsx";
import { FakeNetwork } from "../../tests/setup/fakeNetwork.ts";
import { ContactsModule } from "./module.tsx";
import { ContactsListManager } from "./Service/ContactsListManager.ts";

const net = new FakeNetwork();
const facts = UserPermission.facts;
let switches: Record<string, unknown>;
let category: string;
let pushed: ReactNode[];

/**
 * Falls back to an empty list when nothing is registered under the category, so a failed
 * expectation shows the missing ids instead of a TypeError.
 */
const ids = (category: string) => QZApp.endpointManager.getWithCategory(category)?.map((e) => e.sid) ?? [];

/**
 * The endpoints return plain elements without keys, hence the keyed Fragments. Rows are requested
 * on each call, so stored values must be set before calling this.
 */
function headers() {
  const rows = QZApp.endpoints.contactsHeaders().map((row, i) => <Fragment key={i}>{row}</Fragment>);
  return render(<>{rows}</>, { wrapper: KitShell });
}

// init() runs again before each test on the same endpoint manager. Later tests count on one
// handler per id: getByText fails on two matching rows, and the redraw hook is expected to fire
// exactly once.
beforeEach(() => {
  net.install();
  switches = { normalUserCanCreateGroup: 1 };
  category = "";
  UserPermission.facts = {
    ...facts,
    category: () => category,
    role: () => "",
    switches: () => switches,
  } as PermissionFacts;
  pushed = [];
  QZApp.routeLeft.setPush = (view) => pushed.push(view);
  vi.spyOn(console, "log").mockImplementation(() => {});
  new ContactsModule().init();
});

// Everything touched here outlives a test, including the stored unread count and the theme; a
// leftover would change the badge or icon seen by the next case.
afterEach(() => {
  cleanup();
  net.uninstall();
  UserPermission.facts = facts;
  QZApp.routeLeft.setPush = undefined;
  QZApp.config.themeMode = ThemeMode.light;
  QZApp.shared.baseContext = undefined;
  StorageService.shared.removeItem("u1-friend-applys-unread-count");
  vi.restoreAllMocks();
});

describe("ContactsModule", () => {
  it("registers its rows, menu item, refresh hook and group picker under their ids, in order", () => {
    expect(new ContactsModule().id()).toBe("ContactsModule");
    // Exact equality fixes both the set and the order of the rows. The other categories are
    // checked with containment only, so further entries there do not break the test.
    expect(ids(EndpointCategory.contactsHeader)).toEqual([
      "friends.new",
      "groups.save",
      "contacts.blacklist",
      "contacts.autoReply",
      "contacts.broadcast",
    ]);
    expect(ids(EndpointCategory.chatMenusPopover)).toContain("chatmenus.addfriend");
    expect(ids(EndpointCategory.friendApplyDataChange)).toContain("contacts.friendapply.change");
    expect(ids(EndpointCategory.organizational)).toEqual(
      expect.arrayContaining([EndpointCategory.organizational, EndpointCategory.organizationalLayer]),
    );
    headers();
    expect([...document.querySelectorAll(".qz-iconlistitem-title")].map((e) => e.textContent)).toEqual([
      "新朋友",
      "保存的群",
      "黑名单",
      "自动回复",
      "一键群发",
    ]);
    for (const title of ["新朋友", "保存的群", "黑名单", "自动回复", "一键群发"])
      fireEvent.click(screen.getByText(title));
    expect(pushed).toHaveLength(5);
  });

  it.each([
    ["3", "3"],
    ["0", null],
    [undefined, null],
  ])("shows a stored unread count of %s on 新朋友 as %s", (stored, badge) => {
    if (stored !== undefined) StorageService.shared.setItem("u1-friend-applys-unread-count", stored);
    headers();
    const row = screen.getByText("新朋友").closest(".qz-iconlistitem")!;
    // A missing badge element yields undefined, which becomes null so that it matches the table. A
    // stored "0" and no stored value both end there, while "3" is shown as "3".
    expect(row.querySelector(".ant-badge-count")?.textContent ?? null).toBe(badge);
  });

  // The hook belongs to the mounted page. Once it is cleared, the same event must pass silently,
  // because refreshList() calls it optionally.
  it("asks an open contacts page to redraw when the friend applications change", () => {
    const redraw = vi.fn();
    ContactsListManager.shared.setRefreshList = redraw;
    QZApp.endpointManager.invokes(EndpointCategory.friendApplyDataChange);
    expect(redraw).toHaveBeenCalledTimes(1);
    ContactsListManager.shared.setRefreshList = undefined;
    expect(() => QZApp.endpointManager.invokes(EndpointCategory.friendApplyDataChange)).not.toThrow();
  });

  // An absent switch counts as permission and 0 refuses it, but an internal user is let through
  // even with 0. The theme only picks the icon.
  it.each([
    ["a plain user, switch absent", "", undefined, ThemeMode.light, "popmenus_friendadd.png"],
    ["a plain user, switch on", "", 1, ThemeMode.dark, "popmenus_friendadd_dark.png"],
    ["a plain user, switch off", "", 0, ThemeMode.light, null],
    ["an internal user, switch off", "internal", 0, ThemeMode.dark, "popmenus_friendadd_dark.png"],
  ])("offers 添加朋友 to %s (%s theme) with its icon", (_who, cat, allowed, theme, icon) => {
    category = cat;
    switches = { normalUserCanAddFriend: allowed };
    QZApp.config.themeMode = theme;
    const item = QZApp.endpointManager.invoke<ChatMenus>("chatmenus.addfriend");
    if (icon === null) {
      expect(item).toBeUndefined();
      return;
    }
    expect(item!.title).toBe("添加朋友");
    render(<>{item!.icon}</>);
    // The leading slash and the end anchor make the whole file name count, so the light name
    // cannot match the dark icon.
    expect(document.querySelector("img")!.getAttribute("src")).toMatch(new RegExp(`/${icon}$`));
    item!.onClick!();
    expect(pushed).toHaveLength(1);
  });

  it("opens each group picker of the layer in a container of its own, removed by its own close", async () => {
    // organizationalLayer returns without drawing when baseContext is unset, so a mounted QZBase
    // has to supply it first.
    render(<QZBase onContext={(base) => (QZApp.shared.baseContext = base)} />, { wrapper: KitShell });
    const containers = () =>
      [...document.body.children].filter((e) => e.firstElementChild?.classList.contains("qz-organizational"));
    act(() => QZApp.endpoints.organizationalLayer(new Channel("", 0)));
    act(() => QZApp.endpoints.organizationalLayer(new Channel("", 0)));
    expect(containers()).toHaveLength(2);
    await waitFor(() => expect(screen.getAllByRole("button", { name: "取消" })).toHaveLength(2));
    const [first, second] = containers();
    const firstDialog = screen.getAllByRole("dialog")[0]!;
    // The click is limited to the first dialog, since both open pickers have a button with this
    // name.
    fireEvent.click(within(firstDialog).getByRole("button", { name: "取消" }));
    await waitFor(() => expect(containers()).toEqual([second]));
    expect(first!.isConnected).toBe(false);
    expect(screen.getAllByRole("button", { name: "取消" })).toHaveLength(1);

    // With the switch off the opening is refused: a warning appears, and the container made for
    // the third picker is gone again, leaving just the second.
    switches = { normalUserCanCreateGroup: 0 };
    act(() => QZApp.endpoints.organizationalLayer(new Channel("", 0)));
    await waitFor(() => expect(net.toasts).toEqual([["warning", "当前账号不允许创建群聊"]]));
    expect(containers()).toEqual([second]);
  });
});
