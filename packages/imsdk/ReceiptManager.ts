import type { Channel } from "./Channel.ts";
import type { IMClient } from "./IMClient.ts";
import type { Message } from "./Message.ts";
import { failureText } from "./failureText.ts";

/** Milliseconds during which read receipts are gathered before one report per channel. */
export const RECEIPT_FLUSH_DELAY_MS = 500;

/** Queues read receipts and reports them in batches through the provider. */
export class ReceiptManager {
  private readonly queued = new Map<string, { channel: Channel; messages: Message[] }>();
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly client: IMClient) {}

  /** Queues the messages as read; each message is reported once. */
  addReceiptMessages(channel: Channel, messages: Message[]): void {
    const fresh = messages.filter((m) => m.messageID !== "" && !m.remoteExtra.readed);
    if (fresh.length === 0) return;
    for (const m of fresh) {
      m.remoteExtra.readed = true;
      m.remoteExtra.readedAt = new Date();
    }
    const key = channel.getChannelKey();
    const entry = this.queued.get(key) ?? { channel, messages: [] };
    entry.messages.push(...fresh);
    this.queued.set(key, entry);
    this.timer ??= setTimeout(() => this.flush(), RECEIPT_FLUSH_DELAY_MS);
  }

  /** Reports everything queued now. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const callback = this.client.config.provider.messageReadedCallback;
    const batches = [...this.queued.values()];
    this.queued.clear();
    if (!callback) return;
    for (const { channel, messages } of batches) {
      callback(channel, messages).catch((err: unknown) =>
        console.warn("[imsdk] read receipt failed", failureText(err)),
      );
    }
  }
}
