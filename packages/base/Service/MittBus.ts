import mitt from "mitt";
import type { Message } from "@parvalo/imsdk";

/** The channel a "sync-pinned-message" event concerns. */
export interface SyncPinnedMessageEvent {
  channelID: string;
  channelType: number;
}

/** Every event of the application bus with its payload. */
export type AppEvents = {
  "remote-config-updated": undefined;
  "sync-pinned-message": SyncPinnedMessageEvent;
  /** Carries the message whose media upload failed. */
  "message-upload-failed": { message: Message };
  "friend-applys-unread-count": number;
  /** Unread counts changed without a conversation event of the SDK: a list sync or a clear. */
  "conversation-unread-changed": undefined;
  /** `openChannel` of the application singleton changed: a chat opened, or the open one went. */
  "open-channel-changed": undefined;
};

/** The application event bus (exposed as `QZApp.mittBus`). */
export const mittBus = mitt<AppEvents>();
export type AppBus = typeof mittBus;
