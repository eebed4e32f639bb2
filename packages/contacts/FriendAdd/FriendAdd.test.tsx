/*
 * Drives the add-friend search against a fake network, first on the view model alone and then
 * through the rendered page. What a search did is read from three traces: the requests sent, the
 * toasts shown and the cards recorded by the replaced showUserInfo. The network is installed
 * before a test and removed after it, so answers are registered inside the test that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { QZApp } from "@parvalo/base";
import { renderWithKit } from "../../../tests/setup/kit.tsx";
import { FakeNetwork, deferred } from "../../../tests/setup/fakeNetwork.ts";
import { FriendAdd } from "./index.tsx";
import { FriendAddVM, pageFriendAddEnv } from "./vm.ts";

const net = new FakeNetwork();
let cards: [string, string][];

/**
 * Spreads the page's real environment and replaces only showUserInfo, so the data source and app
 * name stay the page's own. The keyword is stored untrimmed, which lets the blank and padded cases
 * reach the trim in searchUser.
 */
function vmWith(keyword: string) {
  const vm = new FriendAddVM({
    ...pageFriendAddEnv(),
    showUserInfo: (uid, vercode) => cards.push([uid, vercode]),
  });
  vm.setKeyword(keyword);
  return vm;
}

beforeEach(() => {
  net.install();
  cards = [];
});

afterEach(() => {
  cleanup();
  net.uninstall();
  vi.restoreAllMocks();
});

describe("FriendAdd.searchUser", () => {
  // A blank keyword returns before spinning is set. Only the button's press warns, so "   " with
  // Enter leaves neither a toast nor a request.
  it.each([
    ["the button", true, "", [["warning", "请输入Parvalo号/手机号"]]],
    ["the button", true, "   ", [["warning", "请输入Parvalo号/手机号"]]],
    ["Enter", false, "", []],
    ["Enter", false, "  ", []],
  ])("with %s and a blank box (%j) asks nothing", async (_how, fromButton, keyword, toasts) => {
    await vmWith(keyword).searchUser(fromButton);
    expect(net.toasts).toEqual(toasts);
    expect(net.requests).toEqual([]);
  });

  it.each([
    [
      "opens the card of the user found, with its vercode",
      { exist: 1, data: { uid: "u5", vercode: "vc_5" } },
      [],
      [["u5", "vc_5"]],
    ],
    ["tells a user that does not exist", { exist: 0 }, [["error", "用户不存在！"]], []],
  ])("%s", async (_case, answer, toasts, opened) => {
    net.on("GET", "user/search", { body: answer });
    const vm = vmWith("  pv100005 ");
    await vm.searchUser(false);
    expect(net.sent("GET", "user/search")[0]!.query).toEqual({ keyword: "pv100005" });
    expect(net.toasts).toEqual(toasts);
    expect(cards).toEqual(opened);
    // The answer is stored before `exist` is checked, so { exist: 0 } is kept as the result too.
    expect(vm.state).toMatchObject({ spinning: false, result: answer });
  });

  it.each([
    ["the service's message", { status: 400, body: { msg: "搜索太频繁" } }, "搜索太频繁"],
    ["搜索失败 without one", { status: 400, body: {} }, "搜索失败"],
  ])("tells %s when the search fails, ready for the next", async (_case, failure, text) => {
    net.on("GET", "user/search", failure);
    const vm = vmWith("pv1");
    await vm.searchUser(true);
    expect(net.toasts).toEqual([["error", text]]);
    expect(vm.state.spinning).toBe(false);
  });

  it("takes typing at once, and starts no second search while one is in flight, from Enter or the button", async () => {
    // Holding the answer keeps spinning true, so the second Enter and the click both land while
    // the first search is in flight.
    const held = deferred();
    net.on("GET", "user/search", () => held.promise);
    QZApp.loginInfo.shortNo = "pv100001";
    renderWithKit(<FriendAdd env={{ ...pageFriendAddEnv(), showUserInfo: (u, v) => cards.push([u, v]) }} />);
    expect(screen.getByText("我的Parvalo号：pv100001")).toBeTruthy();
    const box = screen.getByPlaceholderText("Parvalo号/手机号");
    expect(document.activeElement).toBe(box);
    fireEvent.change(box, { target: { value: "13800000002" } });
    fireEvent.keyDown(box, { key: "Enter" });
    const search = screen.getByRole<HTMLButtonElement>("button", { name: "搜索" });
    await waitFor(() => expect(search.disabled).toBe(true));
    // Disabling the button does not stop the Enter key; here the early return in searchUser does.
    fireEvent.keyDown(box, { key: "Enter" });
    fireEvent.click(search);
    expect(net.sent("GET", "user/search")).toHaveLength(1);
    held.resolve({ body: { exist: 1, data: { uid: "u2", vercode: "vc_2" } } });
    await waitFor(() => expect(search.disabled).toBe(false));
    expect(cards).toEqual([["u2", "vc_2"]]);
  });
});
