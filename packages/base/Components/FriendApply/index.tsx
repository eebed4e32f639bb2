import { Input } from "antd";
import "./index.css";

export interface FriendApplyEditorProps {
  /** The text the note starts with. */
  placeholder?: string;
  /** Gets the whole text after every change. */
  onMessage?: (text: string) => void;
}

/** The note of an outgoing friend application. */
export function FriendApplyEditor({ placeholder, onMessage }: FriendApplyEditorProps) {
  return (
    <div className="qz-friendapply">
      <div className="qz-friendapply-tip">发送添加朋友申请</div>
      <Input.TextArea
        className="qz-friendapply-input"
        aria-label="发送添加朋友申请"
        defaultValue={placeholder}
        autoSize={{ minRows: 3, maxRows: 6 }}
        onChange={(e) => onMessage?.(e.target.value)}
      />
    </div>
  );
}
