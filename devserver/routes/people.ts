/*
 * Answers the calls about people by projecting the shared ctx.state into response records and by
 * changing it, then pushing some of the changes to clients over the IM server. Relations are
 * directional: relation(me, uid) holds the signed-in user's side and relation(uid, me) the peer's,
 * and the two can differ. Handlers establish the user with requireUser before anything else. A
 * friendship by application takes two calls: applying stores an application under a random token
 * and pushes that token to the receiver, who sends it back to agree.
 */
import { randomBytes } from "node:crypto";
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { bodyOf, queryInt } from "../read.ts";
import type { SeedUser } from "../state.ts";
import { MAX_REMARK, applyChange, ownSettingsOf, settingsBody } from "./channelSettings.ts";
import { addFriendRefusal } from "./clientConfig.ts";
import { imServerOf } from "./im.ts";
import { SYSTEM_UID, pushFriendDeleted, pushOwnSettingChanged } from "../im/pushes.ts";
import { requireUser } from "./requireUser.ts";

/** The longest note of a friend application. */
const MAX_APPLY_NOTE = 100;
/** The most friend applications one page lists. */
const MAX_APPLY_PAGE = 1000;

/**
 * Channel types, as used in paths, channel records and settings keys. GROUP and BLACKLISTED are
 * both 2 but unrelated: one is a channel type, the other a relation status.
 */
const PERSON = 1;
const GROUP = 2;
/** A relation's status once its owner blacklisted the peer. */
const BLACKLISTED = 2;

/**
 * Ends the request with status 400 for an unknown uid, so callers may use the result unchecked or
 * call it just as a guard before changing a relation.
 */
function userOr404(ctx: DevContext, uid: string): SeedUser {
  const user = ctx.state.users.get(uid);
  if (!user) throw new HttpError(400, "用户不存在");
  return user;
}

/** Whether the user is signed in on the IM server, and when they last left it. */
export function presenceOf(ctx: DevContext, uid: string) {
  // A user with no recorded departure gets last_offline 0.
  const presence = ctx.state.presence;
  return { online: presence.online.has(uid) ? 1 : 0, last_offline: presence.lastOffline.get(uid) ?? 0 };
}

/** The name the service's own account, the sender of its notices, goes by. */
const SYSTEM_NAME = "系统通知";

/**
 * The channel record of the service's own account: pages look up the sender
 * of the notices they show, and this account is no user anyone signs in as.
 */
function systemChannel() {
  return {
    channel: { channel_id: SYSTEM_UID, channel_type: PERSON },
    name: SYSTEM_NAME,
    logo: "",
    remark: "",
    mute: 0,
    stick: 0,
    online: 0,
    last_offline: 0,
    receipt: 0,
    robot: 0,
    status: 1,
    follow: 0,
    category: "",
    be_deleted: 0,
    be_blacklist: 0,
    notice: "",
    extra: { short_no: "", sex: 0 },
  };
}

/** The channel record of a person as the signed-in user sees it. */
export function personChannel(ctx: DevContext, me: string, uid: string) {
  // Has to come before the user lookup, which would refuse this account if it is not among the
  // users.
  if (uid === SYSTEM_UID) return systemChannel();
  const user = userOr404(ctx, uid);
  const relations = ctx.state.relations;
  const rel = relations.relation(me, uid);
  const back = relations.relation(uid, me);
  const s = relations.channelSettings(me, uid, PERSON);
  return {
    channel: { channel_id: uid, channel_type: PERSON },
    name: user.name,
    logo: "",
    remark: rel?.remark ?? "",
    mute: s.mute,
    stick: s.top,
    ...presenceOf(ctx, uid),
    receipt: s.receipt,
    robot: 0,
    status: rel?.status ?? 1,
    follow: rel?.follow ?? 0,
    category: "",
    be_deleted: back?.is_deleted ?? 0,
    be_blacklist: back?.status === 2 ? 1 : 0,
    notice: "",
    extra: { short_no: user.short_no, sex: user.sex },
  };
}

