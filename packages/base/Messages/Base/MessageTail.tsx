/*
 * Draws the small line that ends a bubble: an edited mark, the time as hours and minutes, and a
 * status icon. The icon is chosen from the message's status and reader count, and received
 * messages have none. The timestamp is in seconds and is multiplied by 1000 for the Date.
 */
import type { CSSProperties } from "react";
import { MessageStatus } from "@parvalo/imsdk";
import type { MessageWrap } from "../../Service/Model.ts";
import { dateFormat } from "../../Utils/time.ts";
import { PendingIcon, ReadIcon, SucceededIcon } from "./icons.tsx";

export interface MessageTailProps {
  message: MessageWrap;
  timeStyle?: CSSProperties;
  statusStyle?: CSSProperties;
}

function statusIcon(message: MessageWrap) {
  if (message.status === MessageStatus.Fail) return undefined; // the resend button stands for it
  // Checked before the reader count, so a waiting message shows as pending even with a count of 1.
  if (message.status === MessageStatus.Wait) return <PendingIcon />;
  return message.readedCount >= 1 ? <ReadIcon /> : <SucceededIcon />;
}

/** The end of a bubble's text: the edited mark, the time and, for sent messages, the status. */
export function MessageTail({ message, timeStyle, statusStyle }: MessageTailProps) {
  const icon = message.send ? statusIcon(message) : undefined;
  return (
    <span className="messageMeta">
      {message.remoteExtra?.isEdit ? "已编辑" : null}
      <span className="messageMeta-time" style={timeStyle}>
        {" "}
        {dateFormat(new Date(message.timestamp * 1000), "hh:mm")}
      </span>
      {icon ? (
        <span className="messageMeta-status" style={statusStyle}>
          {"  "}
          {icon}
        </span>
      ) : null}
    </span>
  );
}
