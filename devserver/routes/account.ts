/*
 * Serves the routes by which a signed-in user manages the own account, and in test mode a control
 * route that sets the real-name status. Handlers resolve the token to a uid, check the whole input
 * by throwing HttpError, and only then write to the shared state. Users are changed in place, so
 * other parts holding the same record see the new values. A password change also removes the
 * user's tokens and leaves a timer behind that closes the IM connections; those timers are tracked
 * so that a reset or close can cancel them.
 */
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError, reply } from "../http.ts";
import { pushUserChanged } from "../im/pushes.ts";
import { hashPassword, verifyPassword } from "../password.ts";
import { bodyOf, text } from "../read.ts";
import type { AutoReplySettings, SeedUser } from "../state.ts";
import { SMS_CODE_MAX_FAILURES } from "./auth.ts";
import { imServerOf } from "./im.ts";
import { requireUser } from "./requireUser.ts";

/** The service's default auto-reply, for users who never saved one. */
const DEFAULT_AUTO_REPLY: AutoReplySettings = {
  enabled: 0,
  template_no: 1,
  templates: ["我暂时不在，请稍后回复。", "我正在忙，看到消息会尽快回复。", "我已下班，请联系其他管理员。"],
};
/**
 * This limit and the name's are compared with `.length`, which counts UTF-16 units: a common
 * Chinese character is 1, most emoji are 2 or more.
 */
const AUTO_REPLY_TEMPLATE_MAX = 26;
const NAME_MAX = 20;
const REAL_NAME_MAX = 50;
const ID_CARD_LENGTH = 18;
/** After a password change the IM connections end this long after the answer, so the client reads it first. */
const PASSWORD_KICK_DELAY_MS = 1000;
/** The kick's reason: the sign-in is no longer valid. */
const KICK_REASON_AUTH_FAIL = 2;

/**
 * Returns the stored record itself, not a copy, so assigning to it changes the state. A uid
 * without a user counts as not signed in.
 */
function me(ctx: DevContext, uid: string): SeedUser {
  const user = ctx.state.users.get(uid);
  if (!user) throw new HttpError(401, "用户不存在");
  return user;
}

function isTeamLeader(user: SeedUser): boolean {
  return user.role === "teamAdmin" && Boolean(user.invite_code);
}

/** The active prohibited word a text contains, if any. */
function prohibitedWordIn(ctx: DevContext, value: string): string | undefined {
  const lower = value.toLowerCase();
  // Entries with empty content must be skipped, because includes("") is true for every text and
  // would prohibit everything.
  return ctx.state.prohibitWords.find(
    (w) => !w.is_deleted && w.content && lower.includes(w.content.toLowerCase()),
  )?.content;
}

/**
 * Returns a new object with just the three known fields, so extra ones in the body are not saved.
 */
function checkedAutoReply(ctx: DevContext, body: Record<string, unknown>): AutoReplySettings {
  const { enabled, template_no: templateNo, templates } = body;
  if (enabled !== 0 && enabled !== 1) throw new HttpError(400, "enabled 只能是 0 或 1");
  // Numbers start at 1, as in the messages; 2.5 and the text "2" are both refused.
  if (typeof templateNo !== "number" || !Number.isInteger(templateNo) || templateNo < 1 || templateNo > 3) {
    throw new HttpError(400, "请选择模板1到模板3");
  }
  if (!Array.isArray(templates) || templates.length !== 3) throw new HttpError(400, "需要三条模板");
  const trimmed = templates.map((t, i) => {
    if (typeof t !== "string" || t.trim() === "") throw new HttpError(400, `模板${i + 1}不能为空`);
    // Trimmed before measuring, so blanks around 26 characters do not count against the limit.
    const value = t.trim();
    if (value.length > AUTO_REPLY_TEMPLATE_MAX) throw new HttpError(400, `模板${i + 1}不能超过26个字`);
    if (prohibitedWordIn(ctx, value)) throw new HttpError(400, `模板${i + 1}包含违禁词`);
    return value;
  });
  return { enabled, template_no: templateNo, templates: trimmed };
}

/**
 * Takes the number or its text form and always returns a number; anything else, null included, is
 * refused.
 */
function sexValue(value: unknown): number {
  if (value === 1 || value === "1") return 1;
  if (value === 0 || value === "0") return 0;
  throw new HttpError(400, "性别不正确");
}

/**
 * The signed-in user's own account: auto-reply settings, name and sex, login
 * password, real-name verification and a team leader's invite code.
 */
