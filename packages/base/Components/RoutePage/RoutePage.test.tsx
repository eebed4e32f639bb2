/*
 * Exercises RoutePage as its users see it: views are pushed through the page instance, and titles
 * and buttons are then looked up by text or role. The instance comes from the render callback,
 * which receives the page. One case repeats the work under StrictMode, where components are
 * unmounted and mounted again, and drives a separate QZViewQueueHeader in the same way.
 */
import { StrictMode } from "react";
import { act, cleanup, fireEvent, render as renderBare, screen } from "@testing-library/react";
import { KitShell, renderWithKit as render } from "../../../../tests/setup/kit.tsx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RoutePage } from "./index.tsx";
import { QZViewQueueHeader } from "../QZViewQueueHeader/index.tsx";

/**
 * Mounts a page and returns its instance with the close spy; strict chooses the StrictMode tree.
 */
function mountPage({ strict = false } = {}) {
  let page: RoutePage | undefined;
  const onClose = vi.fn();
  const ui = (
    <RoutePage
      title="聊天信息"
      onClose={onClose}
      render={(p) => {
        page = p;
        return <div>根</div>;
      }}
    />
  );
  // StrictMode outermost, as the page's entry renders it.
  if (strict)
    renderBare(
      <StrictMode>
        <KitShell>{ui}</KitShell>
      </StrictMode>,
    );
  else render(ui);
  return { page: page!, onClose };
}

afterEach(cleanup);

describe("RoutePage", () => {
  it("backs out view by view with the titles of the remaining configs, then closes", () => {
    const { page, onClose } = mountPage();
    const onFinish = vi.fn();
    act(() => page.push(<div>一</div>, { title: "群名称", showFinishButton: true, onFinish }));
    act(() => page.push(<div>二</div>, { title: "群公告" }));
    expect(screen.getByText("群公告")).toBeTruthy();
    // The later view has no finish button although the earlier one had.
    expect(screen.queryByRole("button", { name: "完成" })).toBeNull();

    // The earlier title is expected right after the click, with no animation end fired in between.
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByText("群名称")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "完成" }));
    expect(onFinish).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(screen.getByText("聊天信息")).toBeTruthy();
    // With nothing pushed, the header's button is named 关闭 and calls onClose; while a view is on
    // the stack it is named 返回 and goes back one view.
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("hands itself to the pushed view and lets it drive the finish button", () => {
    const { page } = mountPage();
    let context: RoutePage | undefined;
    act(() =>
      page.push(<div>编辑</div>, {
        title: "编辑",
        showFinishButton: true,
        onFinishContext: (p) => (context = p),
      }),
    );
    // The pushed view gets the same object as the render callback, so it can switch the finish
    // button without holding the header itself.
    expect(context).toBe(page);
    act(() => context!.disable(true));
    expect(screen.getByRole("button", { name: "完成" }).hasAttribute("disabled")).toBe(true);
    act(() => page.popToRoot());
    expect(page.pushViewCount()).toBe(0);
    expect(screen.getByRole("button", { name: "关闭" })).toBeTruthy();
  });

  // The page starts in StrictMode, which unmounts and mounts every component once more.
  it("still pushes and drives its header after StrictMode's remount", () => {
    const { page } = mountPage({ strict: true });
    act(() => page.push(<div>一</div>, { title: "群名称", showFinishButton: true }));
    expect(screen.getByText("群名称")).toBeTruthy();
    // Needs a header that counts itself live again after the remount, since it ignores loading()
    // and disable() while marked unmounted.
    act(() => page.loading(true));
    // antd marks a loading button through its class name.
    expect(screen.getByRole("button", { name: /完成/ }).className).toContain("loading");

    // The header hands itself over each time it mounts, so under StrictMode this is assigned
    // twice.
    let header: QZViewQueueHeader | undefined;
    renderBare(
      <StrictMode>
        <KitShell>
          <QZViewQueueHeader title="备注" showFinishButton onFinishButtonContext={(h) => (header = h)} />
        </KitShell>
      </StrictMode>,
    );
    act(() => header!.disable(true));
    // The page mounted above is still in the document with its own finish button, so the header
    // rendered later owns the last match.
    const buttons = screen.getAllByRole("button", { name: /完成/ });
    expect(buttons[buttons.length - 1]!.hasAttribute("disabled")).toBe(true);
  });
});
