/*
 * Drives a mounted QZViewQueue through its instance methods and compares three things: the state
 * on the instance, the views drawn, and how often route listeners ran. Animations are ended by
 * hand with a fired event, so a view that is leaving stays drawn until the test says otherwise.
 * That gap is where viewCount() and views() differ, and several cases depend on it.
 */
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QZViewQueue, QZViewQueueStatus } from "./index.tsx";

/**
 * Mounts a stack with a root view and returns it with one listener. onContext runs in
 * componentDidMount, so the instance is set by the time render returns, and the listener starts at
 * zero calls because mounting notifies nobody.
 */
function mountStack() {
  let stack: QZViewQueue | undefined;
  const utils = render(
    <QZViewQueue onContext={(s) => (stack = s)}>
      <div>根视图</div>
    </QZViewQueue>,
  );
  const listener = vi.fn();
  stack!.addRouteListener(listener);
  return { stack: stack!, listener, ...utils };
}

/** The slide of the topmost pushed view ends. */
function endAnimation(text: string) {
  // The event is fired on the item and not on the text, since the stack ignores animation ends
  // whose target is anything but the item itself.
  fireEvent.animationEnd(screen.getByText(text).closest(".qz-viewqueue-item")!);
}

afterEach(cleanup);

describe("QZViewQueue", () => {
  it("pushes with an entry animation and pops only once the exit animation ends", () => {
    const { stack, listener } = mountStack();
    act(() => stack.push(<div>第一页</div>));
    expect(stack.status).toBe(QZViewQueueStatus.Push);
    expect(stack.viewCount()).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    endAnimation("第一页");
    expect(stack.status).toBe(QZViewQueueStatus.Normal);

    act(() => stack.push(<div>第二页</div>));
    act(() => stack.pop());
    // Already counted as gone while the leaving view is still drawn.
    expect(stack.viewCount()).toBe(1);
    expect(stack.status).toBe(QZViewQueueStatus.Pop);
    expect(screen.getByText("第二页")).toBeTruthy();
    // Two pushes and one pop make three; the end of the first entry animation redraws without
    // notifying.
    expect(listener).toHaveBeenCalledTimes(3);

    endAnimation("第二页");
    expect(screen.queryByText("第二页")).toBeNull();
    expect(screen.getByText("第一页")).toBeTruthy();
    expect(stack.status).toBe(QZViewQueueStatus.Normal);
    // The end of an exit does notify, as the drawn views have changed: the fourth call.
    expect(listener).toHaveBeenCalledTimes(4);
    expect(screen.getByText("根视图")).toBeTruthy();
  });

  it("drops a view still sliding out when another push or pop comes first", () => {
    const { stack } = mountStack();
    act(() => stack.push(<div>一</div>));
    act(() => stack.push(<div>二</div>));
    act(() => stack.pop());
    // This push finds 二 still leaving and cuts the queue back to the count of 1 before adding 三,
    // which leaves 一 and 三.
    act(() => stack.push(<div>三</div>));
    expect(screen.queryByText("二")).toBeNull();
    expect(stack.views()).toHaveLength(2);
    expect(stack.viewCount()).toBe(2);

    act(() => stack.pop());
    // The second pop drops 三 at once and starts 一 leaving, so the count is 0 while one view is
    // still drawn until its animation ends.
    act(() => stack.pop());
    expect(screen.queryByText("三")).toBeNull();
    expect(stack.viewCount()).toBe(0);
    endAnimation("一");
    expect(stack.views()).toHaveLength(0);
    expect(screen.getByText("根视图")).toBeTruthy();
  });

  it("ignores a pop on an empty stack", () => {
    const { stack, listener } = mountStack();
    act(() => stack.pop());
    expect(stack.viewCount()).toBe(0);
    expect(stack.status).toBe(QZViewQueueStatus.Normal);
    expect(listener).not.toHaveBeenCalled();
  });

  it("pops to the root and replaces the root at once, without animation", () => {
    const { stack, listener } = mountStack();
    // Three pushes in one batch work because each reads and writes the instance's fields directly,
    // without waiting for a redraw.
    act(() => {
      stack.push(<div>一</div>);
      stack.push(<div>二</div>);
      stack.push(<div>三</div>);
    });
    // Forgets the calls made by the pushes, so the count below belongs to popToRoot alone.
    listener.mockClear();
    act(() => stack.popToRoot());
    expect(stack.viewCount()).toBe(0);
    expect(screen.queryByText("三")).toBeNull();
    expect(screen.queryByText("一")).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);

    act(() => {
      stack.push(<div>甲</div>);
      stack.push(<div>乙</div>);
    });
    act(() => stack.replaceToRoot(<div>新页</div>));
    expect(stack.viewCount()).toBe(1);
    expect(stack.status).toBe(QZViewQueueStatus.Normal);
    expect(screen.queryByText("甲")).toBeNull();
    expect(screen.queryByText("乙")).toBeNull();
    expect(screen.getByText("新页").closest(".qz-viewqueue-item")!.className).not.toMatch(/push|pop/);
  });

  // The component is declared once inside the test so its type stays the same between calls; views
  // count as the same when both key and type match.
  it("keeps a root view mounted with its state when the same keyed view replaces it", () => {
    function Page({ name }: { name: string }) {
      const [n, setN] = useState(0);
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          {name}
          {n}
        </button>
      );
    }
    const { stack } = mountStack();
    act(() => stack.replaceToRoot(<Page key="bills" name="账单" />));
    fireEvent.click(screen.getByText("账单0"));
    // The stack holds one view with the same key and type, so its internal key is reused and React
    // keeps the button's count of 1.
    act(() => stack.replaceToRoot(<Page key="bills" name="账单" />));
    expect(screen.getByText("账单1")).toBeTruthy();
    // A different key gets a new internal key, which unmounts the first page; going back to it
    // therefore starts again from 0.
    act(() => stack.replaceToRoot(<Page key="recharge" name="充值" />));
    act(() => stack.replaceToRoot(<Page key="bills" name="账单" />));
    expect(screen.getByText("账单0")).toBeTruthy();
    // Views without a key are always new.
    act(() => stack.replaceToRoot(<Page name="无键" />));
    fireEvent.click(screen.getByText("无键0"));
    act(() => stack.replaceToRoot(<Page name="无键" />));
    expect(screen.getByText("无键0")).toBeTruthy();
  });

  it("removes only the first identical route listener", () => {
    const { stack, listener } = mountStack();
    // The listener is now registered twice. Removal takes out one entry, so the push below still
    // calls it once.
    stack.addRouteListener(listener);
    stack.removeRouteListener(listener);
    act(() => stack.push(<div>页</div>));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
