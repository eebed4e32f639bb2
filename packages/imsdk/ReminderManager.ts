import { ConversationAction, type Reminder } from "./Conversation.ts";
import type { IMClient } from "./IMClient.ts";

/** Keeps the reminders (mentions, join requests) and hangs them on their conversations. */
export class ReminderManager {
  reminders: Reminder[] = [];

  constructor(private readonly client: IMClient) {}

  /** Loads the reminders newer than those held through the provider. Fails when it fails. */
  async sync(): Promise<void> {
    const callback = this.client.config.provider.syncRemindersCallback;
    if (!callback) return;
    const version = this.reminders.reduce((v, r) => Math.max(v, r.version), 0);
    const fetched = (await callback(version)) ?? [];
    for (const r of fetched) {
      const held = this.reminders.find((h) => h.reminderID === r.reminderID);
      if (held) Object.assign(held, r);
      else this.reminders.push(r);
    }
    for (const conversation of this.attachToConversations()) {
      this.client.conversationManager.notifyConversationListeners(conversation, ConversationAction.update);
    }
  }

  /** Marks reminders done on the server and locally. */
  async done(ids: number[]): Promise<void> {
    if (ids.length === 0) return;
    const wanted = new Set(ids);
    for (const r of this.reminders) if (wanted.has(r.reminderID)) r.done = true;
    for (const c of this.client.conversationManager.conversations) c.reloadIsMentionMe();
    await this.client.config.provider.reminderDoneCallback?.(ids);
  }

  /** Gives every conversation its reminders; answers the conversations whose list changed. */
  attachToConversations() {
    const changed = [];
    for (const conversation of this.client.conversationManager.conversations) {
      const own = this.reminders.filter((r) => r.channel.isEqual(conversation.channel));
      const same =
        own.length === conversation.reminders.length && own.every((r, i) => conversation.reminders[i] === r);
      conversation.reminders = own;
      conversation.reloadIsMentionMe();
      if (!same) changed.push(conversation);
    }
    return changed;
  }
}
