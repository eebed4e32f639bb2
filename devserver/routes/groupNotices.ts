import { randomBytes } from "node:crypto";
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError, reply, type ApiRequest } from "../http.ts";
import {
  GroupNotice,
  noticeMember,
  placeholders,
  pushMembershipChanged,
  writeGroupNotice,
} from "../im/pushes.ts";
import type { GroupRecord } from "../state.ts";
import { addMembers, groupOf } from "./groups.ts";
import { requestOrigin } from "./origin.ts";
import { requireUser } from "./requireUser.ts";

const members = (ctx: DevContext, uids: string[]) => uids.map((uid) => noticeMember(ctx, uid));

/** "{0}邀请{1}、{2}加入群聊": who added whom. */
export function noticeMembersAdded(ctx: DevContext, group: GroupRecord, by: string, added: string[]) {
  writeGroupNotice(ctx, group, {
    type: GroupNotice.addMembers,
    content: `{0}邀请${placeholders(1, added.length)}加入群聊`,
    extra: members(ctx, [by, ...added]),
  });
}

/** "{0}将{1}移出群聊"; the client shows it to managers and the owner only. */
export function noticeMembersRemoved(ctx: DevContext, group: GroupRecord, by: string, removed: string[]) {
  writeGroupNotice(ctx, group, {
    type: GroupNotice.removeMembers,
    content: `{0}将${placeholders(1, removed.length)}移出群聊`,
    extra: members(ctx, [by, ...removed]),
  });
}

/** "{0}退出了群聊", to the members who stay. */
export function noticeMemberQuit(ctx: DevContext, group: GroupRecord, uid: string) {
  writeGroupNotice(ctx, group, {
    type: GroupNotice.memberQuitGroup,
    content: "{0}退出了群聊",
    extra: members(ctx, [uid]),
  });
}

/** "{0}将群主转让给{1}": the owner handed the group over. */
export function noticeNewOwner(ctx: DevContext, group: GroupRecord, from: string, to: string) {
  writeGroupNotice(ctx, group, {
    type: GroupNotice.newGroupOwner,
    content: "{0}将群主转让给{1}",
    extra: members(ctx, [from, to]),
  });
}

/** The group's name or notice changed. */
export function noticeGroupChanged(
  ctx: DevContext,
  group: GroupRecord,
  by: string,
  change: { name?: string; notice?: string },
) {
  const content = change.name !== undefined ? `{0}修改群名为"${change.name}"` : "{0}修改了群公告";
  writeGroupNotice(ctx, group, { type: GroupNotice.channelUpdate, content, extra: members(ctx, [by]) });
}

/** A plain member's invitation in a group that asks for confirmation: a 1009 notice with a fresh number. */
export function proposeInvite(ctx: DevContext, group: GroupRecord, inviter: string, uids: string[]) {
  const inviteNo = randomBytes(8).toString("hex");
  ctx.state.relations.group(group.group_no).invites.set(inviteNo, {
    invite_no: inviteNo,
    inviter,
    uids,
    approvers: new Map(),
  });
  writeGroupNotice(ctx, group, {
    type: GroupNotice.approveGroupMember,
    content: `{0}想邀请${placeholders(1, uids.length)}加入群聊`,
    extra: members(ctx, [inviter, ...uids]),
    invite_no: inviteNo,
  });
  return inviteNo;
}

function escapeHtml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(title: string, body: string) {
  const html =
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<meta name="viewport" content="width=device-width"></head>` +
    `<body style="font-family:sans-serif;max-width:480px;margin:40px auto;padding:0 16px">${body}</body></html>`;
  return reply(200, Buffer.from(html, "utf8"), {
    "content-type": "text/html; charset=utf-8",
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    "cache-control": "no-store",
  });
}

/** The invitation an approval link names, with the manager it was handed to. */
function linkedInvite(ctx: DevContext, req: ApiRequest) {
  const group = groupOf(ctx, req.params.id!);
  const invite = ctx.state.relations.group(group.group_no).invites.get(req.query.get("invite_no") ?? "");
  const approver = invite?.approvers.get(req.query.get("code") ?? "");
  if (!invite || !approver) throw new HttpError(400, "邀请不存在或已处理");
  if (ctx.state.relations.groupRole(group.group_no, approver) === 0)
    throw new HttpError(400, "只有群主或管理员可以审核");
  return { group, invite, approver };
}

const names = (ctx: DevContext, uids: string[]) =>
  uids.map((uid) => ctx.state.users.get(uid)?.name ?? uid).join("、");

/**
 * Approval of invitations: GET "groups/{id}/member/h5confirm" gives a
 * manager the address of a plain page of this service that approves the
 * invitation with one button. The address carries a secret of its own
 * instead of the manager's token.
 */
export const groupInvitesPart: ServicePart = ({ ctx, api }) => {
  api.get("groups/:id/member/h5confirm", (req) => {
    const me = requireUser(ctx, req);
    const group = groupOf(ctx, req.params.id!);
    if (ctx.state.relations.groupRole(group.group_no, me) === 0)
      throw new HttpError(400, "只有群主或管理员可以审核");
    const inviteNo = req.query.get("invite_no") ?? "";
    const invite = ctx.state.relations.group(group.group_no).invites.get(inviteNo);
    if (!invite) throw new HttpError(400, "邀请不存在或已处理");
    const code = randomBytes(16).toString("hex");
    invite.approvers.set(code, me);
    const query = new URLSearchParams({ invite_no: inviteNo, code });
    return {
      url: `${requestOrigin(req)}/v1/groups/${encodeURIComponent(group.group_no)}/member/h5confirm/page?${query}`,
    };
  });

  api.get("groups/:id/member/h5confirm/page", (req) => {
    const { group, invite } = linkedInvite(ctx, req);
    const text = `${names(ctx, [invite.inviter])} 邀请 ${names(ctx, invite.uids)} 加入群聊「${group.name}」`;
    return page(
      "审核入群邀请",
      `<h3>审核入群邀请</h3><p>${escapeHtml(text)}</p>` +
        `<form method="post"><button type="submit" style="padding:8px 24px">同意</button></form>`,
    );
  });

  api.post("groups/:id/member/h5confirm/page", (req) => {
    const { group, invite } = linkedInvite(ctx, req);
    const extras = ctx.state.relations.group(group.group_no);
    extras.invites.delete(invite.invite_no);
    // Those put on the group's blacklist since the invitation stay out, as with a direct add.
    const added = addMembers(
      ctx,
      group,
      invite.uids.filter((uid) => !extras.blacklist.has(uid)),
      invite.inviter,
    );
    if (added.length === 0) return page("已同意", "<h3>已同意</h3><p>没有成员加入群聊</p>");
    noticeMembersAdded(ctx, group, invite.inviter, added);
    pushMembershipChanged(ctx, group);
    return page("已同意", `<h3>已同意</h3><p>${escapeHtml(names(ctx, added))} 已加入群聊</p>`);
  });
};
