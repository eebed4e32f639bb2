import type { DevState, ReminderRecord, StoredMessage } from "../state.ts";
import { CHANNEL_GROUP } from "./store.ts";
import { isRecord, textList } from "../read.ts";

export const REMINDER_MENTION_ME = 1;
export const MENTION_TEXT = "[有人@我]";

/**
 * Adds a mention reminder for each member a stored group message mentions
 * (everyone for "all"), never for the sender. Gives the uids reminded.
 */
export function addMentionReminders(state: DevState, message: StoredMessage, members: string[]): string[] {
  if (message.channel_type !== CHANNEL_GROUP || message.message_seq === 0) return [];
  const mention = message.payload.mention;
  if (!isRecord(mention)) return [];
  const named = mention.all === 1 || mention.all === true ? members : textList(mention.uids);
  const reminded = [...new Set(named)].filter((uid) => uid !== message.from_uid && members.includes(uid));
  for (const uid of reminded) {
    addReminder(state, {
      uid,
      channel_id: message.channel_id,
      channel_type: message.channel_type,
      message_id: message.message_id,
      message_seq: message.message_seq,
      reminder_type: REMINDER_MENTION_ME,
      text: MENTION_TEXT,
    });
  }
  return reminded;
}

/** Keeps a new open reminder for one user, with the next id and version. */
export function addReminder(
  state: DevState,
  r: Pick<
    ReminderRecord,
    "uid" | "channel_id" | "channel_type" | "message_id" | "message_seq" | "reminder_type" | "text"
  >,
): ReminderRecord {
  const reminder: ReminderRecord = {
    id: state.reminders.length + 1,
    ...r,
    data: null,
    is_locate: 1,
    version: ++state.reminderVersion,
    done: 0,
  };
  state.reminders.push(reminder);
  return reminder;
}
