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

  constructor(private readonly target: () => ReconnectTarget) {}

  /** Sets the SDK's reconnect behaviour; only the first call has an effect. */
  applyImReconnectInterval(delay = IM_RECONNECT_INTERVAL_MS): void {
    if (this.applied) return;
    this.applied = true;
    let pending = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.target().reconnectPolicy = (manager) => {
      if (pending) return;
      pending = true;
      clearTimeout(timer);
      console.log("开始重连");
      timer = setTimeout(() => {
        timer = undefined;
        // Cleared before the attempt so that even its at-once failure can ask for the next one.
        pending = false;
        // A disconnect or a kick meanwhile means the client no longer wants the link.
        if (!manager.needReconnect) return;
        manager.closeSocket();
        manager.openSocket();
      }, delay);
    };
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
