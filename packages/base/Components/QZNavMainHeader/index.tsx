/*
 * Draws a page's title bar from two slots and keeps no state; both wrappers are drawn even when
 * their slot is empty.
 */
import type { ReactNode } from "react";
import "./index.css";

export interface QZNavMainHeaderProps {
  title?: ReactNode;
  rightView?: ReactNode;
}

/** The title bar of a tab's page. */
export function QZNavMainHeader({ title, rightView }: QZNavMainHeaderProps) {
  return (
    <div className="qz-nav-main-header">
      <div className="qz-nav-main-header-title">{title}</div>
      <div className="qz-nav-main-header-right">{rightView}</div>
    </div>
  );
}
