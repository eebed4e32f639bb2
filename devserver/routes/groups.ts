/*
 * Serves the HTTP routes for groups: who belongs to them, who may do what, their settings and
 * picture, and the lists of a user's groups. Most handlers run in the same order: find the caller
 * and the group, check the caller's rights, check the input, change the state, then write a notice
 * or push a command so that clients reload. Since a refusal is a thrown HttpError, the checks have
 * to come before the first change, or a refused request would leave half of it stored. The state
 * is split in two: the group record holds the creator and the members, while `relations` holds
 * managers, blacklist, switches, nicknames and member versions. Changes to a member raise that
 * member's version through `touchMember`, and member sync uses it to find what a client has yet to
 * see.
 */
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError, type ApiRequest } from "../http.ts";
import { bodyOf, queryInt, textList, uidList } from "../read.ts";
import type { GroupRecord } from "../state.ts";
import type { MemberJoin } from "./relations.ts";
import { groupChannel } from "./people.ts";
import { applyChange, groupSwitchesOf, ownSettingsOf, settingsBody } from "./channelSettings.ts";
import { GROUP_MANAGER, GROUP_OWNER } from "./relations.ts";
import { createGroupRefusal } from "./clientConfig.ts";
import {
  noticeGroupChanged,
  noticeMemberQuit,
  noticeMembersAdded,
  noticeMembersRemoved,
  noticeNewOwner,
  proposeInvite,
} from "./groupNotices.ts";
import {
  pushGroupAvatarChanged,
  pushGroupChanged,
  pushMembersChanged,
  pushMembershipChanged,
  pushOwnSettingChanged,
} from "../im/pushes.ts";
import { multipartFile } from "./files.ts";
import { MAX_AVATAR_BYTES, pictureType } from "./avatars.ts";
import { requireUser, uploadRoute } from "./requireUser.ts";

/**
 * Channel type under which a user's own settings for a group are stored; the same group number
 * must always go with this type.
 */
const GROUP = 2;
const GROUP_NAME_LIMIT = 100;
const GROUP_NOTICE_LIMIT = 2000;
/**
 * Counted in code points, while the two limits above count UTF-16 units: an emoji such as 😀 counts
 * once here and twice there.
 */
const MAX_MEMBER_REMARK = 10;

/**
 * A disbanded group keeps its record in the state, so the flag has to be checked too; to the
 * routes that start here it looks like a group that never existed.
 */
export function groupOf(ctx: DevContext, groupNo: string): GroupRecord {
  const group = ctx.state.groups.get(groupNo);
  if (!group || ctx.state.relations.group(groupNo).disbanded) throw new HttpError(400, "群不存在");
  return group;
}

/**
 * Common entry check of the member routes. The returned group is the live record, so handlers
 * change the state by writing to it.
 */
function memberGroup(ctx: DevContext, req: ApiRequest): { me: string; group: GroupRecord } {
  const me = requireUser(ctx, req);
  const group = groupOf(ctx, req.params.id!);
  if (!group.members.includes(me)) throw new HttpError(400, "你不在此群中");
  return { me, group };
}

/**
 * Role 0 is an ordinary member; the owner and managers have other values and pass.
 */
function requireAdmin(ctx: DevContext, group: GroupRecord, uid: string) {
  if (ctx.state.relations.groupRole(group.group_no, uid) === 0)
    throw new HttpError(400, "只有群主或管理员可以操作");
}

/**
 * A manager acts on ordinary members only: the owner is out of everyone's
 * reach, and managers are out of each other's. `what` names the refused act.
 */
function requireOver(ctx: DevContext, group: GroupRecord, me: string, uids: string[], what: string) {
  const roles = ctx.state.relations;
  // Comes before the owner's free pass below, so owners cannot name themselves either, for
  // instance to leave their own group ownerless.
  if (uids.includes(group.creator)) throw new HttpError(400, `不能将群主${what}`);
  if (roles.groupRole(group.group_no, me) === GROUP_OWNER) return;
  // Covers managers who name themselves as well. One such uid refuses the whole list, so callers
  // must run this before changing anything.
  if (uids.some((uid) => roles.groupRole(group.group_no, uid) === GROUP_MANAGER))
    throw new HttpError(400, `管理员不能将其他管理员${what}`);
}

