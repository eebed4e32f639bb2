import { message } from "antd";
import { ClientRouteService, InviteCodeUtil, QZApp } from "@parvalo/base";
import type { LoginAnswer, LoginServices } from "./LoginServices.ts";

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/**
 * Completes a sign-in: fills and saves the user record, then runs the sign-in
 * hooks in the order added (the main phase first, then the root's reload).
 */
export function completeSignIn(answer: LoginAnswer): void {
  const info = QZApp.loginInfo;
  info.appID = text(answer.app_id);
  info.uid = text(answer.uid);
  info.shortNo = text(answer.short_no);
  info.token = text(answer.token);
  info.imToken = text(answer.im_token) || info.token;
  info.name = text(answer.name);
  info.sex = Number(answer.sex) === 1 ? 1 : 0;
  info.role = text(answer.role);
  info.category = text(answer.category);
  InviteCodeUtil.applyInviteCodeFromLoginData(answer, info);
  info.save();
  QZApp.endpoints.callOnLogin();
}

/** The sign-in screens' services over the application singleton. */
export function defaultLoginServices(): LoginServices {
  const lines = ClientRouteService.shared;
  return {
    get: (path, options) => QZApp.apiClient.get(path, { param: options?.param }),
    post: (path, body) => QZApp.apiClient.post(path, body),
    device: () => ({
      device_id: QZApp.shared.deviceId,
      device_name: QZApp.shared.deviceName,
      device_model: QZApp.shared.deviceModel,
    }),
    completeSignIn,
    toastError: (t) => void message.error(t),
    toastSuccess: (t) => void message.success(t),
    appName: () => QZApp.config.appName,
    themeColor: () => QZApp.config.themeColor,
    avatarUser: (uid) => QZApp.shared.avatarUser(uid),
    pushRoute: (path) => QZApp.route.push(path),
    lineNames: () => lines.routes.map((r) => r.name),
    currentLineName: () => lines.currentRoute?.name ?? "",
    switchLine: (name) => {
      const line = lines.getRouteByName(name);
      if (!line) return false;
      lines.switchRoute(line, { logoutIfLogined: false });
      return true;
    },
  };
}
