import { Channel } from "./Channel.ts";
import type { ChannelInfo } from "./ChannelInfo.ts";
import type { Message } from "./Message.ts";
import type { JsonRecord } from "./json.ts";

export enum ConversationAction {
  add = 0,
  update = 1,
  remove = 2,
}

export enum ReminderType {
  /** Somebody mentioned me. */
  ReminderTypeMentionMe = 1,
  /** Somebody asks to join a group I manage. */
  ReminderTypeApplyJoinGroup = 2,
}

/** A server-kept hint on a conversation (a mention, a join request). */
export class Reminder {
  reminderID = 0;
  messageID = "";
  messageSeq = 0;
  channel: Channel = new Channel("", 0);
  reminderType = 0;
  text = "";
  data?: unknown;
  isLocate = false;
  version = 0;
  done = false;
}

/** What the user keeps per conversation across devices (draft, reading position). */
export class ConversationExtra {
  channel: Channel = new Channel("", 0);
  browseTo = 0;
  keepMessageSeq = 0;
  keepOffsetY = 0;
  draft = "";
  version = 0;
}

/** Resolves the cached channel information of a conversation. */
export type ChannelInfoLookup = (channel: Channel) => ChannelInfo | undefined;

/** One entry of the recent-conversation list. Shared by reference and changed in place. */
export class IMConversation {
  channel: Channel = new Channel("", 0);
  unread = 0;
  /** Seconds since the epoch of the last activity. */
  timestamp = 0;
  lastMessage?: Message;
  isMentionMe = false;
  reminders: Reminder[] = [];
  remoteExtra = new ConversationExtra();
  /** The client's own flags (such as `top`), never sent. */
  extra?: JsonRecord;
  /** Set by the SDK so that `channelInfo` reads its cache. */
  channelInfoLookup?: ChannelInfoLookup;

  /** The cached channel information, never fetched. */
  get channelInfo(): ChannelInfo | undefined {
    return this.channelInfoLookup?.(this.channel);
  }

  /** One reminder per type: the newest that is not done, else the newest. */
  get simpleReminders(): Reminder[] {
    const byType = new Map<number, Reminder>();
    for (const r of this.reminders) {
      const kept = byType.get(r.reminderType);
      if (!kept || (kept.done && !r.done) || (kept.done === r.done && r.messageSeq >= kept.messageSeq)) {
        byType.set(r.reminderType, r);
      }
    }
    return [...byType.values()];
  }

  /** Recomputes `isMentionMe` from the reminders and gives it. */
  reloadIsMentionMe(): boolean {
    this.isMentionMe = this.reminders.some(
      (r) => r.reminderType === ReminderType.ReminderTypeMentionMe && !r.done,
    );
    return this.isMentionMe;
  }

  isEqual(other: IMConversation | undefined | null): boolean {
    return !!other && this.channel.isEqual(other.channel);
  }
}
