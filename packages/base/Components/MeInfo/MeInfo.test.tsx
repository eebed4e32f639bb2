/*
 * Drives the profile panel through its rows as a user would, and the view model directly for
 * avatar uploads. A fake network answers as user u1, records each request and collects the toasts,
 * so a test can compare what was sent, what was shown and what the sign-in record holds
 * afterwards. That record is one object shared by the tests, which is why its fields are set again
 * before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Channel, ChannelInfo, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { FakeNetwork } from "../../../../tests/setup/fakeNetwork.ts";
import { renderWithKit, stubResizeObserver } from "../../../../tests/setup/kit.tsx";
import { QZApp } from "../../App/QZApp.ts";
import { MeInfo } from "./index.tsx";
import { MeInfoVM } from "./vm.ts";

const net = new FakeNetwork();
const me = new Channel("u1", ChannelTypePerson);

// The default answer accepts each PUT to user/current; a test that needs a refusal registers its
// own answer for the same path afterwards, which takes its place.
beforeEach(() => {
  stubResizeObserver();
  net.install("u1");
  Object.assign(QZApp.loginInfo, { name: "张三", shortNo: "pv100001", sex: 1, role: "" });
  net.on("PUT", "user/current", {});
});

afterEach(() => {
  cleanup();
  net.uninstall();
  QZApp.loginInfo.role = "";
});

/**
 * Climbs from the title to its whole row, so that a value such as 男 is looked up beside its own
 * title and not anywhere on the panel.
 */
const row = (title: string) =>
  screen.getByText(title, { selector: ".qz-list-item-title" }).closest(".qz-list-item")!;
/** The editor was popped: the panel's header offers its close control again. */
const closed = () => screen.findByRole("button", { name: "关闭" });
const finish = () => screen.getByRole<HTMLButtonElement>("button", { name: "完成" });

/**
 * Goes through the 名字 row, so the editor is pushed by the panel itself and starts with the name
 * from the sign-in record. getByRole throws unless exactly one textbox is there.
 */
function openNameEditor() {
  renderWithKit(<MeInfo onClose={() => undefined} />);
  fireEvent.click(row("名字"));
  return screen.getByRole<HTMLTextAreaElement>("textbox");
}

describe("MeInfo rows", () => {
  it.each([
    [0, "女"],
    [1, "男"],
  ])("shows sex %i as %s, the short number, and no invite code for a plain user", (sex, shown) => {
    QZApp.loginInfo.sex = sex;
    renderWithKit(<MeInfo onClose={() => undefined} />);
    expect(within(row("性别") as HTMLElement).getByText(shown)).toBeTruthy();
    expect(within(row("Parvalo号") as HTMLElement).getByText("pv100001")).toBeTruthy();
    expect(screen.queryByText("我的邀请码")).toBeNull();
    expect(within(row("实名认证") as HTMLElement).getByText("身份信息认证")).toBeTruthy();
  });

  it("offers the invite code to a team leader", () => {
    // The spaces around the role are deliberate input: a padded role must still count as a team
    // leader's.
    QZApp.loginInfo.role = " teamAdmin ";
    renderWithKit(<MeInfo onClose={() => undefined} />);
    expect(screen.getByText("我的邀请码")).toBeTruthy();
  });
});

describe("MeInfo name editor", () => {
  // The limit counts UTF-16 units, not visible characters. 18 characters plus an emoji make 18 + 2
  // = 20 units and pass; 19 plus an emoji look like 20 characters but make 21 units and are over.
  it.each([
    ["20 units", "名".repeat(20), false],
    ["21 units", "名".repeat(21), true],
    ["an emoji that ends at unit 20", `${"名".repeat(18)}😀`, false],
    ["an emoji that ends at unit 21", `${"名".repeat(19)}😀`, true],
  ])("with %s keeps 完成 disabled: %s", (_case, name, disabled) => {
    const editor = openNameEditor();
    expect(editor.value).toBe("张三");
    // An untouched editor cannot be finished; the change below is what may enable the button.
    expect(finish().disabled).toBe(true);
    fireEvent.change(editor, { target: { value: name } });
    expect(finish().disabled).toBe(disabled);
  });

  // Three spaces are within the length limit, so 完成 can be clicked and the refusal comes from
  // saveName. It returns normally after its toast, which is why the editor still closes.
  it("refuses a blank name without a request and closes the editor", async () => {
    fireEvent.change(openNameEditor(), { target: { value: "   " } });
    fireEvent.click(finish());
    await closed();
    expect(net.toasts).toEqual([["error", "名字不能为空！"]]);
    expect(net.sent("PUT", "user/current")).toEqual([]);
  });

  it("saves the name as typed once the service took it", async () => {
    fireEvent.change(openNameEditor(), { target: { value: " 张三丰" } });
    fireEvent.click(finish());
    await closed();
    // The leading space is sent and stored untouched: trimming serves only the blank check. The
    // row lookup below still matches 张三丰 because Testing Library trims text before comparing.
    expect(net.sent("PUT", "user/current")[0]!.body).toEqual({ name: " 张三丰" });
    expect(QZApp.loginInfo.name).toBe(" 张三丰");
    expect(within(row("名字") as HTMLElement).getByText("张三丰")).toBeTruthy();
  });

  // The record is written only after an accepted PUT, so a refusal needs no rollback: 张三 was never
  // replaced.
  it("keeps the old name after a refusal, shows why and closes the editor", async () => {
    net.on("PUT", "user/current", { status: 400, body: { msg: "名字不能超过20个字" } });
    fireEvent.change(openNameEditor(), { target: { value: "新名字" } });
    fireEvent.click(finish());
    await closed();
    expect(net.toasts).toEqual([["error", "名字不能超过20个字"]]);
    expect(QZApp.loginInfo.name).toBe("张三");
  });
});

