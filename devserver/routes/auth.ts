import { randomBytes, randomInt, randomUUID } from "node:crypto";
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError, reply, type ApiRequest } from "../http.ts";
import { hashPassword, verifyPassword } from "../password.ts";
import { num, record, text } from "../read.ts";
import type { AuthState, QrCode, QrStatus, SeedUser } from "../state.ts";
import { userRecord } from "./people.ts";
import { requireUser } from "./requireUser.ts";
import type { SessionTokens } from "./sessionTokens.ts";

/** How long a status request is held before it answers the unchanged status. */
const LOGIN_STATUS_HOLD_MS = 25_000;
/** A QR code that nobody confirmed within this time answers "expired". */
const QRCODE_LIFETIME_MS = 120_000;
const SMS_CODE_LIFETIME_MS = 10 * 60_000;

/** Wrong codes that one SMS code survives; the next try is refused even when right. */
export const SMS_CODE_MAX_FAILURES = 5;

/** The answer of every sign-in path. */
function signInAnswer(
  sessions: SessionTokens,
  user: SeedUser,
  deviceId: string,
  device: { name?: string; model?: string } = {},
) {
  const tokens = sessions.issue(user.uid, deviceId, device);
  return {
    app_id: "parvalo",
    uid: user.uid,
    short_no: user.short_no,
    ...tokens,
    name: user.name,
    sex: user.sex,
    role: user.role ?? "",
    category: user.category ?? "",
    ...leaderCodes(user),
  };
}

/** A team leader's invite code, under both names clients read. */
function leaderCodes(user: SeedUser) {
  return user.invite_code ? { team_leader_invite_code: user.invite_code, invite_code: user.invite_code } : {};
}

/**
 * A user's card as the caller sees it: the relation's remark, follow and
 * status, presence and the code that allows a friend application; the phone,
 * role and invite codes only in the caller's own record.
 */
function userCard(ctx: DevContext, viewer: string, uid: string) {
  const card = userRecord(ctx, viewer, uid);
  const user = ctx.state.users.get(uid)!;
  const extra = { short_no: user.short_no, sex: user.sex };
  if (viewer !== uid) return { ...card, extra };
  return { ...card, extra, zone: user.zone, phone: user.phone, role: user.role ?? "", ...leaderCodes(user) };
}

/**
 * The national number under a zone: the register screen sends a number typed
 * with "+86" or "0086" as "86" and the 11 digits, beside the zone "0086".
 */
function nationalPhone(zone: string, phone: string): string {
  const trimmed = phone.trim();
  return zone === "0086" && /^861\d{10}$/.test(trimmed) ? trimmed.slice(2) : trimmed;
}

function findByPhone(ctx: DevContext, zone: string, phone: string): SeedUser | undefined {
  for (const user of ctx.state.users.values()) {
    if (user.zone === zone && user.phone === phone) return user;
  }
  return undefined;
}

/** The sign-in name is the international number with a leading "00": zone and phone run together. */
function findBySignInName(ctx: DevContext, username: string): SeedUser | undefined {
  for (const user of ctx.state.users.values()) {
    if (`${user.zone}${user.phone}` === username) return user;
  }
  return undefined;
}

/**
 * Sign-in (password, QR code with its long-polled status, auth code),
 * registration by SMS code, the user record, the friend-application red dot
 * and the web version.
 */
