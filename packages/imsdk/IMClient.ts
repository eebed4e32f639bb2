import { ChannelManager } from "./ChannelManager.ts";
import { ChatManager } from "./ChatManager.ts";
import { IMConfig } from "./Config.ts";
import { ConnectManager } from "./ConnectManager.ts";
import { ConversationManager } from "./ConversationManager.ts";
import { setCurrentUIDSource } from "./Message.ts";
import {
  isSystemContentType,
  newMessageContent,
  registerMessageContent,
  type MessageContent,
  type MessageContentFactory,
} from "./MessageContent.ts";
import { ReceiptManager } from "./ReceiptManager.ts";
import { ReminderManager } from "./ReminderManager.ts";
import { failureText } from "./failureText.ts";

/** The IM client: configuration, managers and the one connection. */
export class IMClient {
  private static instance?: IMClient;

  /** The page's one client. */
  static get shared(): IMClient {
    IMClient.instance ??= new IMClient();
    return IMClient.instance;
  }

  config = new IMConfig();
  readonly chatManager = new ChatManager(this);
  readonly channelManager = new ChannelManager(this);
  readonly conversationManager = new ConversationManager(this);
  readonly reminderManager = new ReminderManager(this);
  readonly receiptManager = new ReceiptManager(this);
  readonly connectManager = new ConnectManager(this);

  /** Connects and stays connected until `disconnect`. */
  connect(): void {
    this.connectManager.needReconnect = true;
    this.connectManager.connect();
  }

  disconnect(): void {
    this.connectManager.disconnect();
  }

  /** Registers the content class of a content type (one factory per type, shared by all clients). */
  register(contentType: number, factory: MessageContentFactory): void {
    registerMessageContent(contentType, factory);
  }

  /** A new empty content of the registered class, else the SDK's own or `UnknownContent`. */
  getMessageContent(contentType: number): MessageContent {
    return newMessageContent(contentType);
  }

  /** Types 1000 to 2000 are the server's notices. */
  isSystemMessage(contentType: number): boolean {
    return isSystemContentType(contentType);
  }

  /**
   * Runs after every successful connect: conversations first (the reminder
   * request names the group conversations), then reminders and conversation
   * extras. Failures are only logged; listeners may sync again.
   */
  afterConnected(): void {
    const { conversationManager, reminderManager } = this;
    conversationManager
      .sync()
      .catch((err: unknown) => console.warn("[imsdk] conversation sync failed", failureText(err)))
      .then(() => Promise.all([reminderManager.sync(), conversationManager.syncExtra()]))
      .catch((err: unknown) => console.warn("[imsdk] reminder or extra sync failed", failureText(err)));
  }
}

setCurrentUIDSource(() => IMClient.shared.config.uid);