/** The channel record of a group as the signed-in user sees it. */
export function groupChannel(ctx: DevContext, me: string, groupNo: string) {
  const group = ctx.state.groups.get(groupNo);
  if (!group) throw new HttpError(400, "群不存在");
  const extras = ctx.state.relations.group(groupNo);
  const s = ctx.state.relations.channelSettings(me, groupNo, GROUP);
  // Unlike a person's, a group's remark comes from the user's channel settings, not from a
  // relation. Status is 2 once the group is disbanded and 1 otherwise.
  return {
    channel: { channel_id: groupNo, channel_type: GROUP },
    name: group.name,
    logo: "",
    remark: s.remark,
    mute: s.mute,
    stick: s.top,
    online: 0,
    last_offline: 0,
    receipt: s.receipt,
    robot: 0,
    status: extras.disbanded ? 2 : 1,
    follow: 0,
    category: "",
    be_deleted: 0,
    be_blacklist: 0,
    notice: extras.notice,
    forbidden: extras.forbidden,
    invite: extras.invite,
    save: s.save,
    extra: {
      forbidden_add_friend: extras.forbidden_add_friend,
      allow_view_history_msg: extras.allow_view_history_msg,
      member_count: group.members.length,
      allow_member_pinned_message: extras.allow_member_pinned_message,
      group_type: group.group_type ?? 0,
    },
  };
}

/** The user record that conversation sync and search give. */
export function userRecord(ctx: DevContext, me: string, uid: string) {
  // The record carries the person's vercode, which "friend/apply" demands, so whoever finds a user
  // by search holds what is needed to apply to them. The pinned flag is called top here but stick
  // in channel records.
  const user = userOr404(ctx, uid);
  const rel = ctx.state.relations.relation(me, uid);
  const s = ctx.state.relations.channelSettings(me, uid, PERSON);
  return {
    uid,
    name: user.name,
    short_no: user.short_no,
    sex: user.sex,
    remark: rel?.remark ?? "",
    follow: rel?.follow ?? 0,
    status: rel?.status ?? 1,
    mute: s.mute,
    top: s.top,
    ...presenceOf(ctx, uid),
    vercode: ctx.state.relations.vercode(uid),
  };
}

/**
 * Unlike userRecord, tolerates a relation whose user no longer exists by giving empty fields, so
 * one such row does not fail the whole list.
 */
function friendEntry(
  ctx: DevContext,
  me: string,
  rel: { uid: string; remark: string; follow: number; status: number; is_deleted: number; version: number },
) {
  const user = ctx.state.users.get(rel.uid);
  return {
    uid: rel.uid,
    name: user?.name ?? "",
    short_no: user?.short_no ?? "",
    sex: user?.sex ?? 0,
    remark: rel.remark,
    follow: rel.follow,
    status: rel.status,
    is_deleted: rel.is_deleted,
    version: rel.version,
    vercode: ctx.state.relations.vercode(rel.uid),
    mute: ctx.state.relations.channelSettings(me, rel.uid, PERSON).mute,
    top: ctx.state.relations.channelSettings(me, rel.uid, PERSON).top,
    ...presenceOf(ctx, rel.uid),
  };
}

/**
 * Raises the receiver's red dot for an applicant not yet counted since it was
 * last cleared: the list keeps one application per applicant, and so does the dot.
 */
function countApplicant(ctx: DevContext, receiver: string, applicant: string) {
  // Two maps work together: unseen holds who was counted, counts holds the number. If A applies
  // twice and B once, the count is 2. Whoever clears the dot must clear both, or an applicant
  // still in the set would not raise it again.
  const { friendApplyCounts: counts, friendApplyUnseen: unseen } = ctx.state.auth;
  const counted = unseen.get(receiver) ?? new Set<string>();
  if (counted.has(applicant)) return;
  counted.add(applicant);
  unseen.set(receiver, counted);
  counts.set(receiver, (counts.get(receiver) ?? 0) + 1);
}

