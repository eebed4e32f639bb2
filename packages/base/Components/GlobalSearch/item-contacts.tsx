/*
 * Draws one clickable row with an avatar and a name, taking its mouse and keyboard handling from
 * the shared helper.
 */
import { QZAvatar } from "../QZAvatar/index.tsx";
import { MarkedText } from "./MarkedText.tsx";
import { clickable } from "./clickable.ts";

export interface GlobalSearchContactItemProps {
  avatar: string;
  /** Marked text. */
  name: string;
  onClick: () => void;
}

/** A contact row: avatar and name. */
export function GlobalSearchContactItem({ avatar, name, onClick }: GlobalSearchContactItemProps) {
  // Only mark tags act as markup in the name; a name such as "Ann<b>" shows its brackets.
  return (
    <div className="qz-globalsearch-item" {...clickable(onClick)}>
      <QZAvatar src={avatar} style={{ width: 40, height: 40 }} />
      <div className="qz-globalsearch-item-name">
        <MarkedText value={name} />
      </div>
    </div>
  );
}
