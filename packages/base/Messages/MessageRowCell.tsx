import { Component, type ReactNode } from "react";
import { MessageManager } from "../Service/MessageManager.ts";
import type { AnyComponent } from "../Service/Section.ts";
import type { MessageCellProps } from "./Base/MessageCell.tsx";
import { FlameMessageCell } from "./Flame/FlameMessageCell.tsx";
import { RevokeCell } from "./Revoke/RevokeCell.tsx";
import { UnsupportCell } from "./Unsupport/UnsupportCell.tsx";

/**
 * The cell that draws a row: a revoked message its revoke line, else a
 * burn-after-reading message its note, else the cell of its content type.
 */
export function cellOfMessage(
  message: MessageCellProps["message"],
  manager: MessageManager = MessageManager.shared,
): AnyComponent | undefined {
  if (message.revoke) return RevokeCell;
  if (message.flame) return FlameMessageCell;
  return manager.getCell(message.contentType);
}

interface BoundaryProps extends MessageCellProps {
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  row: MessageCellProps["message"];
}

/** Keeps a cell that throws from blanking its neighbours: the row shows the unsupported placeholder. */
class CellErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false, row: this.props.message };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  // A new row in the same place gets its own cell again.
  static getDerivedStateFromProps(props: BoundaryProps, state: BoundaryState): Partial<BoundaryState> | null {
    return props.message === state.row ? null : { failed: false, row: props.message };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`cell of content type ${this.props.message.contentType} failed`, error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return <UnsupportCell message={this.props.message} context={this.props.context} />;
  }
}

/** Draws one message row with the cell it needs; the conversation view renders every row through it. */
export function MessageRowCell({ message, context }: MessageCellProps) {
  const Cell = cellOfMessage(message);
  if (!Cell) return null;
  return (
    <CellErrorBoundary message={message} context={context}>
      <Cell message={message} context={context} />
    </CellErrorBoundary>
  );
}
