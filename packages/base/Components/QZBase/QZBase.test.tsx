import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithKit } from "../../../../tests/setup/kit.tsx";
import { QZBase, QZBaseViews, joinOrgURL, type QZBaseChannel } from "./index.tsx";

afterEach(cleanup);

/**
 * Mounts the wrapper and returns its instance. The instance arrives through onContext, which runs
 * in componentDidMount and so before the render call returns.
 */
function mountBase() {
  let base: QZBase | undefined;
  renderWithKit(
    <QZBase onContext={(b) => (base = b)}>
      <div>主页面</div>
    </QZBase>,
  );
  return base!;
}

const picked: QZBaseChannel[] = [{ channelID: "g1", channelType: 2 }];

// QZBaseViews is one object shared by the whole module, so the panels are assigned afresh for
// every test.
beforeEach(() => {
  QZBaseViews.conversationSelect = ({ title, onFinished }) => (
    <div>
      <span>{title}</span>
      <button type="button" onClick={() => onFinished(picked)}>
        选好了
      </button>
    </div>
  );
  // The whole card is one button, so clicking its text calls onClose.
  QZBaseViews.userInfo = ({ uid, onClose }) => (
    <button type="button" onClick={onClose}>
      用户{uid}
    </button>
  );
  QZBaseViews.apiURL = () => "https://api.example.com/v1/";
});

describe("QZBase", () => {
  it("confirms an alert with or without a callback and closes it", async () => {
    const base = mountBase();
    const onOk = vi.fn();
    // The call comes from outside a React event, so act makes sure the new state is drawn before
    // the next query.
    act(() => base.showAlert({ title: "提示", content: "确定删除？", onOk }));
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(onOk).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    act(() => base.showAlert({ title: "提示", content: "没有回调" }));
    expect(screen.getByText("没有回调")).toBeTruthy();
    // A click beside the dialog leaves it open.
    const beside = screen.getByText("没有回调").closest(".ant-modal-wrap");
    expect(beside).toBeTruthy();
    // A full press is sent, not just a click, since a dialog can take into account where the press
    // began.
    fireEvent.mouseDown(beside!);
    fireEvent.mouseUp(beside!);
    fireEvent.click(beside!);
    expect(screen.getByText("没有回调")).toBeTruthy();
    act(() => base.cancelAlert());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("hands the picked channels only to the latest picker callback, after closing", async () => {
    const base = mountBase();
    const first = vi.fn();
    const second = vi.fn();
    act(() => base.showConversationSelect(first, "转发给"));
    // There is a single slot for the callback and title, so this second call replaces both, and
    // the first caller never hears of the choice.
    act(() => base.showConversationSelect(second, "分享给"));
    expect(screen.getByText("分享给")).toBeTruthy();
    fireEvent.click(screen.getByText("选好了"));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(picked);
    await waitFor(() => expect(screen.queryByText("分享给")).toBeNull());
  });

  it("shows only the new content of the caller's dialog and leaves closing to its onCancel", async () => {
    const base = mountBase();
    const onCancel = vi.fn();
    act(() => base.showGlobalModal({ body: <div>旧内容</div>, closable: true, onCancel }));
    // No wait follows the hiding, so the next showing may come while the old dialog is still
    // leaving; its options must replace the old ones completely.
    act(() => base.hideGlobalModal());
    act(() => base.showGlobalModal({ body: <div>新内容</div>, closable: true, onCancel }));
    expect(screen.getByText("新内容")).toBeTruthy();
    expect(screen.queryByText("旧内容")).toBeNull();
    fireEvent.click(document.querySelector(".ant-modal-close")!);
    // The close button only calls the onCancel from the options; the state changes through
    // hideGlobalModal.
    expect(onCancel).toHaveBeenCalledTimes(1);
    // Closing is the caller's: until it hides the dialog, it stays.
    expect(screen.getByText("新内容")).toBeTruthy();
  });

  it("mounts a fresh body for every showing of the caller's dialog", async () => {
    // Keeps its count in its own state, which shows whether the body was mounted anew or merely
    // shown again.
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          按了{n}次
        </button>
      );
    }
    const base = mountBase();
    act(() => base.showGlobalModal({ body: <Counter /> }));
    fireEvent.click(screen.getByText("按了0次"));
    expect(screen.getByText("按了1次")).toBeTruthy();
    act(() => base.hideGlobalModal());
    // The old body must be gone before the next showing; if it were kept while hidden, the count
    // would go on from 1 instead of 0.
    await waitFor(() => expect(screen.queryByText("按了1次")).toBeNull());
    act(() => base.showGlobalModal({ body: <Counter /> }));
    expect(screen.getByText("按了0次")).toBeTruthy();
  });

  it("opens the user card, empty for an empty uid, and forgets the uid on close", async () => {
    const base = mountBase();
    // An empty uid still opens the dialog, but its body stays empty.
    act(() => base.showUserInfo(""));
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(screen.queryByText(/^用户/)).toBeNull();
    // Shows another user in the dialog that is already open, without closing it first.
    act(() => base.showUserInfo("u2"));
    fireEvent.click(screen.getByText("用户u2"));
    await waitFor(() => expect(screen.queryByText("用户u2")).toBeNull());
  });

  it("draws the join page only with all three values, each encoded", () => {
    const base = mountBase();
    // The code is empty, so the dialog shows its title but no frame.
    act(() => base.showJoinOrgInfo("o1", "u1", ""));
    expect(screen.getByText("加入组织")).toBeTruthy();
    expect(document.querySelector("iframe")).toBeNull();
    act(() => base.showJoinOrgInfo("o 1", "u&1", "c=2"));
    const frame = document.querySelector("iframe")!;
    // The "v1/" is cut from the API address and the values are form-encoded: the space becomes
    // "+", "&" becomes "%26" and "=" becomes "%3D", so no value can break into another parameter.
    expect(frame.getAttribute("src")).toBe(
      "https://api.example.com/web/join_org.html?org_id=o+1&uid=u%261&code=c%3D2",
    );
    // Sandboxed without allow-same-origin, and told nothing of this page's address.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    expect(frame.getAttribute("referrerpolicy")).toBe("no-referrer");
    // Only the version folder is dropped; the "api/" folder before it stays in the address.
    expect(joinOrgURL("http://h/api/v1/", "a", "b", "c")).toBe(
      "http://h/api/web/join_org.html?org_id=a&uid=b&code=c",
    );
  });
});
