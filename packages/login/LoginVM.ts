import { ProviderListener } from "@parvalo/base";
import { failureText } from "@parvalo/imsdk";
import { normalizeSignInPhone } from "./phone.ts";
import { errorText, type LoginAnswer, type LoginServices } from "./LoginServices.ts";

export enum LoginType {
  qrcode = 0,
  phone = 1,
}

export type QrLoginStatus = "getUUID" | "waitScan" | "scanned" | "authed" | "expired";

interface StatusAnswer {
  status?: unknown;
  uid?: unknown;
  auth_code?: unknown;
}

/** After a failed status request the next one waits this long, so a service that is down sees no request storm. */
export const POLL_RETRY_DELAY_MS = 1000;
const POLL_ERROR_LIMIT = 10;
const EXPIRE_MAX_TRY_COUNT = 5;

const text = (value: unknown) => (typeof value === "string" ? value : value == null ? "" : String(value));

/**
 * The sign-in screen's state: the phone form, and the QR flow that fetches a
 * code, long-polls its status and signs in with the auth code once the phone
 * confirms.
 */
export class LoginVM extends ProviderListener {
  loginType = LoginType.phone;
  loginStatus: QrLoginStatus = "getUUID";
  qrcodeLoading = false;
  uuid?: string;
  qrcode?: string;
  uid?: string;
  expireMaxTryCount = EXPIRE_MAX_TRY_COUNT;
  expireCount = 0;
  pollErrorLimit = POLL_ERROR_LIMIT;
  pollErrorCount = 0;
  autoRefresh = true;
  loginLoading = false;
  username?: string;
  password?: string;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private active = true;

  constructor(private readonly services: LoginServices) {
    super();
  }

  override didMount() {
    this.active = true;
    this.advance();
  }

  override didUnMount() {
    this.active = false;
    clearTimeout(this.retryTimer);
  }

  private get qrActive(): boolean {
    return this.active && this.loginType === LoginType.qrcode;
  }

  setLoginType(type: LoginType) {
    this.loginType = type;
    clearTimeout(this.retryTimer);
    if (type === LoginType.qrcode) this.reStartAdvance();
    this.notifyListener();
  }

  setUsername(value: string) {
    this.username = value;
    this.notifyListener();
  }

  setPassword(value: string) {
    this.password = value;
    this.notifyListener();
  }

  getDevice() {
    return this.services.device();
  }

  /** The scanner's avatar is drawn over the code. */
  showAvatar(): boolean {
    return this.loginStatus === "scanned" && Boolean(this.uid);
  }

  reStartAdvance() {
    this.expireCount = 0;
    this.pollErrorCount = 0;
    this.loginStatus = "getUUID";
    this.autoRefresh = true;
    this.notifyListener();
    this.advance();
  }

  /** Takes the QR flow one step on from the current status. */
  advance(answer?: StatusAnswer) {
    if (!this.qrActive) return;
    switch (this.loginStatus) {
      case "getUUID":
        void this.requestUUID();
        return;
      case "waitScan":
        void this.pullLoginStatus(this.uuid);
        return;
      case "scanned":
        this.uid = text(answer?.uid) || this.uid;
        this.notifyListener();
        void this.pullLoginStatus(this.uuid);
        return;
      case "authed":
        this.expireCount = 0;
        this.pollErrorCount = 0;
        void this.requestLogin(text(answer?.auth_code));
        return;
      case "expired":
        this.expireCount += 1;
        if (this.expireCount <= this.expireMaxTryCount) {
          this.loginStatus = "getUUID";
          this.advance();
        } else {
          this.autoRefresh = false;
          this.notifyListener();
        }
        return;
      default:
        return;
    }
  }

  async requestUUID() {
    if (this.qrcodeLoading) return;
    this.qrcodeLoading = true;
    this.notifyListener();
    let answer: { uuid?: unknown; qrcode?: unknown };
    try {
      answer = await this.services.get("user/loginuuid", { param: { ...this.getDevice() } });
    } catch (err) {
      console.warn("获取登录二维码失败", failureText(err));
      this.qrcodeLoading = false;
      this.notifyListener();
      return;
    }
    this.uuid = text(answer?.uuid);
    this.qrcode = text(answer?.qrcode);
    this.uid = undefined;
    this.qrcodeLoading = false;
    this.loginStatus = "waitScan";
    this.notifyListener();
    this.advance();
  }

  async pullLoginStatus(uuid: string | undefined) {
    if (!uuid || uuid !== this.uuid || !this.qrActive) return;
    if (this.pollErrorCount >= this.pollErrorLimit) {
      this.pollErrorCount = 0;
      this.loginStatus = "getUUID";
      this.advance();
      return;
    }
    let answer: StatusAnswer;
    try {
      answer = await this.services.get(`user/loginstatus?uuid=${encodeURIComponent(uuid)}`);
    } catch {
      if (uuid !== this.uuid || !this.qrActive) return;
      this.pollErrorCount += 1;
      clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => void this.pullLoginStatus(uuid), POLL_RETRY_DELAY_MS);
      return;
    }
    // An answer for a replaced code, or after leaving the QR panel, ends its chain.
    if (uuid !== this.uuid || !this.qrActive) return;
    this.pollErrorCount = 0;
    this.loginStatus = text(answer?.status) as QrLoginStatus;
    this.notifyListener();
    this.advance(answer);
  }

  async requestLogin(authCode: string) {
    if (this.loginLoading) return;
    this.loginLoading = true;
    this.notifyListener();
    try {
      const answer = await this.services.post<LoginAnswer>(
        `user/login_authcode/${encodeURIComponent(authCode)}`,
      );
      if (answer && typeof answer === "object" && Object.keys(answer).length > 0) this.loginSuccess(answer);
    } catch (err) {
      console.warn("扫码登录失败", failureText(err));
    } finally {
      this.loginLoading = false;
      this.notifyListener();
    }
  }

  /** The "登录" button: checks the form, then signs in; a refusal keeps the form and shows the service's message. */
  async login() {
    const username = this.username ?? "";
    const password = this.password ?? "";
    if (!username) {
      this.services.toastError("手机号不能为空！");
      return;
    }
    if (!password) {
      this.services.toastError("密码不能为空！");
      return;
    }
    try {
      await this.requestLoginWithUsernameAndPwd(normalizeSignInPhone(username), password);
    } catch (err) {
      this.services.toastError(errorText(err, "未知错误"));
    }
  }

  async requestLoginWithUsernameAndPwd(username: string, password: string) {
    if (this.loginLoading) return;
    this.loginLoading = true;
    this.notifyListener();
    try {
      const answer = await this.services.post<LoginAnswer>("user/login", {
        username,
        password,
        flag: 1,
        device: this.getDevice(),
      });
      this.loginSuccess(answer);
    } finally {
      this.loginLoading = false;
      this.notifyListener();
    }
  }

  loginSuccess(answer: LoginAnswer) {
    this.services.completeSignIn(answer);
  }
}
