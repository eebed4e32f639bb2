/*
 * Draws the small send-state icon of a conversation row, chosen from the last message's status,
 * receipt setting and read count, or nothing where no mark applies.
 */
import { MessageStatus } from "@parvalo/imsdk";
import { FailIcon, PendingIcon, ReadIcon, SucceededIcon } from "../../Messages/Base/icons.tsx";
import type { ConversationWrap } from "../../Service/Model.ts";
import { TypingManager } from "../../Service/TypingManager.ts";

export interface LastMessageStatusProps {
  conversationWrap: ConversationWrap;
  selected?: boolean;
}

/** The send state of the user's own last message: failed, pending, read or sent; nothing otherwise. */
export function LastMessageStatus({ conversationWrap, selected }: LastMessageStatusProps) {
  const last = conversationWrap.lastMessage;
  // While someone types, the typing line replaces the digest this mark belongs to, so the mark
  // goes too.
  if (TypingManager.shared.hasTyping(conversationWrap.channel)) return null;
  if (!last || !last.send || last.isDeleted) return null;
  let icon = <SucceededIcon />;
  let state = "sent";
  // Failure and waiting are tested first and win over any read count. One reader is enough:
  // receipts on with a readedCount of 1 gives "read".
  if (last.status === MessageStatus.Fail) [icon, state] = [<FailIcon key="f" />, "fail"];
  else if (last.status === MessageStatus.Wait) [icon, state] = [<PendingIcon key="p" />, "pending"];
  else if (last.setting.receiptEnabled && last.remoteExtra.readedCount > 0)
    [icon, state] = [<ReadIcon key="r" />, "read"];
  return (
    <span
      data-status={state}
      className={`qz-conversationlist-item-status${selected ? " qz-conversationlist-item-status-selected" : ""}`}
    >
      {icon}
    </span>
  );
}
