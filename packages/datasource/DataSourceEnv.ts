import type { APIClient, ClientRouteService, MessageCacheService, MessageSyncService } from "@parvalo/base";
import type { Channel, IMClient, Message } from "@parvalo/imsdk";

/**
 * What the data sources read of the running client, at the time each call
 * runs. The module builds it from the application singleton; tests build
 * their own to run two signed-in clients side by side.
 */
export interface DataSourceEnv {
  api: APIClient;
  im: IMClient;
  routes: ClientRouteService;
  cache: MessageCacheService;
  sync: MessageSyncService;
  /** The signed-in user's uid. */
  uid(): string;
  /** The device id of the page, or the empty text. */
  deviceId(): string;
  /** The default avatar address of a channel. */
  avatarChannel(channel: Channel): string;
  /** Shows an error toast. */
  toastError(text: string): void;
  /** Tells the chat page and the open conversation that a media upload failed. */
  uploadFailed(message: Message): void;
}
