import type { ReactNode } from "react";
import "./index.css";

export interface IconClickProps {
  icon: ReactNode;
  /** The button's accessible name. */
  title: string;
  onClick: () => void;
}

/** A toolbar icon that runs its action on click. */
export function IconClick({ icon, title, onClick }: IconClickProps) {
  return (
    <button type="button" className="qz-iconclick" aria-label={title} title={title} onClick={onClick}>
      {icon}
    </button>
  );
}