/** "YYYY-MM-DD hh:mm:ss" (UTC) of a time in seconds. */
const dateTime = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 19).replace("T", " ");

/**
 * When a member joined and who invited them: the founders joined with the
 * group, brought in by its creator; the creator had no inviter.
 */
function joinFields(group: GroupRecord, join: MemberJoin | undefined, uid: string) {
  // A missing join record marks a founder. If u1 created the group with u2, neither has one: both
  // get the group's creation time, u2 gets u1 as inviter and u1 gets an empty one.
  const at = join?.at ?? group.created_at;
  const inviter = join ? join.inviter : uid === group.creator ? "" : group.creator;
  return { created_at: dateTime(at), invite_uid: inviter };
}

/** One member record as the member list and the member sync give it. */
function memberEntry(ctx: DevContext, group: GroupRecord, uid: string) {
  // Also called for people who have left: sync needs a full entry for them, flagged `is_deleted`
  // and with role 0.
  const extras = ctx.state.relations.group(group.group_no);
  const removed = !group.members.includes(uid);
  const user = ctx.state.users.get(uid);
  return {
    uid,
    group_no: group.group_no,
    name: user?.name ?? uid,
    remark: extras.memberRemarks.get(uid) ?? "",
    short_no: user?.short_no ?? "",
    vercode: ctx.state.relations.vercode(uid),
    ...joinFields(group, extras.memberJoins.get(uid), uid),
    role: removed ? 0 : ctx.state.relations.groupRole(group.group_no, uid),
    version: extras.memberVersions.get(uid) ?? 0,
    status: extras.blacklist.has(uid) ? 2 : 1,
    is_deleted: removed ? 1 : 0,
  };
}

/** The uids of a request that name users, without repeats; an unknown one refuses the request. */
export function knownUsers(ctx: DevContext, uids: string[]): string[] {
  // Checks the whole list before returning, so callers that wait for the result change nothing
  // when the last uid is the unknown one.
  for (const uid of uids) {
    if (!ctx.state.users.has(uid)) throw new HttpError(400, "用户不存在");
  }
  return [...new Set(uids)];
}

/** Adds the users to the group; answers those who were not members before. */
export function addMembers(ctx: DevContext, group: GroupRecord, uids: string[], inviter: string): string[] {
  const extras = ctx.state.relations.group(group.group_no);
  const added: string[] = [];
  // `knownUsers` finishes before the first pass of the loop, so an unknown uid refuses the request
  // with the group untouched.
  for (const uid of knownUsers(ctx, uids)) {
    if (!group.members.includes(uid)) {
      group.members.push(uid);
      added.push(uid);
      extras.memberJoins.set(uid, { at: Math.floor(Date.now() / 1000), inviter });
    }
    // Someone who comes back must lose the removal mark, or member sync, which joins `members` and
    // `removed`, would list them twice.
    extras.removed.delete(uid);
    ctx.state.relations.touchMember(group.group_no, uid);
  }
  return added;
}

/**
 * Leaves a mark in `removed` and raises the version, so that sync can report the departure.
 * Dropping the manager entry means that a later return starts as an ordinary member. `members`
 * becomes a new array, so a reference taken earlier still shows the old list.
 */
function removeMember(ctx: DevContext, group: GroupRecord, uid: string) {
  const extras = ctx.state.relations.group(group.group_no);
  group.members = group.members.filter((m) => m !== uid);
  extras.managers.delete(uid);
  extras.removed.add(uid);
  ctx.state.relations.touchMember(group.group_no, uid);
}

