/*
 * Runs the new-friends page against a fake network: opening it, accepting an application, the
 * failures, and the reload on a friendRequest command. Requests are held open with deferred
 * answers where a state between two steps has to be seen. Since the page reloads its list by
 * itself, the list answers are often functions over a variable that the test changes midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import type { IMClient } from "@parvalo/imsdk";
import { Provider, StorageService } from "@parvalo/base";
import { renderWithKit } from "../../../tests/setup/kit.tsx";
import { FakeNetwork, deferred, receiveCommand } from "../../../tests/setup/fakeNetwork.ts";
import { NewFriendView } from "./index.tsx";
import { NewFriendVM, pageNewFriendEnv } from "./vm.ts";

const net = new FakeNetwork();
let im: IMClient;
let badgeRefreshes: number;

/**
 * An application sent to u1 by `from`, with a token derived from the sender: uA gets tok-uA.
 * `extra` comes last, so a case can override the status or token.
 */
const entry = (from: string, name: string, extra: Record<string, unknown> = {}) => ({
  from_uid: from,
  to_uid: "u1",
  from_name: name,
  remark: `我是${name}`,
  token: `tok-${from}`,
  status: 0,
  ...extra,
});

/**
 * Keeps the page's real environment except for the SDK client, which the tests send commands
 * through, and the badge refresh, which is only counted.
 */
function mount() {
  const vm = new NewFriendVM({ ...pageNewFriendEnv(), im, refreshBadges: () => (badgeRefreshes += 1) });
  const view = renderWithKit(<Provider create={() => vm} render={(v) => <NewFriendView vm={v} />} />);
  return { vm, view };
}

/**
 * Goes from the name up to its row and down to the button. It looks the button up afresh on each
 * call, so a redraw cannot leave a test holding an old element; a missing name throws.
 */
const button = (name: string) =>
  screen.getByText(name).closest(".qz-contacts-listpage-item")!.querySelector("button")!;

beforeEach(() => {
  net.install();
  im = net.sdk();
  badgeRefreshes = 0;
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Opening the page sends this request, so it gets an answer in every test.
  net.on("DELETE", "user/reddot/friendApply", { body: {} });
});

afterEach(() => {
  cleanup();
  net.uninstall();
  vi.restoreAllMocks();
});

