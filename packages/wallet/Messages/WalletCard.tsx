import type { ReactNode } from "react";
import type { MessageCellProps } from "@parvalo/base";
import { SendFailed } from "./SendFailed.tsx";
import { cardKeys } from "./cardKeys.ts";
import "./cells.css";

export interface WalletCardProps {
  cell: MessageCellProps;
  /** The card's classes: its kind and state. */
  className: string;
  mark: string;
  /** The card's first line, with its class. */
  main: ReactNode;
  sub: ReactNode;
  footer: ReactNode;
  onOpen: () => void;
}

/**
 * A wallet card drawn without the message bubble at the start of the row,
 * pressed by click, Enter or Space; under the user's own refused card, its
 * resend.
 */
export function WalletCard({ cell, className, mark, main, sub, footer, onOpen }: WalletCardProps) {
  return (
    <div className="qz-wallet-cell-row">
      <div role="button" tabIndex={0} className={className} onClick={onOpen} onKeyDown={cardKeys(onOpen)}>
        <div className="qz-wallet-cell-body">
          <span className="qz-wallet-cell-mark" aria-hidden="true">
            {mark}
          </span>
          <div className="qz-wallet-cell-texts">
            {main}
            <div className="qz-wallet-cell-sub">{sub}</div>
          </div>
        </div>
        <div className="qz-wallet-cell-footer">{footer}</div>
      </div>
      <SendFailed {...cell} />
    </div>
  );
}
