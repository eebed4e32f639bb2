import { randomBytes, randomInt, randomUUID } from "node:crypto";
import type { DevContext, ServicePart } from "../context.ts";
import { HttpError, reply, type ApiRequest } from "../http.ts";
import { hashPassword, verifyPassword } from "../password.ts";
import type { SeedUser } from "../state.ts";
import { requireUser } from "./requireUser.ts";
import { SessionTokens } from "./sessionTokens.ts";

/** How long a status request is held before it answers the unchanged status. */
const LOGIN_STATUS_HOLD_MS = 25_000;
/** A QR code that nobody confirmed within this time answers "expired". */
const QRCODE_LIFETIME_MS = 120_000;
const SMS_CODE_LIFETIME_MS = 10 * 60_000;

type QrStatus = "waitScan" | "scanned" | "authed" | "expired";

interface QrCode {
  uuid: string;
  deviceId: string;
  status: QrStatus;
  /** The status the last answer reported; a poll waits while nothing changed. */
  reported?: QrStatus;
  uid?: string;
  authCode?: string;
  createdAt: number;
  waiters: Set<() => void>;
}

interface AuthState {
  qrcodes: Map<string, QrCode>;
  lastQrcode?: string;
  authCodes: Map<string, { uid: string; deviceId: string }>;
  smsCodes: Map<string, { code: string; expiresAt: number }>;
  friendApplyCounts: Map<string, number>;
  webVersion: { app_version: string; update_desc: string };
}

function freshState(): AuthState {
  return {
    qrcodes: new Map(),
    authCodes: new Map(),
    smsCodes: new Map(),
    friendApplyCounts: new Map(),
    webVersion: { app_version: "1.4.8", update_desc: "" },
  };
}

function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Buffer.isBuffer(value)
    ? (value as Record<string, unknown>)
    : {};
}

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
    role: "",
    category: "",
  };
}

function publicUser(user: SeedUser) {
  return { uid: user.uid, name: user.name, short_no: user.short_no, sex: user.sex, zone: user.zone };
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
  const sessions = SessionTokens.of(ctx);
  const requireUid = (req: ApiRequest) => requireUser(ctx, req);
  let state = freshState();
  ctx.onReset(() => {
    for (const qr of state.qrcodes.values()) wake(qr);
    state = freshState();
  });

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

  api.post("user/login", (req) => {
    const body = record(req.body);
    const username = text(body.username);
    const password = text(body.password);
    const device = record(body.device);
    const user = findBySignInName(ctx, username);
    if (!user || !password || !verifyPassword(password, user.password_hash)) {
      throw new HttpError(400, "账号或密码错误");
    }
    return signInAnswer(sessions, user, text(device.device_id), {
      name: text(device.device_name),
      model: text(device.device_model),
    });
  });

  api.get("user/loginuuid", (req) => {
    const uuid = randomUUID();
    const qr: QrCode = {
      uuid,
      deviceId: req.query.get("device_id") ?? "",
      status: "waitScan",
      createdAt: Date.now(),
      waiters: new Set(),
    };
    state.qrcodes.set(uuid, qr);
    state.lastQrcode = uuid;
    return { uuid, qrcode: `parvalo://login?uuid=${uuid}` };
  });

  api.get("user/loginstatus", async (req) => {
    const qr = state.qrcodes.get(req.query.get("uuid") ?? "");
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
    const grant = state.authCodes.get(req.params.code ?? "");
    if (!grant) throw new HttpError(400, "授权码无效");
    state.authCodes.delete(req.params.code!);
    const user = ctx.state.users.get(grant.uid);
    if (!user) throw new HttpError(400, "用户不存在");
    return signInAnswer(sessions, user, grant.deviceId);
  });

  api.post("user/sms/registercode", (req) => {
    const body = record(req.body);
    const zone = text(body.zone);
    const phone = nationalPhone(zone, text(body.phone));
    if (!zone || !phone) throw new HttpError(400, "请输入手机号");
    if (findByPhone(ctx, zone, phone)) throw new HttpError(400, "该手机号已注册");
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    state.smsCodes.set(`${zone}${phone}`, { code, expiresAt: Date.now() + SMS_CODE_LIFETIME_MS });
    // No SMS is sent here: outside test mode the code is shown on the console instead.
    if (!ctx.test) console.log(`[devserver] 注册验证码 ${zone} ${phone}: ${code}`);
    return reply(200, {});
  });

  api.post("user/register", (req) => {
    const body = record(req.body);
    const zone = text(body.zone);
    const phone = nationalPhone(zone, text(body.phone));
    const password = text(body.password);
    const code = text(body.code).trim();
    const inviteCode = text(body.invite_code).trim();
    if (!zone || !phone) throw new HttpError(400, "请输入手机号");
    if (password.length < 6) throw new HttpError(400, "密码不能少于6位");
    if (!inviteCode) throw new HttpError(400, "请输入邀请码");
    const sent = state.smsCodes.get(`${zone}${phone}`);
    if (!sent || sent.expiresAt < Date.now() || sent.code !== code) throw new HttpError(400, "验证码错误");
    if (findByPhone(ctx, zone, phone)) throw new HttpError(400, "该手机号已注册");
    state.smsCodes.delete(`${zone}${phone}`);
    const uid = `u${randomBytes(6).toString("hex")}`;
    const user: SeedUser = {
      uid,
      name: `用户${phone.slice(-4)}`,
      zone,
      phone,
      short_no: `pv${randomInt(200000, 999999)}`,
      sex: 0,
      password_hash: hashPassword(password),
    };
    ctx.state.users.set(uid, user);
    return { uid };
  });

  api.get("users/:uid", (req) => {
    requireUid(req);
    const user = ctx.state.users.get(req.params.uid ?? "");
    if (!user) throw new HttpError(400, "用户不存在");
    return publicUser(user);
  });

  api.get("user/reddot/friendApply", (req) => {
    const uid = requireUid(req);
    return { count: state.friendApplyCounts.get(uid) ?? 0 };
  });

  api.delete("user/reddot/friendApply", (req) => {
    const uid = requireUid(req);
    state.friendApplyCounts.set(uid, 0);
    return reply(200, {});
  });

  api.get("common/appversion/web/:version", () => state.webVersion);

  if (!ctx.test) return;

  function qrOf(body: Record<string, unknown>): QrCode {
    const uuid = text(body.uuid) || state.lastQrcode || "";
    const qr = state.qrcodes.get(uuid);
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
    state.authCodes.set(authCode, { uid, deviceId: qr.deviceId });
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

  control.post("qrcode/last", () => ({ uuid: state.lastQrcode ?? "" }));

  control.post("sms/code", (req) => {
    const body = record(req.body);
    const zone = text(body.zone) || "0086";
    const sent = state.smsCodes.get(`${zone}${nationalPhone(zone, text(body.phone))}`);
    if (!sent) throw new HttpError(400, "no code sent");
    return { code: sent.code };
  });

  control.post("reddot/friendApply", (req) => {
    const body = record(req.body);
    state.friendApplyCounts.set(text(body.uid), Number(body.count) || 0);
    return { ok: true };
  });

  control.post("appversion/web", (req) => {
    const body = record(req.body);
    state.webVersion = { app_version: text(body.app_version), update_desc: text(body.update_desc) };
    return { ok: true };
  });
};
