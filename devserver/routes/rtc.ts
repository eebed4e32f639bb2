import { randomBytes } from "node:crypto";
import { AccessToken } from "livekit-server-sdk";
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError, reply } from "../http.ts";
import type { ImServer } from "../im/ImServer.ts";
import { CHANNEL_PERSON } from "../im/store.ts";
import { bodyOf, record, text } from "../read.ts";
import type { CallRecord, DevState } from "../state.ts";
import { imServerOf } from "./im.ts";
import { requireUser } from "./requireUser.ts";

const RTC_RESULT = 9989;
const BLACKLISTED = 2;
/** Tokens only open the door: LiveKit keeps a joined participant in the room after they expire. */
const TOKEN_LIFETIME = "10m";
const MAX_ROOM = 128;
const MAX_DISPLAY_NAME = 64;
/**
 * How long a party whose last IM connection closed may take to come back
 * before their call ends: the page reconnects within a second or two.
 */
export const CALL_RECONNECT_GRACE_MS = 5000;

export const CALL_FRIENDS_ONLY = "仅支持与好友进行音视频通话";
export const CALLEE_BUSY = "对方正在通话中";
export const NO_SUCH_CALL = "通话不存在或已结束";

type EndCommand = "rtc.p2p.refuse" | "rtc.p2p.cancel" | "rtc.p2p.hangup";

/** Friends both ways, neither having blacklisted or deleted the other. */
function mayCall(state: DevState, a: string, b: string): boolean {
  if (a === b || !state.users.has(b)) return false;
  const relations = state.relations;
  return [relations.relation(a, b), relations.relation(b, a)].every(
    (r) => r !== undefined && r.follow === 1 && r.status !== BLACKLISTED && r.is_deleted !== 1,
  );
}

/** The call type of a body: 0 audio or 1 video; anything else is refused. */
function callTypeOf(value: unknown): number {
  if (value === 0 || value === 1) return value;
  throw new HttpError(400, "通话类型错误");
}

function requiredUid(value: unknown): string {
  const uid = text(value);
  if (!uid || uid.length > 64) throw new HttpError(400, "缺少通话对方");
  return uid;
}