/** Groups: members, managers, owner, blacklist, fields, settings, QR code, creation and saved groups. */
export const groupsPart: ServicePart = ({ ctx, api }) => {
  api.get("groups/:id/membersync", (req) => {
    const me = requireUser(ctx, req);
    // `memberGroup` would not do here, since it turns away the very people who have to learn that
    // they were removed.
    const group = groupOf(ctx, req.params.id!);
    const since = queryInt(req.query, "version");
    const limit = queryInt(req.query, "limit", 10000);
    const extras = ctx.state.relations.group(group.group_no);
    // One who left or was removed learns of that alone, so their client drops its own record.
    const uids = group.members.includes(me)
      ? [...group.members, ...extras.removed]
      : extras.removed.has(me)
        ? [me]
        : undefined;
    if (!uids) throw new HttpError(400, "你不在此群中");
    // Sorting has to come before the cut. With versions 3, 1 and 2 and a limit of 2 the client
    // gets 1 and 2 and asks next for what is above 2; cutting first would return 1 and 3, and
    // version 2 would never reach it.
    return uids
      .map((uid) => memberEntry(ctx, group, uid))
      .filter((m) => m.version > since)
      .sort((a, b) => a.version - b.version)
      .slice(0, limit);
  });

  api.get("groups/:id/members", (req) => {
    const { group } = memberGroup(ctx, req);
    const keyword = (req.query.get("keyword") ?? "").trim().toLowerCase();
    const limit = Math.max(1, queryInt(req.query, "limit", 1000));
    const page = Math.max(1, queryInt(req.query, "page", 1));
    // Filters before paging, so pages count matches and not members; an empty keyword matches
    // everybody. With a limit of 50, page 2 is the slice from 50 up to 100. Page and limit are
    // raised to at least 1, which keeps the slice bounds from going negative.
    return group.members
      .map((uid) => memberEntry(ctx, group, uid))
      .filter(
        (m) => !keyword || [m.name, m.remark, m.short_no].some((t) => t.toLowerCase().includes(keyword)),
      )
      .slice((page - 1) * limit, page * limit);
  });

  api.post("groups/:id/members", (req) => {
    const { me, group } = memberGroup(ctx, req);
    const extras = ctx.state.relations.group(group.group_no);
    const uids = textList(bodyOf(req).members);
    const admin = ctx.state.relations.groupRole(group.group_no, me) !== 0;
    // Applies to the owner and managers too: a blacklisted user has to be taken off the list
    // before anyone can add them.
    if (uids.some((uid) => extras.blacklist.has(uid))) throw new HttpError(400, "该用户在群黑名单中");
    // With invite confirmation on, a plain member only proposes; the owner or a manager approves.
    if (extras.invite === 1 && !admin) {
      // Proposals are checked for unknown users just like direct additions. Present members are
      // dropped, and if nobody is left the request succeeds without a proposal.
      const wanted = knownUsers(ctx, uids).filter((uid) => !group.members.includes(uid));
      if (wanted.length > 0) proposeInvite(ctx, group, me, wanted);
      return { status: 200 };
    }
    const added = addMembers(ctx, group, uids, me);
    // Adding people who are all members already succeeds quietly, with no notice and no push.
    if (added.length > 0) {
      noticeMembersAdded(ctx, group, me, added);
      pushMembershipChanged(ctx, group);
    }
    return { status: 200 };
  });

  api.delete("groups/:id/members", (req) => {
    const { me, group } = memberGroup(ctx, req);
    requireAdmin(ctx, group, me);
    const uids = uidList(bodyOf(req).members);
    requireOver(ctx, group, me, uids, "移出群聊");
    // Uids that are not members are skipped rather than refused, so repeating a removal is
    // harmless and announces nothing.
    const removed = uids.filter((uid) => group.members.includes(uid));
    if (removed.length === 0) return { status: 200 };
    // Written while they are still members, so the removed see it too.
    noticeMembersRemoved(ctx, group, me, removed);
    for (const uid of removed) removeMember(ctx, group, uid);
    // The removed are passed separately because `group.members` no longer holds them.
    pushMembershipChanged(ctx, group, removed);
    return { status: 200 };
  });

  api.put("groups/:id/members/:uid", (req) => {
    const { me, group } = memberGroup(ctx, req);
    const uid = req.params.uid!;
    if (me !== uid) requireAdmin(ctx, group, me);
    if (!group.members.includes(uid)) throw new HttpError(400, "成员不存在");
    const body = bodyOf(req);
    if (body.remark !== undefined) {
      // A nickname in the group is the member's own; managers cannot set it for them.
      if (me !== uid) throw new HttpError(400, "只能修改自己的群昵称");
      if (typeof body.remark !== "string") throw new HttpError(400, "群昵称格式错误");
      // Spreading the string counts code points, so ten emoji of two UTF-16 units each still fit.
      // An empty nickname passes.
      if ([...body.remark].length > MAX_MEMBER_REMARK) throw new HttpError(400, "群昵称过长");
      ctx.state.relations.group(group.group_no).memberRemarks.set(uid, body.remark);
    }
    ctx.state.relations.touchMember(group.group_no, uid);
    pushMembersChanged(ctx, group);
    return { status: 200 };
  });

  api.post("groups/:id/exit", (req) => {
    const { me, group } = memberGroup(ctx, req);
    // The creator has to stay a member, because ownership hangs on `group.creator`; the way out is
    // a transfer first.
    if (group.creator === me) throw new HttpError(400, "群主不能退出群聊，请先转让群主");
    removeMember(ctx, group, me);
    noticeMemberQuit(ctx, group, me);
    pushMembershipChanged(ctx, group, [me]);
    return { status: 200 };
  });

  api.delete("groups/:id/disband", (req) => {
    const { me, group } = memberGroup(ctx, req);
    if (group.creator !== me) throw new HttpError(400, "只有群主可以解散群聊");
    // Only a flag is set: members and settings stay, and from the next request on `groupOf`
    // refuses the group. The push below works on the record already in hand.
    ctx.state.relations.group(group.group_no).disbanded = true;
    // Every member reloads the group and finds it disbanded.
    pushGroupChanged(ctx, group);
    return { status: 200 };
  });

  api.post("groups/:id/transfer/:uid", (req) => {
    const { me, group } = memberGroup(ctx, req);
    const to = req.params.uid!;
    if (group.creator !== me) throw new HttpError(400, "只有群主可以转让群主");
    if (to === me) throw new HttpError(400, "你已经是群主");
    if (!group.members.includes(to)) throw new HttpError(400, "成员不存在");
    // Ownership is this one field, so the old owner becomes an ordinary member by the same
    // assignment.
    group.creator = to;
    noticeNewOwner(ctx, group, me, to);
    // An owner must not also be listed as a manager; a leftover entry would outlast their
    // ownership if the group were transferred again.
    ctx.state.relations.group(group.group_no).managers.delete(to);
    // Both roles changed, so both members need a new version for sync to send them.
    ctx.state.relations.touchMember(group.group_no, me);
    ctx.state.relations.touchMember(group.group_no, to);
    pushMembersChanged(ctx, group);
    return { status: 200 };
  });

  // Registers appointing and dismissing with the same checks; `add` is the only difference. The
  // blacklist check applies to appointing alone.
  for (const [method, add] of [
    ["post", true],
    ["delete", false],
  ] as const) {
    api[method]("groups/:id/managers", (req) => {
      const { me, group } = memberGroup(ctx, req);
      if (group.creator !== me) throw new HttpError(400, "只有群主可以设置管理员");
      const extras = ctx.state.relations.group(group.group_no);
      // The body is the list itself, unlike the other member routes, which take an object with a
      // list inside.
      const uids = uidList(req.body);
      // The managers picker never offers a blacklisted member; the blacklist takes away every right.
      if (add && uids.some((uid) => extras.blacklist.has(uid)))
        throw new HttpError(400, "黑名单中的成员不能设为管理员");
      for (const uid of uids) {
        // Non-members are passed over silently, so a manager entry is never made for somebody
        // outside the group.
        if (!group.members.includes(uid)) continue;
        if (add) extras.managers.add(uid);
        else extras.managers.delete(uid);
        ctx.state.relations.touchMember(group.group_no, uid);
      }
      pushMembersChanged(ctx, group);
      return { status: 200 };
    });
  }

  for (const action of ["add", "remove"] as const) {
    api.post(`groups/:id/blacklist/${action}`, (req) => {
      const { me, group } = memberGroup(ctx, req);
      requireAdmin(ctx, group, me);
      const extras = ctx.state.relations.group(group.group_no);
      const uids = uidList(bodyOf(req).uids);
      // Taking people off the blacklist needs only the admin right; these further limits protect
      // the owner and managers from being put on it.
      if (action === "add") {
        requireOver(ctx, group, me, uids, "加入黑名单");
        // Not even the owner's: a blacklisted manager would keep a manager's rights.
        if (uids.some((uid) => ctx.state.relations.groupRole(group.group_no, uid) === GROUP_MANAGER))
          throw new HttpError(400, "请先取消其管理员身份，再加入黑名单");
      }
      for (const uid of uids) {
        if (action === "add") extras.blacklist.add(uid);
        else extras.blacklist.delete(uid);
        // The version goes up even for somebody already on the list; the set itself does not
        // change then.
        ctx.state.relations.touchMember(group.group_no, uid);
      }
      if (uids.length > 0) pushMembersChanged(ctx, group);
      return { status: 200 };
    });
  }

  api.put("groups/:id", (req) => {
    const { me, group } = memberGroup(ctx, req);
    const body = bodyOf(req);
    const { name, notice } = body;
    // Name and notice are both checked before either is stored, so a notice that is too long also
    // keeps a valid new name from being applied.
    if (name !== undefined) {
      requireAdmin(ctx, group, me);
      if (typeof name !== "string" || !name.trim()) throw new HttpError(400, "群名称不能为空");
      if (name.length > GROUP_NAME_LIMIT) throw new HttpError(400, "群名称过长");
    }
    if (notice !== undefined) {
      requireAdmin(ctx, group, me);
      if (typeof notice !== "string") throw new HttpError(400, "群公告格式错误");
      if (notice.length > GROUP_NOTICE_LIMIT) throw new HttpError(400, "群公告过长");
    }
    const extras = ctx.state.relations.group(group.group_no);
    // Sending the current value again announces nothing. If both fields change, each gets its own
    // notice, but the clients are told to reload once.
    let changed = false;
    if (typeof name === "string" && name !== group.name) {
      group.name = name;
      noticeGroupChanged(ctx, group, me, { name });
      changed = true;
    }
    if (typeof notice === "string" && notice !== extras.notice) {
      extras.notice = notice;
      noticeGroupChanged(ctx, group, me, { notice });
      changed = true;
    }
    if (changed) pushGroupChanged(ctx, group);
    return { status: 200 };
  });

  api.put("groups/:id/setting", (req) => {
    const { me, group } = memberGroup(ctx, req);
    const body = settingsBody(req.body);
    // Everything is checked before anything is stored.
    const own = ownSettingsOf(body);
    const groupWide = groupSwitchesOf(body);
    // Naming a group switch is enough to need the right, even with its present value. A plain
    // member who mixes one with personal settings has the whole request refused, since nothing is
    // stored yet.
    if (Object.keys(groupWide).length > 0) requireAdmin(ctx, group, me);
    // `applyChange` decides whether a push goes out. A group switch is announced to the group, a
    // personal setting to its owner alone.
    if (applyChange(ctx.state.relations.group(group.group_no), groupWide)) pushGroupChanged(ctx, group);
    if (applyChange(ctx.state.relations.channelSettings(me, group.group_no, GROUP), own)) {
      pushOwnSettingChanged(ctx, me, group.group_no, GROUP);
    }
    return { status: 200 };
  });

  api.post(
    "groups/:id/avatar",
    (req) => {
      const { me, group } = memberGroup(ctx, req);
      requireAdmin(ctx, group, me);
      const bytes = multipartFile(req.body, req.headers["content-type"], "file");
      if (!bytes || bytes.length === 0) throw new HttpError(400, "没有上传文件");
      if (bytes.length > MAX_AVATAR_BYTES) throw new HttpError(400, "头像图片过大");
      // The type comes from the bytes, so a file name or declared type cannot pass off other
      // content as a picture. It is stored with the bytes.
      const type = pictureType(bytes);
      if (!type) throw new HttpError(400, "头像格式错误");
      ctx.state.relations.group(group.group_no).avatar = { bytes, type };
      pushGroupAvatarChanged(ctx, group);
      return { status: 200 };
    },
    uploadRoute(ctx),
  );

  api.get("groups/:id/qrcode", (req) => {
    const { group } = memberGroup(ctx, req);
    // Seven days from now, cut down to the UTC date.
    const expire = new Date(Date.now() + 7 * 24 * 3600 * 1000).toISOString().slice(0, 10);
    return { qrcode: `parvalo://group/${encodeURIComponent(group.group_no)}`, expire };
  });

  api.post("group/create", (req) => {
    const me = requireUser(ctx, req);
    const refusal = createGroupRefusal(ctx.state.appConfig, ctx.state.users.get(me)!);
    if (refusal) throw new HttpError(400, refusal);
    // The creator goes first and repeats fall out: u1 sending u2, u1, u2 gives u1, u2. Naming only
    // oneself leaves one entry, which the next check refuses.
    const members = [...new Set([me, ...textList(bodyOf(req).members)])];
    if (members.length < 2) throw new HttpError(400, "请至少选择一位成员");
    for (const uid of members) {
      if (!ctx.state.users.has(uid)) throw new HttpError(400, "用户不存在");
    }
    // Starts after the number of known groups and moves on while the id is taken: with g1 and g2
    // present the new one is g3. Disbanded groups still count, so their ids are not given out
    // again.
    let n = ctx.state.groups.size + 1;
    while (ctx.state.groups.has(`g${n}`)) n++;
    const group: GroupRecord = {
      group_no: `g${n}`,
      name: members.map((uid) => ctx.state.users.get(uid)!.name).join("、"),
      creator: me,
      members,
      created_at: Math.floor(Date.now() / 1000),
    };
    // Stored before the notice goes out, so that code looking the group up by its number finds it.
    ctx.state.groups.set(group.group_no, group);
    // The notice puts the new group into every member's conversation list.
    noticeMembersAdded(ctx, group, me, members.slice(1));
    return { group_no: group.group_no, name: group.name };
  });

  api.get("group/my", (req) => {
    const me = requireUser(ctx, req);
    const limit = queryInt(req.query, "limit", 100000);
    // Lists only the groups the caller has marked with `save`, not every group they belong to; the
    // limit counts after that filter.
    return [...ctx.state.groups.values()]
      .filter((g) => g.members.includes(me) && !ctx.state.relations.group(g.group_no).disbanded)
      .filter((g) => ctx.state.relations.channelSettings(me, g.group_no, GROUP).save === 1)
      .slice(0, limit)
      .map((g) => groupRecord(ctx, me, g));
  });

  api.get("group/common/:uid", (req) => {
    const me = requireUser(ctx, req);
    const other = req.params.uid!;
    // Both users must be members now; unlike the list above, it does not matter whether the caller
    // saved the group.
    return [...ctx.state.groups.values()]
      .filter((g) => g.members.includes(me) && g.members.includes(other))
      .filter((g) => !ctx.state.relations.group(g.group_no).disbanded)
      .map((g) => groupRecord(ctx, me, g));
  });
};

/** The group record that conversation sync and the group lists give. */
export function groupRecord(ctx: DevContext, me: string, g: GroupRecord) {
  // The record is one user's view: `remark`, `mute`, `top` and `save` are the settings of `me`, so
  // it must not be reused for another user. `stick` goes out under the name `top`, and fields kept
  // in `extra` are lifted to the top level.
  const c = groupChannel(ctx, me, g.group_no);
  return {
    group_no: g.group_no,
    name: g.name,
    remark: c.remark,
    notice: c.notice,
    mute: c.mute,
    top: c.stick,
    save: c.save,
    forbidden: c.forbidden,
    invite: c.invite,
    forbidden_add_friend: c.extra.forbidden_add_friend,
    allow_view_history_msg: c.extra.allow_view_history_msg,
    member_count: g.members.length,
    receipt: c.receipt,
    allow_member_pinned_message: c.extra.allow_member_pinned_message,
    group_type: c.extra.group_type,
  };
}
