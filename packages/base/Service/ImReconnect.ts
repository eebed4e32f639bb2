import { IMClient, type ConnectManager } from "@parvalo/imsdk";

/** The SDK's heartbeat interval. */
export const IM_HEARTBEAT_INTERVAL_MS = 40000;
/** The delay before a reconnect, and before a connect retry. */
export const IM_RECONNECT_INTERVAL_MS = 1000;

/** What the reconnect rules use of the SDK's connect manager. */
export type ReconnectTarget = Pick<
  ConnectManager,
  "needReconnect" | "connected" | "connect" | "closeSocket" | "openSocket" | "reconnectPolicy"
>;

/**
 * The client's reconnect rules for the IM connection: one reconnect pending at
 * a time after a fixed delay, and one delayed connect retry when no address
 * could be obtained.
 */
export class ImReconnect {
  static readonly shared = new ImReconnect(() => IMClient.shared.connectManager);

  private applied = false;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly target: () => ReconnectTarget) {}

  /** Sets the SDK's reconnect behaviour; only the first call has an effect. */
  applyImReconnectInterval(delay = IM_RECONNECT_INTERVAL_MS): void {
    if (this.applied) return;
    this.applied = true;
    this.target().reconnectPolicy = (manager) => {
      if (this.reconnectTimer !== undefined) return;
      console.log("开始重连");
      this.reconnectTimer = setTimeout(() => {
        // Cleared before the attempt so that even its at-once failure can ask for the next one.
        this.reconnectTimer = undefined;
        // A disconnect, a kick or a new connect meanwhile leaves nothing to reopen.
        if (!manager.needReconnect || manager.connected()) return;
        manager.closeSocket();
        manager.openSocket();
      }, delay);
    };
  }

  /** Drops a pending reconnect: a full connect is starting and makes it moot. */
  cancelPendingReconnect(): void {
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  /** Schedules one connect retry, unless one is pending or none is wanted. */
  scheduleImConnectRetry(delay = IM_RECONNECT_INTERVAL_MS): void {
    const manager = this.target();
    if (!manager.needReconnect || manager.connected() || this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      const current = this.target();
      if (!current.needReconnect || current.connected()) return;
      console.log("IM 连接重试（地址获取失败或为空）");
      current.connect();
    }, delay);
  }

  cancelImConnectRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Whether a connect retry is waiting to fire. */
  get retryPending(): boolean {
    return this.retryTimer !== undefined;
  }
}

export function applyImReconnectInterval(delay = IM_RECONNECT_INTERVAL_MS): void {
  ImReconnect.shared.applyImReconnectInterval(delay);
}

export function scheduleImConnectRetry(delay = IM_RECONNECT_INTERVAL_MS): void {
  ImReconnect.shared.scheduleImConnectRetry(delay);
}

export function cancelImConnectRetry(): void {
  ImReconnect.shared.cancelImConnectRetry();
}