describe("MeInfo sex", () => {
  // The record starts at sex 1 and the test picks 女. An accepted request moves it to 0; a refused
  // one leaves 1, and the row goes on showing 男.
  it.each([
    ["accepts", {}, 0, "女"],
    ["refuses", { status: 400, body: { msg: "性别不正确" } }, 1, "男"],
  ])(
    "closes the picker at once and changes the sex only when the service %s",
    async (_c, answer, sex, shown) => {
      net.on("PUT", "user/current", answer);
      renderWithKit(<MeInfo onClose={() => undefined} />);
      fireEvent.click(row("性别"));
      fireEvent.click(screen.getByRole("option", { name: "女" }));
      await waitFor(() => expect(net.sent("PUT", "user/current")).toHaveLength(1));
      // The service gets the sex as the text "0", while the sign-in record keeps the number 0.
      expect(net.sent("PUT", "user/current")[0]!.body).toEqual({ sex: "0" });
      await waitFor(() => expect(within(row("性别") as HTMLElement).getByText(shown)).toBeTruthy());
      expect(QZApp.loginInfo.sex).toBe(sex);
    },
  );
});

describe("MeInfoVM", () => {
  // Runs three uploads on one view model: a refusal with a message, a failure without one, then a
  // success. uploadAvatar resolves in each case, so the failures are seen only through toasts and
  // the two spies.
  it("renews the avatar tag and redraws the tab column only after a stored upload, and shows why an upload failed", async () => {
    const vm = new MeInfoVM();
    const renew = vi.spyOn(QZApp.shared, "changeChannelAvatarTag");
    const redrawTabs = vi.spyOn(QZApp.menus, "refresh");
    net.on("POST", "users/u1/avatar", { status: 400, body: { msg: "头像只支持 PNG" } });
    await vm.uploadAvatar(new File(["x"], "profilePicture.png", { type: "image/png" }));
    expect(net.toasts).toEqual([["error", "头像只支持 PNG"]]);
    expect(renew).not.toHaveBeenCalled();
    expect(redrawTabs).not.toHaveBeenCalled();
    net.on("POST", "users/u1/avatar", { status: 500, body: {} });
    await vm.uploadAvatar(new File(["x"], "profilePicture.png", { type: "image/png" }));
    // An empty error body ends in 未知错误, not in the fallback text that uploadAvatar passes along.
    expect(net.toasts.at(-1)).toEqual(["error", "未知错误"]);
    net.on("POST", "users/u1/avatar", {});
    await vm.uploadAvatar(new File(["x"], "profilePicture.png", { type: "image/png" }));
    expect(renew).toHaveBeenCalledWith(me);
    // The count covers all three uploads, so exactly one redraw also shows that the second failure
    // caused none.
    expect(redrawTabs).toHaveBeenCalledTimes(1);
    expect(net.sent("POST", "users/u1/avatar").at(-1)!.body).toBeInstanceOf(FormData);
    renew.mockRestore();
    redrawTabs.mockRestore();
  });

  it("follows the own channel's changes, reading a sex of text as a number", () => {
    renderWithKit(<MeInfo onClose={() => undefined} />);
    const info = new ChannelInfo();
    info.channel = me;
    info.title = "张三丰";
    // The service may send the sex as text. The row compares strictly with Sex.Female, so an
    // unconverted "0" would be drawn as 男.
    info.orgData = { short_no: "pv777", sex: "0" };
    // The notification comes from outside React's own events; act makes sure the redraw is done
    // before the rows are read.
    act(() => IMClient.shared.channelManager.notifyListeners(info));
    expect(within(row("名字") as HTMLElement).getByText("张三丰")).toBeTruthy();
    expect(within(row("Parvalo号") as HTMLElement).getByText("pv777")).toBeTruthy();
    expect(within(row("性别") as HTMLElement).getByText("女")).toBeTruthy();
  });
});
