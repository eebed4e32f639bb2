/*
 * Renders the floating jump buttons of the conversation. `reminderButtons` turns the open
 * reminders into entries with a type, a count and a first reminder; a click hands that first
 * reminder to `onReminder`, while the last button returns to the bottom. Each button holds its own
 * busy state, so a running jump does not block the others.
 */
import { useState } from "react";
import { Badge } from "antd";
import { DownOutlined, LoadingOutlined, UserAddOutlined } from "@ant-design/icons";
import { ReminderType, type Reminder } from "@parvalo/imsdk";
import { reminderButtons } from "./reminderButtons.ts";

export interface ConversationPositionViewProps {
  showScrollToBottom: boolean;
  unreadCount: number;
  /** The open reminders the user may see. */
  reminders: Reminder[];
  onScrollToBottom: () => Promise<void> | void;
  onReminder: (reminder: Reminder) => Promise<void> | void;
}

function PositionButton({
  label,
  count,
  icon,
  hidden,
  onClick,
}: {
  label: string;
  count: number;
  icon: React.ReactNode;
  hidden?: boolean;
  onClick: () => Promise<void> | void;
}) {
  const [busy, setBusy] = useState(false);
  const click = () => {
    // A click during a running jump is dropped, so the same jump cannot start twice.
    if (busy) return;
    setBusy(true);
    // Calling `onClick` inside `then` accepts both plain and promised results, and turns a
    // synchronous throw into a rejection, so `finally` ends the busy state either way.
    void Promise.resolve()
      .then(onClick)
      .finally(() => setBusy(false));
  };
  // A hidden button stays mounted; it only leaves the tab order and the accessibility tree.
  return (
    <button
      type="button"
      aria-label={label}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : 0}
      className={`qz-conversation-position-btn${hidden ? " qz-conversation-position-btn-hidden" : ""}`}
      onClick={click}
    >
      <Badge count={count} size="small" offset={[4, -4]}>
        <span className="qz-conversation-position-icon">{busy ? <LoadingOutlined /> : icon}</span>
      </Badge>
    </button>
  );
}

/** The floating buttons at the bottom right: a jump per reminder type, then back to the newest message. */
export function ConversationPositionView(props: ConversationPositionViewProps) {
  const buttons = reminderButtons(props.reminders);
  return (
    <div className="qz-conversation-position">
      {buttons.map((b) => (
        <PositionButton
          key={b.type}
          label={b.type === ReminderType.ReminderTypeApplyJoinGroup ? "进群申请" : "提醒"}
          count={b.count}
          icon={b.type === ReminderType.ReminderTypeApplyJoinGroup ? <UserAddOutlined /> : null}
          onClick={() => props.onReminder(b.first)}
        />
      ))}
      <PositionButton
        label="回到底部"
        count={props.unreadCount}
        icon={<DownOutlined />}
        hidden={!props.showScrollToBottom}
        onClick={props.onScrollToBottom}
      />
    </div>
  );
}
