import type { DevContext, ServicePart } from "../context.ts";
import { HttpError, reply } from "../http.ts";
import { ImServer, REASON_SUCCESS } from "../im/ImServer.ts";
import { CHANNEL_PERSON, channelMessagesFor, conversationsFor } from "../im/store.ts";
import { isRecord, record, text } from "../read.ts";

const servers = new WeakMap<DevContext, ImServer>();

/** The IM server of a running service, for parts that push messages or commands. */
export function imServerOf(ctx: DevContext): ImServer | undefined {
  return servers.get(ctx);
}

/**
 * The IM WebSocket at "/ws" and, in test mode, its control endpoints below
 * "/__test/":
 * - POST im/push {from_uid, channel_id (or to_uid), channel_type?=1, payload? or text?,
 *   red_dot?=1, no_persist?=0, setting?, client_msg_no?}: stores and delivers as if
 *   from_uid had sent it (every member's connections); answers the stored record.
 * - POST im/command {uid or uids, cmd, param?, channel_id?, channel_type?=1, from_uid?}:
 *   delivers a command message (type 99, not stored) to those users.
 * - POST im/kick {uid, reason_code?=0}: kick frame, then close; POST im/drop {uid}: cut
 *   the user's sockets without a word.
 * - POST im/acks {count?=1, delay_ms?=0, reason_code?=1, drop?=false}: how the next
 *   acks go (a code other than 1 refuses the message; drop stores and delivers but never acks).
 * - GET im/frames?uid=: the frames clients wrote; GET im/connections: signed-in sockets;
 *   GET im/messages?uid=&channel_id=&channel_type=: stored messages as uid sees them;
 *   GET im/conversations?uid=: uid's conversations with their last message.
 */
export const imPart: ServicePart = ({ ctx, control, setSocketHandler }) => {
  const server = new ImServer(ctx);
  servers.set(ctx, server);
  setSocketHandler((socket) => server.accept(socket));
  ctx.onReset(() => server.reset());

  control.post("im/push", (req) => {
    const b = record(req.body);
    const from = text(b.from_uid);
    const channelType = typeof b.channel_type === "number" ? b.channel_type : CHANNEL_PERSON;
    const channelId = text(b.channel_id) || text(b.to_uid);
    if (!from || !channelId) throw new HttpError(400, "from_uid and channel_id are required");
    const payload = isRecord(b.payload) ? b.payload : { type: 1, content: text(b.text) };
    const message = server.post({
      from_uid: from,
      channel_id: channelId,
      channel_type: channelType,
      client_msg_no: text(b.client_msg_no) || `push-${Date.now()}-${Math.random().toString(16).slice(2)}`,
      client_seq: 0,
      header: { red_dot: b.red_dot === 0 ? 0 : 1, no_persist: b.no_persist === 1 ? 1 : 0 },
      setting: typeof b.setting === "number" ? b.setting : 0,
      payload,
    });
    if (!message) throw new HttpError(400, "sender may not write to that channel");
    return message;
  });

  control.post("im/command", (req) => {
    const b = record(req.body);
    const uids = Array.isArray(b.uids)
      ? b.uids.filter((u): u is string => typeof u === "string")
      : [text(b.uid)];
    const cmd = text(b.cmd);
    if (!cmd || uids.every((u) => !u)) throw new HttpError(400, "uid and cmd are required");
    server.pushCommand(uids, cmd, isRecord(b.param) ? b.param : {}, {
      channel_id: text(b.channel_id) || text(b.from_uid),
      channel_type: typeof b.channel_type === "number" ? b.channel_type : CHANNEL_PERSON,
      from_uid: text(b.from_uid),
    });
    return reply(204);
  });

  control.post("im/kick", (req) => {
    const b = record(req.body);
    return { kicked: server.kick(text(b.uid), typeof b.reason_code === "number" ? b.reason_code : 0) };
  });

  control.post("im/drop", (req) => ({ dropped: server.drop(text(record(req.body).uid)) }));

  control.post("im/acks", (req) => {
    const b = record(req.body);
    server.scriptAcks({
      delay_ms: typeof b.delay_ms === "number" ? b.delay_ms : 0,
      reason_code: typeof b.reason_code === "number" ? b.reason_code : REASON_SUCCESS,
      drop: b.drop === true,
      remaining: typeof b.count === "number" && b.count > 0 ? Math.floor(b.count) : 1,
    });
    return reply(204);
  });

  control.get("im/frames", (req) => ({ frames: server.receivedFrames(req.query.get("uid") ?? undefined) }));
  control.get("im/connections", () => ({ connections: server.listConnections() }));
  control.get("im/messages", (req) => ({
    messages: channelMessagesFor(
      ctx.state,
      req.query.get("uid") ?? "",
      req.query.get("channel_id") ?? "",
      Number(req.query.get("channel_type") ?? CHANNEL_PERSON),
    ),
  }));
  control.get("im/conversations", (req) => ({
    conversations: conversationsFor(ctx.state, req.query.get("uid") ?? "").map(
      ({ conversation, lastMessage }) => ({
        ...conversation,
        last_message: lastMessage,
      }),
    ),
  }));
};