/** Friends, the user blacklist, remarks, user search, channel records and per-person settings. */
export const peoplePart: ServicePart = ({ ctx, api }) => {
  api.get("channels/:id/:type", (req) => {
    const me = requireUser(ctx, req);
    // A type that is not numeric becomes NaN, matches neither case and ends in the 400 below.
    const type = Number(req.params.type);
    if (type === PERSON) return personChannel(ctx, me, req.params.id!);
    if (type === GROUP) {
      // An unknown group also fails this membership test, so it gets the same answer as a group
      // the user is not in.
      if (!ctx.state.groups.get(req.params.id!)?.members.includes(me))
        throw new HttpError(400, "你不在此群中");
      return groupChannel(ctx, me, req.params.id!);
    }
    throw new HttpError(400, "不支持的频道类型");
  });

  api.get("friend/sync", (req) => {
    const me = requireUser(ctx, req);
    const keyword = (req.query.get("keyword") ?? "").trim().toLowerCase();
    const relations = ctx.state.relations;
    // With a keyword this is a search among current friends by part of the name, remark, uid or
    // short number, ignoring case and the version. Without one it is an incremental sync, and this
    // handler applies no follow filter to the rows.
    if (keyword) {
      return relations
        .all(me)
        .filter((r) => r.follow === 1)
        .map((r) => friendEntry(ctx, me, r))
        .filter((e) => [e.name, e.remark, e.uid, e.short_no].some((t) => t.toLowerCase().includes(keyword)));
    }
    const since = queryInt(req.query, "version");
    return relations.changedSince(me, since).map((r) => friendEntry(ctx, me, r));
  });

  api.put("friend/remark", (req) => {
    const me = requireUser(ctx, req);
    const { uid, remark } = bodyOf(req);
    if (typeof uid !== "string" || !ctx.state.users.has(uid)) throw new HttpError(400, "用户不存在");
    if (typeof remark !== "string") throw new HttpError(400, "备注格式不正确");
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts once. An empty
    // remark passes, which clears the old one.
    if ([...remark].length > MAX_REMARK) throw new HttpError(400, "备注过长");
    ctx.state.relations.touch(me, uid, { remark });
    pushOwnSettingChanged(ctx, me, uid, PERSON);
    return { status: 200 };
  });

  api.delete("friends/:uid", (req) => {
    const me = requireUser(ctx, req);
    userOr404(ctx, req.params.uid!);
    ctx.state.relations.unfriend(me, req.params.uid!);
    pushFriendDeleted(ctx, me, req.params.uid!);
    return { status: 200 };
  });

  api.post("user/blacklist/:uid", (req) => {
    const me = requireUser(ctx, req);
    userOr404(ctx, req.params.uid!);
    // Changes only the user's own side of the relation. The peer then sees be_blacklist 1 and has
    // friend applications to this user refused.
    ctx.state.relations.touch(me, req.params.uid!, { status: 2 });
    return { status: 200 };
  });

  api.delete("user/blacklist/:uid", (req) => {
    const me = requireUser(ctx, req);
    userOr404(ctx, req.params.uid!);
    // Status 1 is also what the records report where no relation exists.
    ctx.state.relations.touch(me, req.params.uid!, { status: 1 });
    return { status: 200 };
  });

  api.get("user/search", (req) => {
    const me = requireUser(ctx, req);
    const keyword = (req.query.get("keyword") ?? "").trim();
    // Matches whole values only, case-sensitively, and takes the first hit. The empty keyword is
    // excluded because it would match a user with an empty short_no or phone.
    const found = [...ctx.state.users.values()].find(
      (u) => keyword !== "" && (u.uid === keyword || u.short_no === keyword || u.phone === keyword),
    );
    // Finding nobody is a normal answer with exist 0, not an error.
    return found ? { exist: 1, data: userRecord(ctx, me, found.uid) } : { exist: 0 };
  });

  api.get("user/qrcode", (req) => {
    const me = requireUser(ctx, req);
    // Holds the same vercode that "friend/apply" compares with, so scanning the code gives what an
    // application needs.
    return { data: `parvalo://user/${encodeURIComponent(me)}?vercode=${ctx.state.relations.vercode(me)}` };
  });

  api.put("users/:uid/setting", (req) => {
    const me = requireUser(ctx, req);
    userOr404(ctx, req.params.uid!);
    const change = ownSettingsOf(settingsBody(req.body));
    // The push goes out only when applyChange reports a change; the answer is 200 either way.
    if (applyChange(ctx.state.relations.channelSettings(me, req.params.uid!, PERSON), change)) {
      pushOwnSettingChanged(ctx, me, req.params.uid!, PERSON);
    }
    return { status: 200 };
  });

  api.post("friend/apply", (req) => {
    const me = requireUser(ctx, req);
    // Checked before the body is read, so a user who may not add friends gets this refusal
    // whatever they sent.
    const refusal = addFriendRefusal(ctx.state.appConfig, ctx.state.users.get(me)!);
    if (refusal) throw new HttpError(400, refusal);
    const { to_uid: to, remark, vercode } = bodyOf(req);
    // Applying to oneself is answered like an unknown user.
    if (typeof to !== "string" || !ctx.state.users.has(to) || to === me)
      throw new HttpError(400, "用户不存在");
    if (vercode !== ctx.state.relations.vercode(to)) throw new HttpError(400, "验证码无效");
    // Looks only at the applicant's own side of the relation.
    if (ctx.state.relations.relation(me, to)?.follow === 1) throw new HttpError(400, "你们已经是好友了");
    // Whoever the receiver blacklisted reaches them no more this way than by a message.
    if (ctx.state.relations.relation(to, me)?.status === BLACKLISTED)
      throw new HttpError(400, "对方拒绝接收你的好友申请");
    // A note that is not a string is treated as empty instead of being refused. Its length is
    // counted in code points, as for remarks.
    const note = typeof remark === "string" ? remark : "";
    if ([...note].length > MAX_APPLY_NOTE) throw new HttpError(400, "验证信息过长");
    // Twelve random bytes give 24 hex characters. The token is the key by which the receiver's
    // confirmation finds this application.
    const token = randomBytes(12).toString("hex");
    // Status 0 marks the application as unanswered, the only state a confirmation accepts.
    // created_at is in whole seconds.
    ctx.state.relations.addApplication({
      from: me,
      to,
      remark: note,
      token,
      status: 0,
      created_at: Math.floor(Date.now() / 1000),
    });
    countApplicant(ctx, to, me);
    // Sent after the application is stored, so the token in it can be used at once. With no IM
    // server running the push is skipped, and the receiver can still find the application in their
    // list.
    imServerOf(ctx)?.pushCommand(
      [to],
      "friendRequest",
      { apply_uid: me, apply_name: ctx.state.users.get(me)!.name, remark: note, token },
      { channel_id: me, channel_type: PERSON, from_uid: me },
    );
    return { status: 200 };
  });

  api.get("friend/apply", (req) => {
    const me = requireUser(ctx, req);
    // Clamps the size to 1 to 1000 and the page to at least 1: page_size 5000 becomes 1000, and
    // page_index 0 becomes 1. Pages count from 1, so page 2 of size 20 is slice(20, 40).
    const size = Math.min(MAX_APPLY_PAGE, Math.max(1, queryInt(req.query, "page_size", 20)));
    const index = Math.max(1, queryInt(req.query, "page_index", 1));
    return ctx.state.relations
      .receivedApplications(me)
      .slice((index - 1) * size, index * size)
      .map((a) => ({
        from_uid: a.from,
        to_uid: a.to,
        from_name: ctx.state.users.get(a.from)?.name ?? "",
        remark: a.remark,
        token: a.token,
        status: a.status,
        created_at: a.created_at,
      }));
  });

  api.delete("friend/apply/:uid", (req) => {
    const me = requireUser(ctx, req);
    const applications = ctx.state.relations.applications;
    // Removes each application from that person to the user, whatever its status; those the user
    // sent stay. Deleting the current entry while iterating a Map does not disturb the loop.
    // Answers 200 even when nothing matched.
    for (const [token, a] of applications) {
      if (a.to === me && a.from === req.params.uid) applications.delete(token);
    }
    return { status: 200 };
  });

  // "friend/sure" is the older name of the same confirmation.
  for (const path of ["friend/agree", "friend/sure"]) {
    api.post(path, (req) => {
      const me = requireUser(ctx, req);
      const b = bodyOf(req);
      // The token may come as token or apply_token; a string in token wins.
      const token =
        typeof b.token === "string" ? b.token : typeof b.apply_token === "string" ? b.apply_token : "";
      const application = ctx.state.relations.applications.get(token);
      // An unknown token, an application addressed to someone else and one already answered all
      // get the same refusal.
      if (!application || application.to !== me || application.status !== 0)
        throw new HttpError(400, "好友申请已失效");
      // Leaving status 0 makes the token single-use: a second confirmation is refused above.
      application.status = 1;
      ctx.state.relations.makeFriends(application.from, me);
      // Goes to both sides, so the applicant learns of the acceptance and the accepter's own
      // clients do too. In the payload, to_uid is the applicant and from_uid the one who agreed.
      imServerOf(ctx)?.pushCommand(
        [application.from, me],
        "friendAccept",
        { to_uid: application.from, from_uid: me },
        { channel_id: me, channel_type: PERSON, from_uid: me },
      );
      return { status: 200 };
    });
  }
};
