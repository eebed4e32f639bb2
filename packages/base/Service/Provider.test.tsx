/*
 * Exercises the binding of a view model to its view with a counter that records its mounts,
 * unmounts and draws. A change raises the count and notifies; the bound view then redraws, and a
 * done callback runs after that drawing is committed. The tests cover this path while mounted,
 * after unmount, and in the gap between the first drawing and the subscription.
 */
import { StrictMode, useLayoutEffect } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Provider, ProviderListener } from "./Provider.tsx";

class CounterVM extends ProviderListener {
  static created = 0;
  count = 0;
  mounted = 0;
  events: string[] = [];
  renders = 0;

  constructor() {
    super();
    CounterVM.created++;
  }
  inc(done?: () => void) {
    this.count++;
    // The count must change before the notification, because the redraw it triggers reads the
    // count.
    this.notifyListener(done);
  }
  override didMount() {
    this.mounted++;
    this.events.push("mount");
  }
  override didUnMount() {
    this.mounted--;
    this.events.push("unmount");
  }
}

function mount(strict: boolean) {
  let vm: CounterVM | undefined;
  // Keeps the created model so a test can drive it from outside the view, and counts the calls to
  // create.
  const create = vi.fn(() => (vm = new CounterVM()));
  const view = (
    <Provider
      create={create}
      render={(m: CounterVM) => {
        m.renders++;
        return <span>count {m.count}</span>;
      }}
    />
  );
  const result = render(strict ? <StrictMode>{view}</StrictMode> : view);
  return { ...result, vm: () => vm as CounterVM, create };
}

describe("Provider", () => {
  afterEach(() => {
    cleanup();
    // The counter is static and outlives each test; without the reset the second run would not
    // find exactly 1.
    CounterVM.created = 0;
  });

  it.each([false, true])("binds one view model per mounted view (strict mode %s)", (strict) => {
    const { vm, unmount, rerender } = mount(strict);
    expect(CounterVM.created).toBe(1);
    expect(vm().mounted).toBe(1);
    // didMount and didUnMount pair up, StrictMode's simulated remount included.
    expect(vm().events).toEqual(strict ? ["mount", "unmount", "mount"] : ["mount"]);

    act(() => vm().inc());
    expect(screen.getByText("count 1")).toBeTruthy();

    // Swapping the Provider for a plain element unmounts it, which clears the callback and then
    // calls didUnMount.
    rerender(<span />);
    expect(vm().mounted).toBe(0);
    expect(vm().callback).toBeUndefined();
    unmount();
  });

  it("redraws on notify and calls done once the new drawing is in place", () => {
    const { vm, unmount } = mount(false);
    let seen = "";
    // The callback waits in a queue that an effect empties after the commit. Run directly inside
    // inc, it would still read "count 0".
    act(() => vm().inc(() => (seen = screen.getByText(/count/).textContent ?? "")));
    expect(seen).toBe("count 1");
    act(() => {
      vm().inc();
      vm().inc();
    });
    expect(screen.getByText("count 3")).toBeTruthy();
    unmount();
  });

  it("draws nothing after unmount", () => {
    const { vm, unmount } = mount(false);
    const error = vi.spyOn(console, "error");
    unmount();
    const before = vm().renders;
    // The count still rises, but the callback is gone, so no redraw is requested.
    act(() => vm().inc());
    expect(vm().renders).toBe(before);
    expect(vm().events).toEqual(["mount", "unmount"]);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it("draws a change made after the first drawing but before the view listened", () => {
    function Touch({ vm }: { vm: CounterVM }) {
      // Layout effects run before the binding subscribes.
      useLayoutEffect(() => vm.inc(), [vm]);
      return null;
    }
    // The change raises changeCount from 0 to 1 while no callback is set. On subscribing, React
    // compares the drawn snapshot with the current one and redraws because they differ.
    render(
      <Provider
        create={() => new CounterVM()}
        render={(m: CounterVM) => (
          <>
            <span>count {m.count}</span>
            <Touch vm={m} />
          </>
        )}
      />,
    );
    expect(screen.getByText("count 1")).toBeTruthy();
  });

  it("keeps the same view model across redraws of the parent", () => {
    const { vm, rerender, create } = mount(false);
    const first = vm();
    // The new render function is used, but the ref still holds the first model, so create is not
    // called again.
    rerender(<Provider create={create} render={(m: CounterVM) => <span>count {m.count}</span>} />);
    expect(create).toHaveBeenCalledTimes(1);
    expect(vm()).toBe(first);
  });
});
