import { randomBytes } from "node:crypto";
import type { DevContext } from "../context.ts";
import type { GroupRecord } from "../state.ts";
import { imServerOf } from "../routes/im.ts";
import { CHANNEL_GROUP, CHANNEL_PERSON } from "./store.ts";

/** The service's own sender of the notices it writes into chats. */
export const SYSTEM_UID = "u_10000";

/** Notice types the service writes into groups. */
export const GroupNotice = {
  addMembers: 1002,
  removeMembers: 1003,
  channelUpdate: 1005,
  newGroupOwner: 1008,
  approveGroupMember: 1009,
  memberQuitGroup: 1021,
} as const;

function push(
  ctx: DevContext,
  uids: Iterable<string>,
  cmd: string,
  param: Record<string, unknown>,
  channel: { channel_id: string; channel_type: number; from_uid?: string },
) {
  const to = [...new Set(uids)];
  if (to.length > 0) imServerOf(ctx)?.pushCommand(to, cmd, param, channel);
}

function friendsOf(ctx: DevContext, uid: string): string[] {
  return [...(ctx.state.friends.get(uid) ?? [])];
}

/** A group's name, notice or group-wide settings changed: every member reloads it. */
export function pushGroupChanged(ctx: DevContext, group: GroupRecord) {
  const channel = { channel_id: group.group_no, channel_type: CHANNEL_GROUP };
  push(ctx, group.members, "channelUpdate", channel, channel);
}

/** A user's own setting of a channel (top, mute, remark, receipt) changed: their other devices reload it. */
export function pushOwnSettingChanged(ctx: DevContext, uid: string, channelId: string, channelType: number) {
  const channel = { channel_id: channelId, channel_type: channelType };
  push(ctx, [uid], "channelUpdate", channel, channel);
}

/** A user's name changed: they and their friends reload the person channel. */
export function pushUserChanged(ctx: DevContext, uid: string) {
  const channel = { channel_id: uid, channel_type: CHANNEL_PERSON };
  push(ctx, [uid, ...friendsOf(ctx, uid)], "channelUpdate", channel, { ...channel, from_uid: uid });
}

/** Members or managers changed: members (and those just removed) sync the member list. */
export function pushMembersChanged(ctx: DevContext, group: GroupRecord, alsoTo: string[] = []) {
  push(
    ctx,
    [...group.members, ...alsoTo],
    "memberUpdate",
    { group_no: group.group_no },
    { channel_id: group.group_no, channel_type: CHANNEL_GROUP },
  );
}

/**
 * Who is in a group changed: members (and those just gone) sync the members,
 * and reload the group, whose member count changed with it.
 */
export function pushMembershipChanged(ctx: DevContext, group: GroupRecord, alsoTo: string[] = []) {
  pushMembersChanged(ctx, group, alsoTo);
  pushGroupChanged(ctx, group);
}

/** A group's picture was replaced. */
export function pushGroupAvatarChanged(ctx: DevContext, group: GroupRecord) {
  push(
    ctx,
    group.members,
    "groupAvatarUpdate",
    { group_no: group.group_no },
    { channel_id: group.group_no, channel_type: CHANNEL_GROUP },
  );
}

/** A user's picture was replaced: they and their friends renew it. */
export function pushUserAvatarChanged(ctx: DevContext, uid: string) {
  push(
    ctx,
    [uid, ...friendsOf(ctx, uid)],
    "userAvatarUpdate",
    { uid },
    {
      channel_id: uid,
      channel_type: CHANNEL_PERSON,
      from_uid: uid,
    },
  );
}

/** A friendship ended: both sides sync their contacts. */
export function pushFriendDeleted(ctx: DevContext, a: string, b: string) {
  push(ctx, [a], "friendDeleted", {}, { channel_id: b, channel_type: CHANNEL_PERSON, from_uid: a });
  push(ctx, [b], "friendDeleted", {}, { channel_id: a, channel_type: CHANNEL_PERSON, from_uid: a });
}

/** A user's first connection opened or last one closed: their friends update the status. */
export function pushOnlineStatus(ctx: DevContext, uid: string, online: boolean) {
  push(
    ctx,
    friendsOf(ctx, uid),
    "onlineStatus",
    { uid, online: online ? 1 : 0 },
    {
      channel_id: uid,
      channel_type: CHANNEL_PERSON,
      from_uid: uid,
    },
  );
}

/** One member as a notice's `extra` entry names them. */
export function noticeMember(ctx: DevContext, uid: string): { uid: string; name: string } {
  return { uid, name: ctx.state.users.get(uid)?.name ?? uid };
}

/** "{0}、{1}…" for `count` placeholders starting at `from`. */
export function placeholders(from: number, count: number): string {
  return Array.from({ length: count }, (_, i) => `{${from + i}}`).join("、");
}

/**
 * Writes a notice into a group as the service: stored like a message (so it
 * syncs and counts in conversations) and delivered to `members`, which
 * default to the group's members now.
 */
export function writeGroupNotice(
  ctx: DevContext,
  group: GroupRecord,
  payload: Record<string, unknown>,
  members: string[] = group.members,
) {
  imServerOf(ctx)?.postNotice(
    {
      from_uid: SYSTEM_UID,
      channel_id: group.group_no,
      channel_type: CHANNEL_GROUP,
      client_msg_no: `notice-${randomBytes(8).toString("hex")}`,
      client_seq: 0,
      header: { red_dot: 0, no_persist: 0 },
      setting: 0,
      payload,
    },
    [...new Set(members)],
  );
}