export const authPart: ServicePart = ({ ctx, api, control }) => {
  const sessions = ctx.sessions;
  const requireUid = (req: ApiRequest) => requireUser(ctx, req);
  /** The uid of a request signed in with a current token, or nothing. */
  const signedInUid = (req: ApiRequest) => {
    const header = req.headers.token;
    const record = sessions.lookup((Array.isArray(header) ? header[0] : header) ?? "", "api");
    return record && !record.expired ? record.uid : undefined;
  };
  const auth = (): AuthState => ctx.state.auth;
  // Status requests held on the replaced state answer at once.
  ctx.onReset((previous) => {
    for (const qr of previous.auth.qrcodes.values()) wake(qr);
  });

  /** Drops QR codes long past their lifetime, spent auth codes and expired SMS codes. */
  function prune() {
    const now = Date.now();
    const { qrcodes, authCodes, smsCodes } = auth();
    for (const [uuid, qr] of qrcodes) {
      if (now - qr.createdAt > 2 * QRCODE_LIFETIME_MS && qr.waiters.size === 0) qrcodes.delete(uuid);
    }
    for (const [code, grant] of authCodes) if (grant.expiresAt < now) authCodes.delete(code);
    for (const [key, sent] of smsCodes) if (sent.expiresAt < now) smsCodes.delete(key);
  }

  function wake(qr: QrCode) {
    for (const waiter of [...qr.waiters]) waiter();
    qr.waiters.clear();
  }

  function setStatus(qr: QrCode, status: QrStatus) {
    qr.status = status;
    wake(qr);
  }

  function expireIfOld(qr: QrCode) {
    if (
      (qr.status === "waitScan" || qr.status === "scanned") &&
      Date.now() - qr.createdAt > QRCODE_LIFETIME_MS
    ) {
      qr.status = "expired";
    }
  }

  function statusAnswer(qr: QrCode) {
    qr.reported = qr.status;
    const answer: Record<string, unknown> = { status: qr.status };
    if (qr.status === "scanned") answer.uid = qr.uid;
    if (qr.status === "authed") {
      answer.uid = qr.uid;
      answer.auth_code = qr.authCode;
    }
    return answer;
  }

  api.post("user/login", async (req) => {
    const body = record(req.body);
    const username = text(body.username);
    const password = text(body.password);
    const device = record(body.device);
    const user = findBySignInName(ctx, username);
    if (!user || !password || !(await verifyPassword(password, user.password_hash))) {
      throw new HttpError(400, "账号或密码错误");
    }
    return signInAnswer(sessions, user, text(device.device_id), {
      name: text(device.device_name),
      model: text(device.device_model),
    });
  });

  api.get("user/loginuuid", (req) => {
    prune();
    const uuid = randomUUID();
    const qr: QrCode = {
      uuid,
      deviceId: req.query.get("device_id") ?? "",
      status: "waitScan",
      createdAt: Date.now(),
      waiters: new Set(),
    };
    auth().qrcodes.set(uuid, qr);
    auth().lastQrcode = uuid;
    return { uuid, qrcode: `parvalo://login?uuid=${uuid}` };
  });

  api.get("user/loginstatus", async (req) => {
    const qr = auth().qrcodes.get(req.query.get("uuid") ?? "");
    if (!qr) throw new HttpError(400, "二维码不存在");
    expireIfOld(qr);
    if (qr.status === qr.reported) {
      await holdUntilChange(qr, req);
      expireIfOld(qr);
    }
    return statusAnswer(qr);
  });

  function holdUntilChange(qr: QrCode, req: ApiRequest): Promise<void> {
    return new Promise((done) => {
      const finish = () => {
        clearTimeout(timer);
        qr.waiters.delete(finish);
        req.raw.off("close", finish);
        done();
      };
      const timer = setTimeout(finish, Math.min(LOGIN_STATUS_HOLD_MS, QRCODE_LIFETIME_MS));
      timer.unref();
      qr.waiters.add(finish);
      req.raw.once("close", finish);
    });
  }

  api.post("user/login_authcode/:code", (req) => {
    const grant = auth().authCodes.get(req.params.code ?? "");
    if (!grant || grant.expiresAt < Date.now()) throw new HttpError(400, "授权码无效");
    auth().authCodes.delete(req.params.code!);
    const user = ctx.state.users.get(grant.uid);
    if (!user) throw new HttpError(400, "用户不存在");
    return signInAnswer(sessions, user, grant.deviceId);
  });

  api.post("user/sms/registercode", (req) => {
    const body = record(req.body);
    const zone = text(body.zone);
    const phone = nationalPhone(zone, text(body.phone));
    if (!zone || !phone) throw new HttpError(400, "请输入手机号");
    // A registered number gets a code only when its own signed-in user asks (real-name verification).
    const owner = findByPhone(ctx, zone, phone);
    if (owner && owner.uid !== signedInUid(req)) throw new HttpError(400, "该手机号已注册");
    prune();
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    auth().smsCodes.set(`${zone}${phone}`, {
      code,
      expiresAt: Date.now() + SMS_CODE_LIFETIME_MS,
      failures: 0,
    });
    // No SMS is sent here: outside test mode the code is shown on the console instead.
    if (!ctx.test) console.log(`[devserver] 注册验证码 ${zone} ${phone}: ${code}`);
    return reply(200, {});
  });

  api.post("user/register", async (req) => {
    const body = record(req.body);
    const zone = text(body.zone);
    const phone = nationalPhone(zone, text(body.phone));
    const password = text(body.password);
    const code = text(body.code).trim();
    const inviteCode = text(body.invite_code).trim();
    if (!zone || !phone) throw new HttpError(400, "请输入手机号");
    if (password.length < 6) throw new HttpError(400, "密码不能少于6位");
    if (!inviteCode) throw new HttpError(400, "请输入邀请码");
    const key = `${zone}${phone}`;
    const sent = auth().smsCodes.get(key);
    if (!sent || sent.expiresAt < Date.now() || sent.failures >= SMS_CODE_MAX_FAILURES) {
      throw new HttpError(400, "验证码错误");
    }
    if (sent.code !== code) {
      sent.failures += 1;
      throw new HttpError(400, "验证码错误");
    }
    if (findByPhone(ctx, zone, phone)) throw new HttpError(400, "该手机号已注册");
    auth().smsCodes.delete(key);
    const passwordHash = await hashPassword(password);
    const uid = `u${randomBytes(6).toString("hex")}`;
    const user: SeedUser = {
      uid,
      name: `用户${phone.slice(-4)}`,
      zone,
      phone,
      short_no: `pv${randomInt(200000, 999999)}`,
      sex: 0,
      password_hash: passwordHash,
    };
    ctx.state.users.set(uid, user);
    return { uid };
  });

  api.get("users/:uid", (req) => {
    const viewer = requireUid(req);
    if (!ctx.state.users.has(req.params.uid ?? "")) throw new HttpError(400, "用户不存在");
    return userCard(ctx, viewer, req.params.uid!);
  });

  api.get("user/reddot/friendApply", (req) => {
    const uid = requireUid(req);
    return { count: auth().friendApplyCounts.get(uid) ?? 0 };
  });

  api.delete("user/reddot/friendApply", (req) => {
    const uid = requireUid(req);
    auth().friendApplyCounts.set(uid, 0);
    auth().friendApplyUnseen.delete(uid);
    return reply(200, {});
  });

  api.get("common/appversion/web/:version", () => auth().webVersion);

  if (!ctx.test) return;

  function qrOf(body: Record<string, unknown>): QrCode {
    const uuid = text(body.uuid) || auth().lastQrcode || "";
    const qr = auth().qrcodes.get(uuid);
    if (!qr) throw new HttpError(400, "no such QR code");
    return qr;
  }

  // The phone app's part of the QR sign-in: scan, then confirm.
  control.post("qrcode/scan", (req) => {
    const body = record(req.body);
    const qr = qrOf(body);
    const uid = text(body.uid);
    if (!ctx.state.users.has(uid)) throw new HttpError(400, "no such user");
    qr.uid = uid;
    setStatus(qr, "scanned");
    return { uuid: qr.uuid };
  });

  control.post("qrcode/confirm", (req) => {
    const body = record(req.body);
    const qr = qrOf(body);
    const uid = text(body.uid) || qr.uid || "";
    if (!ctx.state.users.has(uid)) throw new HttpError(400, "no such user");
    const authCode = randomBytes(12).toString("hex");
    auth().authCodes.set(authCode, {
      uid,
      deviceId: qr.deviceId,
      expiresAt: Date.now() + QRCODE_LIFETIME_MS,
    });
    qr.uid = uid;
    qr.authCode = authCode;
    setStatus(qr, "authed");
    return { uuid: qr.uuid };
  });

  control.post("qrcode/expire", (req) => {
    const qr = qrOf(record(req.body));
    setStatus(qr, "expired");
    return { uuid: qr.uuid };
  });

  control.post("qrcode/last", () => ({ uuid: auth().lastQrcode ?? "" }));

  control.post("sms/code", (req) => {
    const body = record(req.body);
    const zone = text(body.zone) || "0086";
    const sent = auth().smsCodes.get(`${zone}${nationalPhone(zone, text(body.phone))}`);
    if (!sent) throw new HttpError(400, "no code sent");
    return { code: sent.code };
  });

  control.post("reddot/friendApply", (req) => {
    const body = record(req.body);
    auth().friendApplyCounts.set(text(body.uid), num(body.count));
    auth().friendApplyUnseen.delete(text(body.uid));
    return { ok: true };
  });

  control.post("appversion/web", (req) => {
    const body = record(req.body);
    auth().webVersion = { app_version: text(body.app_version), update_desc: text(body.update_desc) };
    return { ok: true };
  });
};