describe("NewFriend", () => {
  it("marks everything read on opening and lists the applications, accepted ones done", async () => {
    StorageService.shared.setItem("u1-friend-applys-unread-count", "3");
    net.on("GET", "friend/apply", {
      body: { list: [entry("uA", "甲"), entry("uB", "乙", { status: "accepted" })] },
    });
    mount();
    // Read before the first await: the stored count must drop from 3 to 0 and the badges refresh
    // during mounting, without waiting for the list.
    expect(StorageService.shared.getItem("u1-friend-applys-unread-count")).toBe("0");
    expect(badgeRefreshes).toBe(1);
    await screen.findByText("甲");
    expect(screen.getByText("我是甲")).toBeTruthy();
    expect(button("甲").textContent).toBe("确认");
    expect(button("乙").textContent).toBe("已添加");
    expect(button("乙").disabled).toBe(true);
    expect(net.sent("GET", "friend/apply")[0]!.query).toEqual({ page_index: 1, page_size: 999 });
    // One deletion only, because this list has entries; an empty list sends a second.
    expect(net.sent("DELETE", "user/reddot/friendApply")).toHaveLength(1);
  });

  it("clears the red dot a second time when the list is empty", async () => {
    // `data` is no array here, so the answer counts as having no entries.
    net.on("GET", "friend/apply", { body: { data: "none" } });
    mount();
    await waitFor(() => expect(net.sent("DELETE", "user/reddot/friendApply")).toHaveLength(2));
  });

  it("accepts: the row reads 已添加, the application is deleted and the list reloaded", async () => {
    let listed = [entry("uA", "甲")];
    net.on("GET", "friend/apply", () => ({ body: listed }));
    net.on("POST", "friend/agree", { body: {} });
    net.on("DELETE", "friend/apply/uA", () => {
      listed = [];
      return { body: {} };
    });
    mount();
    await screen.findByText("甲");
    const held = deferred();
    // Replaces the answer above with a held one. The row then stays on screen between the
    // agreement and the reload, long enough to read 已添加.
    net.on("DELETE", "friend/apply/uA", () => held.promise);
    fireEvent.click(button("甲"));
    await waitFor(() => expect(button("甲").textContent).toBe("已添加"));
    expect(net.sent("POST", "friend/agree")[0]!.body).toEqual({
      token: "tok-uA",
      apply_token: "tok-uA",
      to_uid: "uA",
    });
    // Emptied before the deletion is answered, because the reload that follows reads `listed` at
    // that moment.
    listed = [];
    held.resolve({ body: {} });
    await waitFor(() => expect(screen.queryByText("甲")).toBeNull());
    // One load on opening and one after the deletion.
    expect(net.sent("GET", "friend/apply")).toHaveLength(2);
  });

  it("asks the older path when the newer one is not found", async () => {
    net.on("GET", "friend/apply", { body: [entry("uA", "甲")] });
    // Only the older path gets an answer. friend/agree has none registered, and the test relies on
    // that being taken as not found; each path must be asked exactly once.
    net.on("POST", "friend/sure", { body: {} });
    mount();
    await screen.findByText("甲");
    fireEvent.click(button("甲"));
    await waitFor(() => expect(net.sent("POST", "friend/sure")).toHaveLength(1));
    expect(net.sent("POST", "friend/agree")).toHaveLength(1);
    await waitFor(() => expect(button("甲").textContent).toBe("已添加"));
  });

  it.each([
    ["the service's message", { status: 400, body: { msg: "好友申请已失效" } }, "好友申请已失效"],
    ["the client's text for a failure without one", { status: 503, body: {} }, "未知错误"],
  ])("tells %s when accepting fails and lets the row be pressed again", async (_case, failure, text) => {
    net.on("GET", "friend/apply", { body: [entry("uA", "甲")] });
    net.on("POST", "friend/agree", failure);
    mount();
    await screen.findByText("甲");
    fireEvent.click(button("甲"));
    await waitFor(() => expect(net.toasts).toEqual([["error", text]]));
    // A failure must put the row back to 确认 with no loading mark, or the user could not try again.
    expect(button("甲").textContent).toBe("确认");
    expect(button("甲").classList.contains("ant-btn-loading")).toBe(false);
  });

  it("refuses without a token, asking nothing of the service", async () => {
    // A token of spaces counts as missing. The toast is checked right after the press, with no
    // wait, since the refusal comes before any request.
    net.on("GET", "friend/apply", { body: [entry("uA", "甲", { token: "  " })] });
    mount();
    await screen.findByText("甲");
    fireEvent.click(button("甲"));
    expect(net.toasts).toEqual([["error", "缺少申请凭证，请下拉刷新「新朋友」列表后重试"]]);
    expect(net.sent("POST", "friend/agree")).toEqual([]);
  });

  it("keeps each row's acceptance to itself: no second request for a row in flight, whichever was pressed last", async () => {
    const deleted = new Set<string>();
    // Leaves out deleted senders, so the reload after uB's deletion still lists uA, whose
    // acceptance is pending.
    net.on("GET", "friend/apply", () => ({
      body: [entry("uA", "甲"), entry("uB", "乙")].filter((e) => !deleted.has(e.from_uid)),
    }));
    const heldA = deferred();
    // Answers by receiver: uA's acceptance hangs on heldA while uB's succeeds at once, so uB
    // overtakes uA.
    net.on("POST", "friend/agree", (req) =>
      (req.body as { to_uid: string }).to_uid === "uA" ? heldA.promise : { body: {} },
    );
    const heldDelete = deferred();
    net.on("DELETE", "friend/apply/uB", () => heldDelete.promise);
    mount();
    await screen.findByText("甲");
    fireEvent.click(button("甲"));
    await waitFor(() => expect(button("甲").classList.contains("ant-btn-loading")).toBe(true));
    fireEvent.click(button("乙"));
    await waitFor(() => expect(button("乙").textContent).toBe("已添加"));
    deleted.add("uB");
    heldDelete.resolve({ body: {} });
    await waitFor(() => expect(screen.queryByText("乙")).toBeNull());
    // Pressed again after uB has finished and the list has reloaded. If one marker were shared by
    // all rows, uB would have overwritten it and a second request for uA would go out; the list of
    // requests must stay uA, uB.
    fireEvent.click(button("甲"));
    expect(button("甲").classList.contains("ant-btn-loading")).toBe(true);
    expect(net.sent("POST", "friend/agree").map((r) => (r.body as { to_uid: string }).to_uid)).toEqual([
      "uA",
      "uB",
    ]);
    heldA.resolve({ body: {} });
    await waitFor(() => expect(button("甲").textContent).toBe("已添加"));
  });

  it("follows friendRequest commands even after a failed first load, and stops listening when closed", async () => {
    const before = im.chatManager.listenerCounts.cmd;
    net.on("GET", "friend/apply", { status: 500 });
    const { view } = mount();
    await waitFor(() => expect(net.sent("GET", "friend/apply")).toHaveLength(1));
    // Set only after the failed load was sent, so the next load is the one that succeeds.
    net.on("GET", "friend/apply", { body: [entry("uC", "丙")] });
    // This command must not reload the list. The total of two below is the failed load plus the
    // one for friendRequest.
    receiveCommand(im, "friendDeleted");
    receiveCommand(im, "friendRequest", { apply_uid: "uC" });
    await screen.findByText("丙");
    expect(net.sent("GET", "friend/apply")).toHaveLength(2);
    view.unmount();
    expect(im.chatManager.listenerCounts.cmd).toBe(before);
  });
});
