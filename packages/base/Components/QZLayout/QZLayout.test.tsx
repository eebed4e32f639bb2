/*
 * Checks two signals that QZLayout draws separately: the size class handed to the tab renderer,
 * which follows window resizes, and the open class, which follows the right stack's view count.
 * The stack arrives through onRightContext while the layout mounts, and pushes and pops run inside
 * act so the layout has redrawn before its classes are read.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QZLayout, ScreenSize } from "./index.tsx";
import type { QZViewQueue } from "../QZViewQueue/index.tsx";

afterEach(cleanup);

function resizeTo(width: number) {
  act(() => {
    // The width must be in place before the event, because the layout's handler reads innerWidth
    // as it runs.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    window.dispatchEvent(new Event("resize"));
  });
}

describe("QZLayout", () => {
  it("gives the tab renderer the screen size across 640 and opens while the right stack counts a view", () => {
    resizeTo(1200);
    const onRenderTab = vi.fn(() => <div>标签</div>);
    let right: QZViewQueue | undefined;
    const { container } = render(
      <QZLayout
        onRenderTab={onRenderTab}
        contentLeft={<div>左</div>}
        contentRight={<div>右</div>}
        onRightContext={(s) => (right = s)}
      />,
    );
    expect(onRenderTab).toHaveBeenLastCalledWith(ScreenSize.normal);
    // 640 is the inclusive edge, so it already counts as small.
    resizeTo(640);
    expect(onRenderTab).toHaveBeenLastCalledWith(ScreenSize.small);
    expect(container.querySelector(".qz-layout-small")).not.toBeNull();

    const content = () => container.querySelector(".qz-layout-content")!;
    act(() => right!.push(<div>会话</div>));
    expect(content().classList.contains("qz-layout-open")).toBe(true);
    // The pane starts to close at once, while the leaving view is still drawn.
    act(() => right!.pop());
    expect(content().classList.contains("qz-layout-open")).toBe(false);
    expect(container.textContent).toContain("会话");
    resizeTo(1200);
  });
});
