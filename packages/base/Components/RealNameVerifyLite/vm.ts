import { QZApp } from "../../App/QZApp.ts";
import type { APIClient } from "../../Service/APIClient.ts";
import { FormVM } from "../../Service/FormVM.ts";
import { toast } from "../../Service/Toast.ts";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";

/** Seconds before another code may be asked for. */
export const SMS_COUNTDOWN_SECONDS = 60;
/** How long the success toast shows before the page closes. */
const CLOSE_AFTER_SUCCESS_MS = 1000;
const ID_CARD_LENGTH = 18;

/** A bound phone as the page shows it: the middle four digits hidden. */
export function maskPhone(phone: string): string {
  if (!phone) return "—";
  if (phone.length < 7) return phone;
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** An identity number as sent: trimmed, without any whitespace, letters upper-cased. */
export function cleanIdCard(value: string): string {
  return value.trim().replace(/\s+/g, "").toUpperCase();
}

/** The first refusal of a verification, checked in order on the cleaned inputs; nothing when it may go. */
export function verifyRefusal(
  phone: string,
  realName: string,
  idCard: string,
  code: string,
): string | undefined {
  if (!phone) return "注册手机号不存在";
  if (!realName) return "请输入真实姓名";
  if (!idCard) return "请输入身份证号";
  if (idCard.length !== ID_CARD_LENGTH) return "请输入有效的身份证号";
  if (!code) return "请输入验证码";
  return undefined;
}

const text = (value: unknown) =>
  typeof value === "string" || typeof value === "number" ? String(value) : "";

/**
 * "实名认证": the legal name and identity number, confirmed by a code sent to
 * the phone bound to the account.
 */
export class RealNameVerifyVM extends FormVM {
  phone = "";
  zone = "0086";
  loading = true;
  realName = "";
  idCard = "";
  code = "";
  sending = false;
  countdown = 0;
  /** Submitted successfully: the button stays off, so nothing is sent twice. */
  submitted = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;

  constructor(
    private readonly onBack?: () => void,
    private readonly api: Pick<APIClient, "get" | "post"> = QZApp.apiClient,
  ) {
    super();
  }

  override didMount(): void {
    this.mounted = true;
    void this.loadUser();
  }

  override didUnMount(): void {
    this.mounted = false;
    clearInterval(this.timer);
    this.timer = undefined;
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
  }

  set(field: "realName" | "idCard" | "code", value: string): void {
    this[field] = value;
    this.notifyListener();
  }

  async loadUser(): Promise<void> {
    const uid = QZApp.loginInfo.uid;
    if (uid) {
      try {
        const user = (await this.api.get(`users/${encodeURIComponent(uid)}`)) as
          Record<string, unknown> | undefined;
        this.phone = text(user?.phone) || text(user?.mobile);
        this.zone = text(user?.zone) || "0086";
      } catch {
        toast.error("获取用户信息失败");
      }
    }
    this.loading = false;
    this.notifyListener();
  }

  get codeButtonDisabled(): boolean {
    return this.countdown > 0 || this.sending || !this.phone;
  }

  get codeButtonTitle(): string {
    return this.countdown > 0 ? `${this.countdown}s` : "获取验证码";
  }

  async sendCode(): Promise<void> {
    if (this.countdown > 0 || this.sending) return;
    if (!this.phone) {
      toast.error("注册手机号不存在");
      return;
    }
    this.sending = true;
    this.notifyListener();
    try {
      await this.api.post("user/sms/registercode", { zone: this.zone, phone: this.phone });
      toast.success("验证码已发送到绑定手机号，请注意查收");
      this.startCountdown();
    } catch (err) {
      toast.error(serviceErrorMessage(err, "获取验证码失败，请重试"));
    }
    this.sending = false;
    this.notifyListener();
  }

  startCountdown(): void {
    clearInterval(this.timer);
    this.countdown = SMS_COUNTDOWN_SECONDS;
    this.notifyListener();
    this.timer = setInterval(() => {
      if (this.countdown <= 1) {
        this.countdown = 0;
        clearInterval(this.timer);
        this.timer = undefined;
      } else {
        this.countdown -= 1;
      }
      this.notifyListener();
    }, 1000);
  }

  async submit(): Promise<void> {
    if (this.submitting || this.submitted) return;
    const realName = this.realName.trim();
    const idCard = cleanIdCard(this.idCard);
    const code = this.code.trim();
    await this.submitChecked(
      verifyRefusal(this.phone, realName, idCard, code),
      async () => {
        await this.api.post("wallet/real_name/verify", {
          real_name: realName,
          id_card: idCard,
          phone: this.phone,
          code,
        });
        this.submitted = true;
        toast.success("实名认证提交成功，正在审核中");
        this.closeTimer = setTimeout(() => {
          this.closeTimer = undefined;
          if (this.mounted) this.onBack?.();
        }, CLOSE_AFTER_SUCCESS_MS);
      },
      "实名认证失败，请重试",
    );
  }
}
