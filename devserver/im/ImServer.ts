import type { WebSocket } from "ws";
import type { DevContext } from "../context.ts";
import { channelMembers, messageForViewer, storeMessage, type NewMessage } from "./store.ts";
import type { StoredMessage } from "../state.ts";
import { isRecord, looseNum, num, text } from "../read.ts";
import { pushOnlineStatus } from "./pushes.ts";
import { addMentionReminders } from "./reminders.ts";
import {
  isServiceContentType,
  payloadTooLarge,
  REASON_NOT_ALLOW_SEND,
  REASON_PAYLOAD_DECODE_ERROR,
  sendRefusal,
} from "./sendRules.ts";

export const REASON_SUCCESS = 1;
export const REASON_AUTH_FAIL = 2;
export const REASON_SUBSCRIBER_NOT_EXIST = 3;
const CMD_CONTENT_TYPE = 99;

/** A frame a client wrote, kept in test mode for the control API. */
export interface ReceivedFrame {
  uid: string;
  device_id: string;
  frame: Record<string, unknown>;
}

/** How the next acks are answered (test mode). */
export interface AckScript {
  /** Milliseconds before the ack goes out. */
  delay_ms: number;
  /** A code other than 1 refuses the message: it is neither stored nor delivered. */
  reason_code: number;
  /** Store and deliver, but never ack (as if the ack were lost). */
  drop: boolean;
  remaining: number;
}

interface Connection {
  socket: WebSocket;
  uid: string;
  deviceId: string;
  authed: boolean;
}

/** Told when a user's first connection opens (true) or their last one closes (false). */
export type PresenceListener = (uid: string, online: boolean) => void;

const MAX_FRAMES = 20000;
const FIRST_COMMAND_ID = 9_000_000_000_000_000_001n;

/** The IM server of the local service: sign-in, sends, delivery, kicks. */
export class ImServer {
  private readonly connections = new Set<Connection>();
  private readonly presenceListeners = new Set<PresenceListener>();
  private frames: ReceivedFrame[] = [];
  private ackScripts: AckScript[] = [];
  // Commands are not stored: their ids come from a range of their own, so they
  // leave the ids of stored messages as they would be without them.
  private nextCommandId = FIRST_COMMAND_ID;

  constructor(private readonly ctx: DevContext) {}

  /** Takes one new WebSocket at "/ws". */
  accept(socket: WebSocket): void {
    const conn: Connection = { socket, uid: "", deviceId: "", authed: false };
    this.connections.add(conn);
    socket.on("message", (data, isBinary) => {
      if (isBinary) return;
      this.onFrame(conn, data.toString());
    });
    socket.on("close", () => this.release(conn));
    socket.on("error", () => this.release(conn));
  }

  /** Parts that follow who is signed in (kept across resets, as the parts are). */
  addPresenceListener(listener: PresenceListener): void {
    this.presenceListeners.add(listener);
  }

  private presenceChanged(uid: string, online: boolean): void {
    pushOnlineStatus(this.ctx, uid, online);
    for (const listener of [...this.presenceListeners]) listener(uid, online);
  }

  /** Whether the user has a signed-in connection. */
  private isOnline(uid: string): boolean {
    for (const c of this.connections) if (c.authed && c.uid === uid) return true;
    return false;
  }

  /** Forgets a connection; the user's last one going makes them offline. */
  private release(conn: Connection): void {
    // After a reset the connection belongs to state that is gone.
    if (!this.connections.delete(conn)) return;
    if (!conn.authed || this.isOnline(conn.uid)) return;
    const presence = this.ctx.state.presence;
    presence.online.delete(conn.uid);
    presence.lastOffline.set(conn.uid, Math.floor(Date.now() / 1000));
    this.presenceChanged(conn.uid, false);
  }

  /** Signed-in connections, for the control API. */
  listConnections(): { uid: string; device_id: string }[] {
    return [...this.connections].filter((c) => c.authed).map((c) => ({ uid: c.uid, device_id: c.deviceId }));
  }