export const accountPart: ServicePart = ({ ctx, api, control }) => {
  // Kicks not yet carried out. Without cancelling them, a timer set before a reset could close a
  // connection opened after it.
  const kicks = new Set<ReturnType<typeof setTimeout>>();
  const cancelKicks = () => {
    for (const timer of kicks) clearTimeout(timer);
    kicks.clear();
  };
  ctx.onReset(cancelKicks);
  ctx.onClose(cancelKicks);

  api.get("user/auto_reply", (req) => {
    const uid = requireUser(ctx, req);
    const saved = ctx.state.autoReplies.get(uid) ?? DEFAULT_AUTO_REPLY;
    // The list is copied so that the answer shares no array with the saved settings or the common
    // default.
    return { ...saved, templates: [...saved.templates] };
  });

  api.put("user/auto_reply", (req) => {
    const uid = requireUser(ctx, req);
    ctx.state.autoReplies.set(uid, checkedAutoReply(ctx, bodyOf(req)));
    return reply(200, {});
  });

  api.put("user/current", (req) => {
    const user = me(ctx, requireUser(ctx, req));
    const body = bodyOf(req);
    const fields = Object.keys(body);
    if (fields.length === 0 || fields.some((f) => f !== "name" && f !== "sex")) {
      throw new HttpError(400, "只能修改名字或性别");
    }
    let name = user.name;
    if ("name" in body) {
      if (typeof body.name !== "string" || body.name.trim() === "")
        throw new HttpError(400, "名字不能为空！");
      if (body.name.length > NAME_MAX) throw new HttpError(400, "名字不能超过20个字");
      // The editor takes no line break, but a pasted one would reach here.
      if (/\p{Cc}/u.test(body.name)) throw new HttpError(400, "名字不能包含换行");
      name = body.name;
    }
    // Checked before either field is written, so a wrong sex leaves the name unchanged too. Fields
    // not sent keep their value.
    const sex = "sex" in body ? sexValue(body.sex) : user.sex;
    user.name = name;
    user.sex = sex;
    pushUserChanged(ctx, user.uid);
    return reply(200, {});
  });

  api.put("user/updatepassword", async (req) => {
    const user = me(ctx, requireUser(ctx, req));
    const body = bodyOf(req);
    const old = text(body.password);
    const next = text(body.new_password);
    // The checks run in this order, so a wrong old password is reported before anything about the
    // new one.
    if (!old || !(await verifyPassword(old, user.password_hash))) throw new HttpError(400, "旧密码错误");
    if (next.length < 6 || next.length > 16) throw new HttpError(400, "新密码长度应为6-16位");
    if (next === old) throw new HttpError(400, "新密码不能和旧密码相同");
    user.password_hash = await hashPassword(next);
    // Every sign-in of the user ends; the IM connections close a moment after this answer.
    for (const [token, record] of ctx.state.tokens) {
      // Removing entries from a Map while iterating over it is well defined. The token of this
      // very request goes too.
      if (record.uid === user.uid) ctx.state.tokens.delete(token);
    }
    const timer = setTimeout(() => {
      kicks.delete(timer);
      imServerOf(ctx)?.kick(user.uid, KICK_REASON_AUTH_FAIL);
    }, PASSWORD_KICK_DELAY_MS);
    // A waiting kick must not keep the process alive on its own.
    timer.unref();
    kicks.add(timer);
    return reply(200, {});
  });

  api.post("wallet/real_name/verify", (req) => {
    const user = me(ctx, requireUser(ctx, req));
    const body = bodyOf(req);
    const realName = text(body.real_name).trim();
    const idCard = text(body.id_card).trim();
    const code = text(body.code).trim();
    // Status 2 is verified, 1 under review. Both end here, before the code is looked at or a
    // failure counted.
    if (user.real_name_status === 2) throw new HttpError(400, "已完成实名认证");
    if (user.real_name_status === 1) throw new HttpError(400, "实名认证审核中，请勿重复提交");
    if (!realName || realName.length > REAL_NAME_MAX) throw new HttpError(400, "请输入真实姓名");
    if (idCard.length !== ID_CARD_LENGTH) throw new HttpError(400, "请输入有效的身份证号");
    // The code must have gone to the account's own phone, whatever phone the body names.
    const key = `${user.zone}${user.phone}`;
    // Zone 0086 and phone 13800000001 give the key "008613800000001". A code that is missing,
    // expired or out of tries gets the same answer as a wrong one.
    const sent = ctx.state.auth.smsCodes.get(key);
    if (!sent || sent.expiresAt < Date.now() || sent.failures >= SMS_CODE_MAX_FAILURES) {
      throw new HttpError(400, "验证码错误");
    }
    if (sent.code !== code) {
      // Counted on the stored entry, so failures add up across requests until the code is refused
      // even when typed correctly.
      sent.failures += 1;
      throw new HttpError(400, "验证码错误");
    }
    // A code works once. It is removed only on success, so earlier refusals over name or card
    // number do not use it up.
    ctx.state.auth.smsCodes.delete(key);
    user.real_name_status = 1;
    return reply(200, {});
  });

  // Two answer shapes, as two generations of the service give them.
  api.get("user/invite", (req) => {
    const user = me(ctx, requireUser(ctx, req));
    if (!isTeamLeader(user)) throw new HttpError(400, "只有团队长有邀请码");
    return { data: { invite_code: user.invite_code } };
  });

  api.get("invite", (req) => {
    const user = me(ctx, requireUser(ctx, req));
    if (!isTeamLeader(user)) throw new HttpError(400, "只有团队长有邀请码");
    return { data: user.invite_code };
  });

  // Routes registered below this line exist in test mode only.
  if (!ctx.test) return;

  // The reviewer's part of the real-name verification.
  control.post("wallet/real_name", (req) => {
    const body = bodyOf(req);
    const user = ctx.state.users.get(text(body.uid));
    const status = body.status;
    if (!user) throw new HttpError(400, "no such user");
    // Strict comparison, so the text "2" is refused. Any of the three may follow any other, which
    // lets a test also go back to 0.
    if (status !== 0 && status !== 1 && status !== 2) throw new HttpError(400, "status is 0, 1 or 2");
    user.real_name_status = status;
    return { real_name_status: status };
  });
};
