/*
 * Binding a view model to its view.
 *
 *   class CounterVM extends ProviderListener {
 *     count = 0;
 *     inc() { this.count++; this.notifyListener(); }
 *     override didMount() { sdk.addListener(this.onEvent); }
 *     override didUnMount() { sdk.removeListener(this.onEvent); }
 *   }
 *
 *   <Provider create={() => new CounterVM()}
 *             render={(vm) => <button onClick={() => vm.inc()}>{vm.count}</button>} />
 *
 * `create` runs once per mounted view; `didMount`/`didUnMount` come in pairs
 * (StrictMode's simulated remount gives mount, unmount, mount); after the view
 * is gone `notifyListener` draws nothing.
 */
import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from "react";

type Redraw = (done?: () => void) => void;

/** The base of every view model: state changes call `notifyListener` and the bound view redraws. */
export class ProviderListener {
  callback: Redraw | undefined;
  /** Counts notifications, so a view that binds late still sees a change made before it listened. */
  changeCount = 0;

  /** Stores the redraw callback; none removes it. */
  listen(callback: Redraw | undefined): void {
    this.callback = callback;
  }

  /** Redraws the bound view; `done` runs once the new drawing is in place. */
  notifyListener(done?: () => void): void {
    this.changeCount++;
    this.callback?.(done);
  }

  didMount(): void {}

  didUnMount(): void {}
}

export interface ProviderProps<VM extends ProviderListener> {
  create: () => VM;
  render: (vm: VM) => ReactNode;
}

/** Draws `render(vm)` for a view model made once by `create`, redrawing on every notify. */
export function Provider<VM extends ProviderListener>({ create, render }: ProviderProps<VM>): ReactNode {
  // A ref, not a state initializer: StrictMode calls initializers twice.
  const vmRef = useRef<VM | null>(null);
  if (vmRef.current === null) vmRef.current = create();
  const vm = vmRef.current;
  const pendingDone = useRef<(() => void)[]>([]);

  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      vm.listen((done) => {
        if (done) pendingDone.current.push(done);
        onStoreChange();
      });
      vm.didMount();
      return () => {
        vm.listen(undefined);
        vm.didUnMount();
      };
    },
    [vm],
  );
  const getSnapshot = useCallback(() => vm.changeCount, [vm]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);

  // Runs after each committed drawing: the callers' `done` see the new view.
  useEffect(() => {
    if (pendingDone.current.length === 0) return;
    const dones = pendingDone.current;
    pendingDone.current = [];
    for (const done of dones) done();
  });

  return render(vm);
}