  receivedFrames(uid?: string): ReceivedFrame[] {
    return uid ? this.frames.filter((f) => f.uid === uid) : [...this.frames];
  }

  scriptAcks(script: AckScript): void {
    this.ackScripts.push(script);
  }

  /** Stores (unless `no_persist`) and delivers a message as if `from_uid` had sent it. */
  post(input: NewMessage, except?: WebSocket): StoredMessage | undefined {
    const members = channelMembers(this.ctx.state, input.from_uid, input.channel_id, input.channel_type);
    if (!members) return undefined;
    const { message, fresh } = storeMessage(this.ctx.state, input, members);
    if (!fresh) return message;
    this.deliver(members, message, except);
    const reminded = addMentionReminders(this.ctx.state, message, members);
    if (reminded.length > 0) {
      this.pushCommand(
        reminded,
        "syncReminders",
        {},
        {
          channel_id: message.channel_id,
          channel_type: message.channel_type,
          from_uid: message.from_uid,
        },
      );
    }
    return message;
  }

  /** Stores and delivers a notice the service itself writes to the given members. */
  postNotice(input: NewMessage, members: string[]): StoredMessage {
    const { message, fresh } = storeMessage(this.ctx.state, input, members);
    if (fresh) this.deliver(members, message);
    return message;
  }

  /** Sends a message record to every connection of the given users. */
  deliver(uids: string[], message: StoredMessage, except?: WebSocket): void {
    const wanted = new Set(uids);
    for (const c of this.connections) {
      if (!c.authed || !wanted.has(c.uid) || c.socket === except) continue;
      send(c.socket, { t: "recv", message: messageForViewer(message, c.uid) });
    }
  }

  /**
   * Sends a server command to every connection of the users. Commands are not
   * stored; `channel` is the chat the command concerns. A connection of
   * `exceptDevice` (the device that caused the change) gets none.
   */
  pushCommand(
    uids: string[],
    cmd: string,
    param: Record<string, unknown>,
    channel: { channel_id: string; channel_type: number; from_uid?: string },
    exceptDevice?: string,
  ): void {
    const message: StoredMessage = {
      message_id: String(this.nextCommandId++),
      message_seq: 0,
      client_msg_no: "",
      client_seq: 0,
      from_uid: channel.from_uid ?? "",
      channel_id: channel.channel_id,
      channel_type: channel.channel_type,
      timestamp: Math.floor(Date.now() / 1000),
      header: { red_dot: 0, no_persist: 1 },
      setting: 0,
      payload: { type: CMD_CONTENT_TYPE, cmd, param },
      is_deleted: 0,
    };
    const wanted = new Set(uids);
    for (const c of this.connections) {
      // The channel is sent as given: commands name their channel for every receiver alike.
      if (exceptDevice && c.deviceId === exceptDevice) continue;
      if (c.authed && wanted.has(c.uid))
        send(c.socket, { t: "recv", message: { ...message, message_idstr: message.message_id } });
    }
  }

  /** Sends a kick to every connection of the user and closes them. */
  kick(uid: string, reasonCode: number): number {
    let n = 0;
    for (const c of this.connections) {
      if (!c.authed || c.uid !== uid) continue;
      send(c.socket, { t: "kick", reason_code: reasonCode });
      c.socket.close();
      n++;
    }
    return n;
  }

  /** Cuts the user's connections without a word, as a lost network would. */
  drop(uid: string): number {
    let n = 0;
    for (const c of this.connections) {
      if (c.uid !== uid) continue;
      c.socket.terminate();
      this.release(c);
      n++;
    }
    return n;
  }

  /** Forgets everything of the test before: connections, frames, scripts. */
  reset(): void {
    for (const c of this.connections) c.socket.terminate();
    this.connections.clear();
    this.frames = [];
    this.ackScripts = [];
    this.nextCommandId = FIRST_COMMAND_ID;
  }

