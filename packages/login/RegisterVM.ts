import { ProviderListener } from "@parvalo/base";
import { formatRegisterPhone } from "./phone.ts";
import { errorText, type LoginServices } from "./LoginServices.ts";

const COUNTDOWN_SECONDS = 60;
const ZONE = "0086";

/** The register screen's form, its SMS-code countdown and the registration request. */
export class RegisterVM extends ProviderListener {
  phone = "";
  password = "";
  confirmPassword = "";
  code = "";
  inviteCode = "";
  loading = false;
  sendingCode = false;
  countdown = 0;
  errorMsg?: string;
  private countdownTimer?: ReturnType<typeof setInterval>;

  constructor(private readonly services: Pick<LoginServices, "post">) {
    super();
  }

  override didUnMount() {
    this.clearCountdown();
  }

  /** Every input keeps its field; typing clears the error line. */
  setField(field: "phone" | "password" | "confirmPassword" | "code" | "inviteCode", value: string) {
    this[field] = value;
    this.errorMsg = undefined;
    this.notifyListener();
  }

  formatPhone(text: string): string {
    return formatRegisterPhone(text);
  }

  async sendCode() {
    if (this.sendingCode) return;
    const phone = this.formatPhone(this.phone);
    if (!phone) {
      this.errorMsg = "请输入手机号";
      this.notifyListener();
      return;
    }
    this.sendingCode = true;
    this.notifyListener();
    try {
      await this.services.post("user/sms/registercode", { zone: ZONE, phone });
      this.startCountdown();
    } catch (err) {
      this.errorMsg = errorText(err, "发送验证码失败");
    } finally {
      this.sendingCode = false;
      this.notifyListener();
    }
  }

  startCountdown() {
    this.clearCountdown();
    this.countdown = COUNTDOWN_SECONDS;
    this.notifyListener();
    this.countdownTimer = setInterval(() => {
      this.countdown -= 1;
      if (this.countdown <= 0) {
        this.countdown = 0;
        this.clearCountdown();
      }
      this.notifyListener();
    }, 1000);
  }

  clearCountdown() {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  private check(): string | undefined {
    if (!this.phone.trim()) return "请输入手机号";
    if (!this.password) return "请输入密码";
    if (this.password.length < 6) return "密码不能少于6位";
    if (this.password !== this.confirmPassword) return "两次密码输入不一致";
    if (!this.code.trim()) return "请输入验证码";
    return undefined;
  }

  /** Checks the form and registers; true on success. Registration does not sign in. */
  async register(): Promise<boolean> {
    this.errorMsg = undefined;
    const problem = this.check();
    if (problem) {
      this.errorMsg = problem;
      this.notifyListener();
      return false;
    }
    this.loading = true;
    this.notifyListener();
    try {
      await this.services.post("user/register", {
        zone: ZONE,
        phone: this.formatPhone(this.phone),
        password: this.password,
        code: this.code.trim(),
        invite_code: this.inviteCode.trim(),
      });
      return true;
    } catch (err) {
      this.errorMsg = errorText(err, "注册失败");
      return false;
    } finally {
      this.loading = false;
      this.notifyListener();
    }
  }
}
