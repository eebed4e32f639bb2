import { Component, isValidElement, type ReactNode } from "react";
import "./index.css";

/** The animation a stack is running. */
export enum QZViewQueueStatus {
  Normal = 0,
  Push = 1,
  Pop = 2,
}

export interface QZViewQueueProps {
  /** The root view, always drawn under the pushed ones. */
  children?: ReactNode;
  /** Receives the stack once it is mounted. */
  onContext?: (stack: QZViewQueue) => void;
}

/** Two views with the same explicit React key are one view. */
function sameKey(a: ReactNode, b: ReactNode): boolean {
  return isValidElement(a) && isValidElement(b) && a.key !== null && a.key === b.key && a.type === b.type;
}

interface QueuedView {
  key: number;
  view: ReactNode;
}

/**
 * An animated push/pop stack of views over a fixed root view. The stack's
 * state lives on the instance so callers read it right after a change; the
 * view is redrawn from it and route listeners run once the drawing is done.
 */
export class QZViewQueue extends Component<QZViewQueueProps> {
  private queues: QueuedView[] = [];
  private nextKey = 1;
  private count = 0;
  private routeListeners: (() => void)[] = [];
  private mounted = false;
  status: QZViewQueueStatus = QZViewQueueStatus.Normal;

  override componentDidMount() {
    this.mounted = true;
    this.props.onContext?.(this);
  }

  override componentWillUnmount() {
    this.mounted = false;
  }

  /** The views that count as pushed; during a pop already one less than drawn. */
  viewCount(): number {
    return this.count;
  }

  /** The pushed views, oldest first, including one still leaving. */
  views(): ReactNode[] {
    return this.queues.map((q) => q.view);
  }

  push(view: ReactNode) {
    this.dropLeaving();
    this.queues = [...this.queues, { key: this.nextKey++, view }];
    this.count = this.queues.length;
    this.status = QZViewQueueStatus.Push;
    this.changed();
  }

  pop() {
    if (this.count <= 0) return;
    this.dropLeaving();
    this.status = QZViewQueueStatus.Pop;
    this.count = this.queues.length - 1;
    this.changed();
  }

  /** Makes the view the only one; a view keyed as the one alone there already keeps that one mounted. */
  replaceToRoot(view: ReactNode) {
    const only = this.queues.length === 1 && this.count === 1 ? this.queues[0]! : undefined;
    const same = only !== undefined && sameKey(only.view, view);
    this.queues = [{ key: same ? only.key : this.nextKey++, view }];
    this.count = 1;
    this.status = QZViewQueueStatus.Normal;
    this.changed();
  }

  popToRoot() {
    this.queues = [];
    this.count = 0;
    this.status = QZViewQueueStatus.Normal;
    this.changed();
  }

  addRouteListener(listener: () => void) {
    this.routeListeners.push(listener);
  }

  removeRouteListener(listener: () => void) {
    const index = this.routeListeners.indexOf(listener);
    if (index >= 0) this.routeListeners.splice(index, 1);
  }

  /** A view still sliding out when the stack changes again goes at once, so it never comes back. */
  private dropLeaving() {
    if (this.status === QZViewQueueStatus.Pop) this.queues = this.queues.slice(0, this.count);
  }

  /** Ends the last view's animation: a pending pop removes it. */
  animationEnded() {
    if (this.status === QZViewQueueStatus.Pop) {
      this.queues = this.queues.slice(0, this.count);
      this.status = QZViewQueueStatus.Normal;
      this.changed();
      return;
    }
    if (this.status === QZViewQueueStatus.Push) {
      this.status = QZViewQueueStatus.Normal;
      if (this.mounted) this.forceUpdate();
    }
  }

  private changed() {
    const notify = () => {
      for (const listener of [...this.routeListeners]) listener();
    };
    if (this.mounted) this.forceUpdate(notify);
    else notify();
  }

  override render() {
    const last = this.queues.length - 1;
    return (
      <div className="qz-viewqueue">
        <div className="qz-viewqueue-root">{this.props.children}</div>
        {this.queues.map((q, i) => {
          let animation = "";
          if (i === last && this.status === QZViewQueueStatus.Push) animation = " qz-viewqueue-item-push";
          if (i === last && this.status === QZViewQueueStatus.Pop) animation = " qz-viewqueue-item-pop";
          return (
            <div
              key={q.key}
              className={`qz-viewqueue-item${animation}`}
              onAnimationEnd={(e) => {
                // Only the item's own slide counts, not animations of its content.
                if (e.target === e.currentTarget && i === last) this.animationEnded();
              }}
            >
              {q.view}
            </div>
          );
        })}
      </div>
    );
  }
}