  private onFrame(conn: Connection, data: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    const f = frame;
    if (this.ctx.test) {
      this.frames.push({
        uid: conn.uid || text(f.uid),
        device_id: conn.deviceId || text(f.device_id),
        frame: f,
      });
      // Trim in steps so a long run does not shift the array on every frame.
      if (this.frames.length > MAX_FRAMES * 1.5) this.frames.splice(0, this.frames.length - MAX_FRAMES);
    }
    if (f.t === "connect") return this.onConnect(conn, f);
    if (!conn.authed) {
      conn.socket.close(4001, "not signed in");
      return;
    }
    switch (f.t) {
      case "ping":
        send(conn.socket, { t: "pong" });
        break;
      case "send":
        this.onSend(conn, f);
        break;
      case "disconnect":
        conn.socket.close();
        break;
      default:
        // recvack and unknown frames need no answer
        break;
    }
  }

  private onConnect(conn: Connection, f: Record<string, unknown>): void {
    const uid = text(f.uid);
    // An expired token is refused here as over HTTP, so the client's refresh runs.
    const record = this.ctx.sessions.lookup(text(f.token), "im");
    const ok = uid !== "" && record?.uid === uid && !record.expired && this.ctx.state.users.has(uid);
    send(conn.socket, {
      t: "connack",
      reason_code: ok ? REASON_SUCCESS : REASON_AUTH_FAIL,
      server_ts: Math.floor(Date.now() / 1000),
    });
    if (!ok) {
      conn.socket.close();
      return;
    }
    const first = !this.isOnline(uid);
    conn.uid = uid;
    conn.deviceId = text(f.device_id);
    conn.authed = true;
    if (first) {
      this.ctx.state.presence.online.add(uid);
      this.presenceChanged(uid, true);
    }
  }

  private onSend(conn: Connection, f: Record<string, unknown>): void {
    const header = isRecord(f.header) ? f.header : {};
    const payload = isRecord(f.payload) ? f.payload : {};
    const input: NewMessage = {
      from_uid: conn.uid,
      channel_id: text(f.channel_id),
      channel_type: num(f.channel_type),
      client_msg_no: text(f.client_msg_no),
      client_seq: num(f.client_seq),
      header: {
        red_dot: num(header.red_dot) === 1 ? 1 : 0,
        no_persist: num(header.no_persist) === 1 ? 1 : 0,
      },
      setting: num(f.setting),
      payload,
    };
    const script = this.takeAckScript();
    const ack = (reason: number, message?: StoredMessage) => {
      const frame = {
        t: "sendack",
        client_seq: input.client_seq,
        client_msg_no: input.client_msg_no,
        message_id: message?.message_id ?? "",
        message_seq: message?.message_seq ?? 0,
        timestamp: message?.timestamp ?? Math.floor(Date.now() / 1000),
        reason_code: reason,
      };
      if (script?.drop) return;
      if (script && script.delay_ms > 0) setTimeout(() => send(conn.socket, frame), script.delay_ms);
      else send(conn.socket, frame);
    };
    if (script && script.reason_code !== REASON_SUCCESS) return ack(script.reason_code);
    // Commands and chat notices come from the service alone; a client may not forge one.
    if (isServiceContentType(looseNum(payload.type))) return ack(REASON_NOT_ALLOW_SEND);
    if (payloadTooLarge(payload)) return ack(REASON_PAYLOAD_DECODE_ERROR);
    const refusal = sendRefusal(this.ctx.state, conn.uid, input.channel_id, input.channel_type, payload);
    if (refusal !== undefined) return ack(refusal);
    const message = this.post(input, conn.socket);
    if (!message) return ack(REASON_SUBSCRIBER_NOT_EXIST);
    ack(REASON_SUCCESS, message);
  }

  private takeAckScript(): AckScript | undefined {
    const script = this.ackScripts[0];
    if (!script) return undefined;
    script.remaining -= 1;
    if (script.remaining <= 0) this.ackScripts.shift();
    return script;
  }
}

function send(socket: WebSocket, frame: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}
