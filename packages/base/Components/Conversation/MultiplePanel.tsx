/*
 * Draws the multi-select bar, a close button and the actions on the ticked messages, each wired
 * straight to a callback from the props. The panel keeps no state and checks nothing: whether
 * anything is ticked or may be forwarded is for the owner's callbacks to decide.
 */
import { CloseOutlined, DeleteOutlined, MergeCellsOutlined, ShareAltOutlined } from "@ant-design/icons";
import type { ReactNode } from "react";

export interface MultiplePanelProps {
  onClose: () => void;
  onForwardOneByOne: () => void;
  onForwardMerged: () => void;
  onDelete: () => void;
}

/**
 * `title` is both the visible text and the accessible name, so changing it also changes how the
 * button is found by role.
 */
function Action({ icon, title, onClick }: { icon: ReactNode; title: string; onClick: () => void }) {
  return (
    <button type="button" className="qz-multiplepanel-action" aria-label={title} onClick={onClick}>
      <span className="qz-multiplepanel-action-icon">{icon}</span>
      <span className="qz-multiplepanel-action-title">{title}</span>
    </button>
  );
}

/** The actions on the ticked messages while multi-select is on. */
export function MultiplePanel(props: MultiplePanelProps) {
  return (
    <div className="qz-multiplepanel">
      <button type="button" className="qz-multiplepanel-close" aria-label="取消多选" onClick={props.onClose}>
        <CloseOutlined />
      </button>
      <div className="qz-multiplepanel-actions">
        <Action icon={<ShareAltOutlined />} title="逐条转发" onClick={props.onForwardOneByOne} />
        <Action icon={<MergeCellsOutlined />} title="合并转发" onClick={props.onForwardMerged} />
        <Action icon={<DeleteOutlined />} title="删除" onClick={props.onDelete} />
      </div>
    </div>
  );
}
