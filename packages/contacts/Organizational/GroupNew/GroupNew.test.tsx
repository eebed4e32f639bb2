/*
 * Drives the contact picker through its rendered dialog and checks which contacts it offers, how
 * the choice survives a search, and what each confirmation sends. Requests go to a fake network,
 * while the permission answers and the opened chats live in variables that `beforeEach` resets. A
 * test sets its answers first, then opens the picker by its trigger or its ref, and waits for the
 * candidates before ticking any.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { Channel, ChannelInfo, ChannelTypeGroup, ChannelTypePerson, type IMClient } from "@parvalo/imsdk";
import { Contacts, DataSource, type PermissionResult } from "@parvalo/base";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { FakeNetwork, deferred } from "../../../../tests/setup/fakeNetwork.ts";
import { OrganizationalGroupNew } from "./index.tsx";
import { OrganizationalGroupNewAction, pageOrganizationalEnv } from "./vm.ts";

const net = new FakeNetwork();
let im: IMClient;
let mayCreate: boolean;
let check: PermissionResult;
let opened: Channel[];

function contact(uid: string, name: string, remark = ""): Contacts {
  return Object.assign(new Contacts(), { uid, name, remark, follow: 1, status: 1 });
}

/**
 * With `trigger` false there is no button to click, so such a test opens the dialog through the
 * returned `ref`.
 */
function picker(channel: Channel, action: OrganizationalGroupNewAction, trigger = true) {
  const remove = vi.fn();
  const ref = createRef<OrganizationalGroupNew>();
  const env = {
    ...pageOrganizationalEnv(),
    im,
    // Read at call time, as `check` is below, so a test may change either one up to the moment it
    // opens the picker.
    canCreateGroupByRoleSync: () => mayCreate,
    checkCreateGroupPermission: async () => check,
    showConversation: (c: Channel) => opened.push(c),
  };
  renderWithKit(
    <OrganizationalGroupNew
      ref={ref}
      channel={channel}
      action={action}
      env={env}
      remove={remove}
      render={trigger ? <button type="button">添加</button> : undefined}
    />,
  );
  return { remove, ref };
}

/**
 * Resolves once the dialog is up, which does not mean the candidates are there: they load
 * separately, so callers wait for those themselves.
 */
async function openTool(channel: Channel) {
  const p = picker(channel, OrganizationalGroupNewAction.AddMember);
  fireEvent.click(screen.getByRole("button", { name: "添加" }));
  await screen.findByRole("button", { name: "确定" });
  return p;
}

const candidates = () => screen.queryAllByRole("checkbox").map((b) => b.closest("label")!.textContent);
/**
 * Searched in the whole document because the dialog is a portal, outside the rendered container.
 */
const chosen = () =>
  [...document.querySelectorAll(".qz-organizational-chosen-item")].map((e) => e.textContent);
const tick = (name: string) => fireEvent.click(screen.getByRole("checkbox", { name }));
const search = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText("搜索"), { target: { value: text } });

beforeEach(() => {
  net.install();
  im = net.sdk();
  mayCreate = true;
  check = { pass: true };
  opened = [];
  // "AB" and "xaby" both match a search for "ab", one by case and one mid-word; the blank remark
  // of u5 must give way to its name.
  DataSource.shared.contactsList = [
    contact("u2", "李四"),
    contact("u3", "AB"),
    contact("u4", "xaby"),
    contact("u5", "钱七", "  "),
  ];
});

afterEach(() => {
  cleanup();
  net.uninstall();
  vi.restoreAllMocks();
});

