import { ReminderType, type Reminder } from "@parvalo/imsdk";

/** One floating button: the reminders of one type. */
export interface ReminderButton {
  type: number;
  count: number;
  /** The reminder a click goes to. */
  first: Reminder;
}

/** One button per reminder type, in the order the types first occur; mentions of me get none. */
export function reminderButtons(reminders: readonly Reminder[]): ReminderButton[] {
  const buttons: ReminderButton[] = [];
  for (const r of reminders) {
    if (r.reminderType === ReminderType.ReminderTypeMentionMe) continue;
    const button = buttons.find((b) => b.type === r.reminderType);
    if (button) button.count++;
    else buttons.push({ type: r.reminderType, count: 1, first: r });
  }
  return buttons;
}
