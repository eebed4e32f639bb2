import { Component } from "react";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import type { MessageWrap } from "../../Service/Model.ts";

/** What every message cell receives: its row and the open conversation. */
export interface MessageCellProps {
  message: MessageWrap;
  context: ConversationContext;
}

/**
 * Base of the message cells: a view of one row with a small state of its own.
 * Listeners a cell adds through `addCleanup` in `didMount` are removed when it
 * leaves the view, all in one place.
 */
export class MessageCell<P extends MessageCellProps = MessageCellProps, S = object> extends Component<P, S> {
  private cleanups: (() => void)[] = [];

  /** Adds what to undo when the cell leaves the view. */
  protected addCleanup(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** Runs when the cell is shown; cells add their listeners here. */
  didMount(): void {}

  /** Runs when the cell leaves the view, after the cleanups. */
  didUnMount(): void {}

  override componentDidMount(): void {
    this.didMount();
  }

  override componentWillUnmount(): void {
    const cleanups = this.cleanups;
    this.cleanups = [];
    for (const cleanup of cleanups) cleanup();
    this.didUnMount();
  }

  /** Draws the row again with the current state of its message. */
  redraw(): void {
    this.forceUpdate();
  }
}
