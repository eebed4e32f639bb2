import type { ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { chatAddress, requestOrigin } from "./origin.ts";
import { record, text } from "../read.ts";
import { presentedSession, requireSession } from "./sessionTokens.ts";

const field = (body: unknown, name: string) => text(record(body)[name]).trim();

/**
 * The signed-in session: the silent token refresh, the device record and the
 * user's IM addresses. Test mode adds "session" (sign a user in on a device)
 * and "expire-token" (make a token answer 401, and the IM server refuse it).
 */
export const sessionPart: ServicePart = ({ ctx, api, control }) => {
  const tokens = ctx.sessions;

  // The presented token, even expired, must belong to this user on this device.
  api.post("user/token/refresh", (req) => {
    const session = presentedSession(tokens, req);
    const uid = field(req.body, "uid");
    const deviceId = field(req.body, "device_id");
    if (uid !== session.uid || deviceId !== session.deviceId) {
      throw new HttpError(401, "登录已失效，请重新登录");
    }
    return { uid, ...tokens.issue(uid, deviceId) };
  });

  api.get("user/devices/:id", (req) => {
    const session = requireSession(tokens, req);
    const device = tokens.device(session.uid, req.params.id!);
    if (!device) throw new HttpError(404, "设备不存在");
    return { ...device };
  });

  api.get("users/:uid/im", (req) => {
    const session = requireSession(tokens, req);
    if (req.params.uid !== session.uid) throw new HttpError(403, "无权访问");
    return { wss_addr: "", ws_addr: chatAddress(requestOrigin(req)) };
  });

  control.post("session", (req) => {
    const uid = field(req.body, "uid");
    if (!ctx.state.users.has(uid)) throw new HttpError(400, "用户不存在");
    return { uid, ...tokens.issue(uid, field(req.body, "device_id") || "test-device") };
  });

  control.post("expire-token", (req) => {
    const token = field(req.body, "token");
    const uid = field(req.body, "uid");
    if (!token && !uid) throw new HttpError(400, "token or uid required");
    tokens.expire({ token: token || undefined, uid: uid || undefined });
    return { ok: true };
  });
};