describe("OrganizationalGroupNew", () => {
  // An empty channel id excludes nobody, a chat of two excludes its peer u2, and g1 excludes u3
  // and u4; its member u1 is no contact, so it changes nothing.
  it.each([
    ["a new group", new Channel("", 0), "请选择联系人", ["李四", "AB", "xaby", "钱七"]],
    ["a chat of two", new Channel("u2", ChannelTypePerson), "创建群", ["AB", "xaby", "钱七"]],
    ["a group", new Channel("g1", ChannelTypeGroup), "请选择联系人", ["李四", "钱七"]],
  ])("offers the contacts not yet in %s", async (_kind, channel, title, names) => {
    net.on("GET", "groups/g1/membersync", { body: [{ uid: "u1" }, { uid: "u3" }, { uid: "u4" }] });
    await openTool(channel);
    await waitFor(() => expect(candidates()).toEqual(names));
    expect(screen.getByText(title)).toBeTruthy();
  });

  it("leaves out only the first page of a super group's members, asked of the service", async () => {
    const channel = new Channel("g9", ChannelTypeGroup);
    const info = new ChannelInfo();
    info.channel = channel;
    // This `group_type` sends the member lookup to the paged `members` request instead of the
    // sync.
    info.orgData = { group_type: 1 };
    im.channelManager.setChannleInfoForCache(info);
    net.on("GET", "groups/g9/members", { body: [{ uid: "u2" }] });
    await openTool(channel);
    await waitFor(() => expect(candidates()).toEqual(["AB", "xaby", "钱七"]));
    expect(net.sent("GET", "groups/g9/members")[0]!.query).toMatchObject({ limit: 5000, page: 1 });
    expect(net.sent("GET", "groups/g9/membersync")).toEqual([]);
  });

  // In the first row the check would pass, so the refusal can come only from the role; in the
  // other two the role passes and the check decides.
  it.each([
    ["the role may not", false, { pass: true }, "当前账号不允许创建群聊"],
    [
      "the check refuses with a reason",
      true,
      { pass: false, message: "请先完成实名认证后再创建群聊" },
      "请先完成实名认证后再创建群聊",
    ],
    ["the check refuses without one", true, { pass: false }, "您没有权限创建群聊"],
  ])("refuses a new group when %s: a warning, remove, no dialog", async (_case, may, result, text) => {
    mayCreate = may;
    check = result;
    const { remove, ref } = picker(new Channel("", 0), OrganizationalGroupNewAction.createGroup, false);
    // The refusal happens before this promise settles, so the expectations below need no waiting.
    await act(() => ref.current!.onShowModal());
    expect(net.toasts).toEqual([["warning", text]]);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("searches names anywhere and ignoring case, keeping the chosen ones the search hides", async () => {
    await openTool(new Channel("", 0));
    await waitFor(() => expect(candidates()).toHaveLength(4));
    tick("李四");
    tick("钱七");
    search("ab");
    expect(candidates()).toEqual(["AB", "xaby"]);
    tick("xaby");
    tick("AB");
    // Candidates now shown come first, in list order and not in tick order; the chosen ones hidden
    // by the search follow.
    expect(chosen()).toEqual(["AB", "xaby", "李四", "钱七"]);
    tick("xaby");
    // Unticking drops xaby because it is shown and unchecked, while 李四 and 钱七 stay because the
    // search hides them.
    expect(chosen()).toEqual(["AB", "李四", "钱七"]);
    search("");
    expect(screen.getByRole<HTMLInputElement>("checkbox", { name: "李四" }).checked).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "移除李四" }));
    expect(chosen()).toEqual(["AB", "钱七"]);
    expect(screen.getByRole<HTMLInputElement>("checkbox", { name: "李四" }).checked).toBe(false);
  });

  it("creates the group of the chosen, closing on success and keeping the choice on a refusal", async () => {
    net.on("POST", "group/create", { status: 400, body: { msg: "群人数超过上限" } });
    const { remove, ref } = picker(new Channel("", 0), OrganizationalGroupNewAction.createGroup, false);
    await act(() => ref.current!.onShowModal());
    const ok = await screen.findByRole("button", { name: "确定" });
    fireEvent.click(ok);
    // Nothing is chosen yet, so the press warns and sends no request; the count of posts at the
    // end relies on that.
    expect(net.toasts).toEqual([["warning", "请选择联系人"]]);
    await waitFor(() => expect(candidates()).toHaveLength(4));
    tick("AB");
    tick("李四");
    fireEvent.click(ok);
    await waitFor(() => expect(net.toasts.at(-1)).toEqual(["error", "群人数超过上限"]));
    // The refusal leaves the choice in place, in candidate order although AB was ticked first.
    expect(chosen()).toEqual(["李四", "AB"]);
    expect(remove).not.toHaveBeenCalled();

    net.on("POST", "group/create", { body: { group_no: "g7" } });
    fireEvent.click(ok);
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    // The refused request counts too: both presses sent the same members, without anything being
    // ticked again.
    expect(net.sent("POST", "group/create").map((r) => r.body)).toEqual([
      { members: ["u2", "u3"] },
      { members: ["u2", "u3"] },
    ]);
    // Creating by this action opens no chat, even though the answer carries a group number.
    expect(opened).toEqual([]);
  });

  it("grows a chat of two into a new group of both and the chosen, and opens it", async () => {
    net.on("POST", "group/create", { body: { group_no: "g7", name: "新群" } });
    await openTool(new Channel("u2", ChannelTypePerson));
    await waitFor(() => expect(candidates()).toHaveLength(3));
    tick("xaby");
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]!.isEqual(new Channel("g7", ChannelTypeGroup))).toBe(true);
    // The peer u2 goes first although it was never offered as a candidate; the chosen u4 follows.
    expect(net.sent("POST", "group/create")[0]!.body).toEqual({ members: ["u2", "u4"] });
    expect(net.sent("POST", "groups/u2/members")).toEqual([]);
    // The chat opens before the picker closes, so the closing needs its own wait.
    await waitFor(() => expect(screen.queryByRole("button", { name: "确定" })).toBeNull());
  });

  it("adds the chosen to a group, taking no second press while the request runs", async () => {
    // Keeps the request pending until the test resolves it, which leaves time for a second press.
    const held = deferred();
    net.on("GET", "groups/g1/membersync", { body: [{ uid: "u1" }] });
    net.on("POST", "groups/g1/members", () => held.promise);
    const { remove } = await openTool(new Channel("g1", ChannelTypeGroup));
    await waitFor(() => expect(candidates()).toHaveLength(4));
    tick("钱七");
    const ok = screen.getByRole("button", { name: "确定" });
    fireEvent.click(ok);
    // The loading mark shows that `confirming` is set, so the next press meets a running request.
    await waitFor(() => expect(ok.classList.contains("ant-btn-loading")).toBe(true));
    fireEvent.click(ok);
    expect(net.sent("POST", "groups/g1/members")).toHaveLength(1);
    held.resolve({ body: {} });
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    expect(net.sent("POST", "groups/g1/members")[0]!.body).toEqual({ members: ["u5"] });
  });
});
