import type { WebSocketLike } from "./Config.ts";
import type { IMClient } from "./IMClient.ts";
import { Listeners } from "./Listeners.ts";
import {
  parseServerFrame,
  PROTOCOL_VERSION,
  ReasonCode,
  type ClientFrame,
  type ServerFrame,
} from "./Protocol.ts";

export enum ConnectStatus {
  Disconnect = 0,
  Connected = 1,
  Connecting = 2,
  ConnectFail = 3,
  ConnectKick = 4,
}

export type ConnectStatusListener = (status: ConnectStatus, reasonCode: number) => void;

/**
 * Decides when a lost connection is opened again. Called each time the SDK
 * wants a reconnect; it should close the old socket (`closeSocket`) and open
 * a new one (`openSocket`) when it sees fit.
 */
export type ReconnectPolicy = (manager: ConnectManager) => void;

/** Milliseconds before the default policy reconnects. */
export const DEFAULT_RECONNECT_DELAY_MS = 1000;

/** Reconnects once after a delay, with at most one reconnect pending. */
export function delayedReconnectPolicy(delay = DEFAULT_RECONNECT_DELAY_MS): ReconnectPolicy {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return (manager) => {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      if (!manager.needReconnect || manager.connected()) return;
      manager.closeSocket();
      manager.openSocket();
    }, delay);
  };
}

/** Keeps the one WebSocket to the IM server: connect, heartbeat, loss and kick. */
export class ConnectManager {
  status = ConnectStatus.Disconnect;
  /** The client wants to stay connected: a lost connection is reopened. */
  needReconnect = false;
  /** Decides when a lost connection is reopened (see `ReconnectPolicy`). */
  reconnectPolicy: ReconnectPolicy = delayedReconnectPolicy();
  private readonly listeners = new Listeners<[ConnectStatus, number]>();
  private socket?: WebSocketLike;
  /** Counts connect attempts; answers of an older attempt are ignored. */
  private attempt = 0;
  private addr = "";
  private heartbeat?: ReturnType<typeof setInterval>;
  private lastHeard = 0;

  constructor(private readonly client: IMClient) {}

  connected(): boolean {
    return this.status === ConnectStatus.Connected;
  }

  /** A full connect: asks the provider for the address, then opens the socket. */
  connect(): void {
    const attempt = this.newAttempt();
    this.closeSocket();
    this.setStatus(ConnectStatus.Connecting, 0);
    const addrCallback = this.client.config.provider.connectAddrCallback;
    if (!addrCallback) {
      this.setStatus(ConnectStatus.ConnectFail, ReasonCode.unknown);
      return;
    }
    addrCallback((addr) => {
      if (attempt !== this.attempt || !addr) return;
      this.addr = addr;
      this.open(attempt);
    });
  }

  /** The socket-opening step alone, to the address of the last full connect. */
  openSocket(): void {
    if (!this.addr) {
      this.connect();
      return;
    }
    const attempt = this.newAttempt();
    this.setStatus(ConnectStatus.Connecting, 0);
    this.open(attempt);
  }

  /** Closes and drops the current socket without reporting a loss. */
  closeSocket(): void {
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null;
    try {
      socket.close();
    } catch {
      // already closed
    }
  }

  /** Leaves the server for good (until the next connect). */
  disconnect(): void {
    this.needReconnect = false;
    this.newAttempt();
    this.write({ t: "disconnect" });
    this.closeSocket();
    this.setStatus(ConnectStatus.Disconnect, 0);
  }

  addConnectStatusListener(listener: ConnectStatusListener): void {
    this.listeners.add(listener);
  }

  removeConnectStatusListener(listener: ConnectStatusListener): void {
    this.listeners.remove(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Writes one frame when the socket is open; answers whether it went out. */
  write(frame: ClientFrame): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== 1) return false;
    socket.send(JSON.stringify(frame));
    return true;
  }

  private newAttempt(): number {
    this.attempt += 1;
    return this.attempt;
  }

  private open(attempt: number): void {
    const Ctor = this.client.config.webSocket ?? (globalThis as { WebSocket?: unknown }).WebSocket;
    if (typeof Ctor !== "function") {
      console.error("[imsdk] no WebSocket available: pass one in config.webSocket");
      this.setStatus(ConnectStatus.ConnectFail, ReasonCode.unknown);
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = new (Ctor as new (url: string) => WebSocketLike)(this.addr);
    } catch (err) {
      console.warn("[imsdk] socket failed to open", err);
      // Reported later, as a failed socket would be, so a policy that marks its
      // reconnect pending around `openSocket` can start the next one.
      setTimeout(() => this.lost(attempt), 0);
      return;
    }
    this.socket = socket;
    const config = this.client.config;
    socket.onopen = () => {
      if (attempt !== this.attempt) return;
      this.write({
        t: "connect",
        v: PROTOCOL_VERSION,
        uid: config.uid,
        token: config.token,
        device_id: config.deviceId || config.clientMsgDeviceId,
        device_flag: config.deviceFlag,
      });
    };
    socket.onmessage = (ev) => {
      if (attempt !== this.attempt) return;
      this.lastHeard = Date.now();
      const frame = parseServerFrame(ev.data);
      if (frame) this.onFrame(frame);
    };
    socket.onerror = socket.onclose = () => {
      if (attempt === this.attempt && this.socket === socket) this.lost(attempt);
    };
  }

  private onFrame(frame: ServerFrame): void {
    switch (frame.t) {
      case "connack":
        if (frame.reason_code === ReasonCode.success) this.onConnected();
        else {
          // A refused sign-in is the client's to mend (token refresh); no retry here.
          this.newAttempt();
          this.closeSocket();
          this.setStatus(ConnectStatus.ConnectFail, frame.reason_code);
          if (frame.reason_code !== ReasonCode.authFail && this.needReconnect) this.reconnectPolicy(this);
        }
        break;
      case "kick":
        this.needReconnect = false;
        this.newAttempt();
        this.closeSocket();
        this.setStatus(ConnectStatus.ConnectKick, frame.reason_code);
        break;
      case "pong":
        break;
      case "sendack":
        this.client.chatManager.onSendAck(frame);
        break;
      case "recv":
        this.write({
          t: "recvack",
          message_id: frame.message.message_id,
          message_seq: frame.message.message_seq,
        });
        this.client.chatManager.onRecv(frame.message);
        break;
    }
  }

  private onConnected(): void {
    this.status = ConnectStatus.Connected;
    this.startHeartbeat();
    this.client.chatManager.resendPending();
    this.client.afterConnected();
    this.listeners.emit(ConnectStatus.Connected, ReasonCode.success);
  }

  private lost(attempt: number): void {
    if (attempt !== this.attempt) return;
    this.closeSocket();
    this.setStatus(ConnectStatus.Disconnect, 0);
    if (this.needReconnect) this.reconnectPolicy(this);
  }

  private setStatus(status: ConnectStatus, reasonCode: number): void {
    this.status = status;
    this.listeners.emit(status, reasonCode);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    const interval = this.client.config.heartbeatInterval;
    if (!(interval > 0)) return;
    this.lastHeard = Date.now();
    const attempt = this.attempt;
    this.heartbeat = setInterval(() => {
      // Two silent intervals mean the link is dead even if the socket has not noticed.
      if (Date.now() - this.lastHeard > interval * 2) this.lost(attempt);
      else this.write({ t: "ping" });
    }, interval);
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}
