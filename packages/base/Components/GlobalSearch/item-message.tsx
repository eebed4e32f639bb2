/*
 * Draws a message hit as a clickable row, joining sender and digest into one line of marked text.
 */
import { QZAvatar } from "../QZAvatar/index.tsx";
import { MarkedText } from "./MarkedText.tsx";
import { clickable } from "./clickable.ts";

export interface GlobalSearchMessageItemProps {
  avatar: string;
  name: string;
  sender?: string;
  digest: string;
  onClick: () => void;
}

/** A message row: the chat's avatar and name over the sender and the digest, on one line. */
export function GlobalSearchMessageItem({
  avatar,
  name,
  sender,
  digest,
  onClick,
}: GlobalSearchMessageItemProps) {
  // "李四" and "在吗" give "李四: 在吗"; a missing or empty sender leaves the digest without a colon.
  // Marks are parsed in this line, but not in the chat name.
  const line = sender ? `${sender}: ${digest}` : digest;
  return (
    <div className="qz-globalsearch-item" {...clickable(onClick)}>
      <QZAvatar src={avatar} style={{ width: 40, height: 40 }} />
      <div className="qz-globalsearch-item-lines">
        <div className="qz-globalsearch-item-name">{name}</div>
        <div className="qz-globalsearch-item-digest">
          <MarkedText value={line} />
        </div>
      </div>
    </div>
  );
}