function mmss(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

function otherParty(call: CallRecord, uid: string): string {
  return call.caller === uid ? call.callee : call.caller;
}

/** The call that `me` holds with `peer`, or a 400 when there is none. */
function callWith(state: DevState, me: string, peer: string): CallRecord {
  const call = state.calls.byUser.get(me);
  if (!call || otherParty(call, me) !== peer) throw new HttpError(400, NO_SUCH_CALL);
  return call;
}

/**
 * Ends a call: the command to both users (each told the other party), then
 * the result in their chat, written as the user who ended it.
 */
function endCall(ctx: DevContext, im: ImServer, call: CallRecord, by: string, cmd: EndCommand) {
  const calls = ctx.state.calls.byUser;
  for (const uid of [call.caller, call.callee]) if (calls.get(uid) === call) calls.delete(uid);
  for (const uid of [call.caller, call.callee]) {
    const other = otherParty(call, uid);
    im.pushCommand(
      [uid],
      cmd,
      { uid: other },
      { channel_id: other, channel_type: CHANNEL_PERSON, from_uid: by },
    );
  }
  const answered = call.status === "talking" && call.answered_at !== undefined;
  const second = answered ? Math.floor((Date.now() - call.answered_at!) / 1000) : 0;
  const content = answered ? `通话时长 ${mmss(second)}` : by === call.caller ? "已取消" : "已拒绝";
  im.post({
    from_uid: by,
    channel_id: otherParty(call, by),
    channel_type: CHANNEL_PERSON,
    client_msg_no: `rtc-${randomBytes(12).toString("hex")}`,
    client_seq: 0,
    header: { red_dot: 1, no_persist: 0 },
    setting: 0,
    payload: { type: RTC_RESULT, content, second, call_type: call.call_type, is_answered: answered ? 1 : 0 },
  });
}

/** How a call ends when the service ends it for a new one: by its state and the role of the one leaving. */
function endCommandFor(call: CallRecord, by: string): EndCommand {
  if (call.status === "talking") return "rtc.p2p.hangup";
  return by === call.caller ? "rtc.p2p.cancel" : "rtc.p2p.refuse";
}

/**
 * One-to-one calls: invitations, acceptance and ends between friends, each
 * told to both users by command and ended with one result message; with
 * LiveKit settings, a room per call and access tokens for its parties.
 * Test mode: POST livekit/settings {url, api_key, api_secret} sets the LiveKit
 * server (an empty url: none).
 */
export const rtcPart: ServicePart = ({ ctx, api, control }) => {
  const applySettings = () => {
    ctx.state.calls.liveKit = ctx.settings.liveKit;
  };
  applySettings();
  ctx.onReset(applySettings);

  const server = () => {
    const im = imServerOf(ctx);
    if (!im) throw new Error("the IM server is not mounted");
    return im;
  };

  // A party that left (window closed, connection lost) and did not come back in time has
  // hung up: the other side is told as by any hang-up, and the result is written.
  const leaving = new Map<string, ReturnType<typeof setTimeout>>();
  const stayed = (uid: string) => {
    clearTimeout(leaving.get(uid));
    leaving.delete(uid);
  };
  const forgetLeaving = () => {
    for (const timer of leaving.values()) clearTimeout(timer);
    leaving.clear();
  };
  ctx.onReset(forgetLeaving);
  ctx.onClose(forgetLeaving);
  server().addPresenceListener((uid, online) => {
    stayed(uid);
    if (online || !ctx.state.calls.byUser.has(uid)) return;
    const timer = setTimeout(() => {
      leaving.delete(uid);
      const call = ctx.state.calls.byUser.get(uid);
      if (call && !ctx.state.presence.online.has(uid))
        endCall(ctx, server(), call, uid, endCommandFor(call, uid));
    }, CALL_RECONNECT_GRACE_MS);
    timer.unref();
    leaving.set(uid, timer);
  });

  const invite = (me: string, body: Record<string, unknown>) => {
    const to = requiredUid(body.to_uid);
    const callType = callTypeOf(body.call_type);
    const state = ctx.state;
    if (!mayCall(state, me, to)) throw new HttpError(400, CALL_FRIENDS_ONLY);
    const calls = state.calls.byUser;
    const im = server();
    // A new invitation ends the caller's earlier call.
    const earlier = calls.get(me);
    if (earlier) endCall(ctx, im, earlier, me, endCommandFor(earlier, me));
    const busy = calls.get(to);
    // A talk one of whose parties has no connection left (a closed window) is over: it ends as
    // that party's hang-up, else the callee would stay busy for good.
    const gone = busy && [busy.caller, busy.callee].find((uid) => !state.presence.online.has(uid));
    if (busy?.status === "talking" && !gone) throw new HttpError(400, CALLEE_BUSY);
    // A callee still ringing (or calling) elsewhere takes this call instead: that one ends as the callee's client ends it.
    if (busy) {
      const by = busy.status === "talking" && gone ? gone : to;
      endCall(ctx, im, busy, by, endCommandFor(busy, by));
    }
    const liveKit = state.calls.liveKit;
    const call: CallRecord = {
      caller: me,
      callee: to,
      call_type: callType,
      room: liveKit ? `call-${randomBytes(12).toString("hex")}` : "",
      status: "ringing",
      created_at: Date.now(),
    };
    calls.set(me, call);
    calls.set(to, call);
    const room = liveKit ? { room_name: call.room, livekit_url: liveKit.url } : {};
    im.pushCommand(
      [to],
      "rtc.p2p.invoke",
      { from_uid: me, call_type: callType, ...room },
      { channel_id: me, channel_type: CHANNEL_PERSON, from_uid: me },
    );
    return room;
  };

  api.post("rtc/p2p/invoke", (req) => invite(requireUser(ctx, req), bodyOf(req)));
  api.post("rtc/p2p/call", (req) => invite(requireUser(ctx, req), bodyOf(req)));

  api.post("rtc/p2p/accept", (req) => {
    const me = requireUser(ctx, req);
    const body = bodyOf(req);
    const from = requiredUid(body.from_uid);
    if (body.call_type !== undefined) callTypeOf(body.call_type);
    const call = callWith(ctx.state, me, from);
    if (call.callee !== me || call.status !== "ringing") throw new HttpError(400, NO_SUCH_CALL);
    call.status = "talking";
    call.answered_at = Date.now();
    // The caller starts talking; the callee's other devices stop ringing.
    server().pushCommand(
      [call.caller, call.callee],
      "rtc.p2p.accept",
      { from_uid: me },
      { channel_id: call.caller, channel_type: CHANNEL_PERSON, from_uid: me },
    );
    return {};
  });

  const ending = (cmd: EndCommand, peerField: "uid" | "to_uid") =>
    api.post(`rtc/p2p/${cmd.slice("rtc.p2p.".length)}`, (req) => {
      const me = requireUser(ctx, req);
      const body = bodyOf(req);
      const peer = requiredUid(body[peerField]);
      if (body.call_type !== undefined) callTypeOf(body.call_type);
      endCall(ctx, server(), callWith(ctx.state, me, peer), me, cmd);
      return {};
    });
  ending("rtc.p2p.refuse", "uid");
  ending("rtc.p2p.cancel", "to_uid");
  ending("rtc.p2p.hangup", "uid");

  api.get("rtc/livekit/config", (req) => {
    requireUser(ctx, req);
    const liveKit = ctx.state.calls.liveKit;
    return liveKit ? { enabled: true, livekit_url: liveKit.url } : { enabled: false };
  });

  api.post("rtc/livekit/token", async (req) => {
    const me = requireUser(ctx, req);
    const body = bodyOf(req);
    const liveKit = ctx.state.calls.liveKit;
    if (!liveKit) throw new HttpError(400, "未配置 LiveKit");
    const room = text(body.room);
    const name = text(body.display_name).trim();
    if (!room || room.length > MAX_ROOM || name.length > MAX_DISPLAY_NAME)
      throw new HttpError(400, "参数错误");
    const call = ctx.state.calls.byUser.get(me);
    if (!call || call.room !== room) throw new HttpError(403, "无权加入该通话房间");
    const token = new AccessToken(liveKit.apiKey, liveKit.apiSecret, {
      identity: me,
      name: name || ctx.state.users.get(me)?.name || me,
      ttl: TOKEN_LIFETIME,
    });
    token.addGrant({ roomJoin: true, room, canPublish: true, canSubscribe: true });
    return { token: await token.toJwt(), room, livekit_url: liveKit.url };
  });

  control.post("livekit/settings", (req) => {
    const b = record(req.body);
    const url = text(b.url).trim();
    const apiKey = text(b.api_key);
    const apiSecret = text(b.api_secret);
    if (url && (!apiKey || !apiSecret)) throw new HttpError(400, "url, api_key and api_secret are required");
    ctx.state.calls.liveKit = url ? { url, apiKey, apiSecret } : undefined;
    return reply(204);
  });
};
