/*
 * Holds the state of one wallet page and carries out its requests. Mounting loads the wallet
 * information, and on the bills page the bills too; after that, setters and handlers change fields
 * and notify the listeners so the view redraws. A withdrawal moves currentPage from the form to
 * the confirmation, and the pay password moves passwordStep up to 3, starting at 2 when none
 * exists yet. Amount fields keep the typed yuan text, which handlers convert to cents before
 * calling the service. Submitting is shared by the recharge, withdrawal and password requests and
 * drops a repeated press while one runs.
 */
import { ProviderListener, serviceErrorMessage } from "@parvalo/base";
import { AMOUNT_PATTERN, yuanToCents } from "../money.ts";
import type { BillEntry, WalletService } from "../Service/WalletService.ts";

/** The pages of the wallet menu. */
export type WalletMenuKey = "main" | "recharge" | "withdraw" | "bills" | "password";
/**
 * The confirmation is a step inside the withdrawal page, so it is kept out of the menu's own keys.
 */
export type WalletCurrentPage = WalletMenuKey | "withdraw-confirm";

/** Where the pages' feedback and closing go; the page's toasts and right pane, or a test's. */
export interface WalletPageDeps {
  service: WalletService;
  toast: { success(text: string): void; warning(text: string): void; error(text: string): void };
  /** Closes the page: the right pane goes back. */
  close(): void;
}

/** The text the pay-password page edits at each step. */
type PasswordField = "oldPassword" | "password" | "confirmPassword";

/**
 * One request for page 1 with this size is made, so the list shows at most what that page returns.
 */
const BILL_PAGE_SIZE = 50;

/** One wallet page of the right pane: the overview, recharge, withdrawal, pay password or bills. */
export class WalletContentVM extends ProviderListener {
  /**
   * Starts as the opened page and changes when a withdrawal goes on to its confirmation; page
   * itself stays as opened.
   */
  currentPage: WalletCurrentPage;
  /** Cents. */
  balance = 0;
  /**
   * Cents, like the balance.
   */
  frozen = 0;
  hasPayPwd = false;
  /** The wallet information has not arrived yet. */
  loading = true;
  /** It could not be loaded: the page offers to try again rather than show a zero balance. */
  infoFailed = false;
  rechargeAmount = "";
  withdrawAmount = "";
  realName = "";
  bankName = "";
  bankCard = "";
  payPassword = "";
  /**
   * Checked and set without an await in between, so two quick presses can't both start a request.
   */
  submitting = false;
  /**
   * Kept after it has been verified, because savePassword sends it along with the new one.
   */
  oldPassword = "";
  password = "";
  confirmPassword = "";
  /**
   * 1 asks for the old password, 2 for the new one, 3 for its repetition. The value counts once
   * the wallet information has loaded.
   */
  passwordStep = 1;
  bills: BillEntry[] = [];
  billsLoading = false;
  /**
   * Set by the first mount, so mounting the same instance again does not load a second time.
   */
  private started = false;
  /** Off the pane: a request that ends now must not close whatever page replaced this one. */
  private gone = false;

  constructor(
    readonly page: WalletMenuKey,
    private readonly deps: WalletPageDeps,
  ) {
    super();
    this.currentPage = page;
  }

  override didMount(): void {
    // Cleared before the early return, or an instance mounted again could no longer close its
    // page.
    this.gone = false;
    if (this.started) return;
    this.started = true;
    void this.loadWalletInfo();
    if (this.page === "bills") void this.loadBills();
  }

  override didUnMount(): void {
    this.gone = true;
  }

  private close(): void {
    if (!this.gone) this.deps.close();
  }

  get title(): string {
    switch (this.currentPage) {
      case "main":
        return "账户总览";
      case "recharge":
        return "充值";
      case "withdraw":
        return "提现";
      case "withdraw-confirm":
        return "确认提现";
      case "bills":
        return "账单明细";
      case "password":
        // No step is known before the wallet information says whether a pay password exists.
        if (this.loading || this.infoFailed) return "支付密码";
        if (this.passwordStep === 1 && this.hasPayPwd) return "验证原密码";
        if (this.passwordStep === 2) return this.hasPayPwd ? "设置新密码" : "设置支付密码";
        return "确认密码";
      default:
        return "钱包";
    }
  }

  async loadWalletInfo(): Promise<void> {
    try {
      const info = await this.deps.service.getBalance();
      this.balance = info.balance;
      this.frozen = info.frozen;
      this.hasPayPwd = info.hasPayPwd;
      // With no pay password there is nothing to verify, so the first step is skipped.
      this.passwordStep = info.hasPayPwd ? 1 : 2;
      this.infoFailed = false;
    } catch (err) {
      console.error("加载钱包信息失败", serviceErrorMessage(err, ""));
      this.infoFailed = true;
    }
    // Runs after failure as well, so the spinner ends and infoFailed decides what is shown.
    this.loading = false;
    this.notifyListener();
  }

  /** "重试" after a failed load: the spinner again until the answer. */
  retry(): void {
    this.loading = true;
    this.infoFailed = false;
    this.notifyListener();
    void this.loadWalletInfo();
  }

  async loadBills(): Promise<void> {
    this.billsLoading = true;
    this.notifyListener();
    try {
      this.bills = (await this.deps.service.getBills(1, BILL_PAGE_SIZE)).list;
    } catch (err) {
      console.error("加载账单失败", serviceErrorMessage(err, ""));
    }
    this.billsLoading = false;
    this.notifyListener();
  }

  /** The amount fields take digits with at most two decimals, as the send panels do. */
  setRechargeAmount(text: string): void {
    // A refused text leaves the field as it was, so with 12.34 entered a further digit has no
    // effect.
    if (!AMOUNT_PATTERN.test(text)) return;
    this.rechargeAmount = text;
    this.notifyListener();
  }

  setWithdrawAmount(text: string): void {
    if (!AMOUNT_PATTERN.test(text)) return;
    this.withdrawAmount = text;
    this.notifyListener();
  }

  setBankField(field: "realName" | "bankName" | "bankCard", text: string): void {
    this[field] = text;
    this.notifyListener();
  }

  async handleRecharge(): Promise<void> {
    const cents = yuanToCents(this.rechargeAmount);
    // Covers text that gives no amount, such as an empty field, as well as zero.
    if (cents === undefined || cents <= 0) {
      this.deps.toast.warning("请输入正确的金额");
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    this.notifyListener();
    try {
      await this.deps.service.recharge(cents);
      this.deps.toast.success("充值申请已提交");
      this.rechargeAmount = "";
      // Not awaited: the form is free again while the balance refreshes, and loadWalletInfo
      // handles its own errors.
      void this.loadWalletInfo();
    } catch (err) {
      this.deps.toast.error(serviceErrorMessage(err, "提交失败"));
    }
    this.submitting = false;
    this.notifyListener();
  }

  /**
   * Tests for filled-in fields and a pay password, not for a usable amount: "0" passes here and is
   * stopped by the cents check in withdrawNext.
   */
  get canWithdrawNext(): boolean {
    return (
      this.hasPayPwd &&
      [this.withdrawAmount, this.realName, this.bankName, this.bankCard].every((t) => t !== "")
    );
  }

  /** "下一步": an amount below one cent goes no further. */
  withdrawNext(): void {
    if (!this.canWithdrawNext) return;
    const cents = yuanToCents(this.withdrawAmount);
    if (cents === undefined || cents <= 0) {
      this.deps.toast.warning("请输入正确的金额");
      return;
    }
    this.currentPage = "withdraw-confirm";
    // Each visit to the confirmation starts with no digits entered.
    this.payPassword = "";
    this.notifyListener();
  }

  setPayPassword(text: string): void {
    this.payPassword = text;
    this.notifyListener();
  }

  async handleWithdraw(payPassword: string): Promise<void> {
    const cents = yuanToCents(this.withdrawAmount);
    if (cents === undefined || cents <= 0) {
      this.deps.toast.warning("请输入正确的金额");
      return;
    }
    // Both sides are cents: with a balance of 1000, a typed 12.50 becomes 1250 and is refused
    // without a request, while exactly 10.00 goes through.
    if (cents > this.balance) {
      this.deps.toast.warning("余额不足");
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    this.notifyListener();
    try {
      await this.deps.service.withdraw({
        amount: cents,
        realName: this.realName,
        bankName: this.bankName,
        bankCard: this.bankCard,
        payPassword,
      });
      this.deps.toast.success("提现申请已提交");
      this.close();
    } catch (err) {
      this.deps.toast.error(serviceErrorMessage(err, "提交失败"));
      // Clears the dots so the password can be entered again; the form's other fields are kept for
      // the next try.
      this.payPassword = "";
    }
    this.submitting = false;
    this.notifyListener();
  }

  /** Which text the pay-password page edits now. */
  get passwordField(): PasswordField {
    // Before the wallet information is known hasPayPwd is false, so step 1 alone does not select
    // the old password.
    if (this.passwordStep === 1 && this.hasPayPwd) return "oldPassword";
    return this.passwordStep === 2 ? "password" : "confirmPassword";
  }

  get passwordTip(): string {
    const field = this.passwordField;
    if (field === "oldPassword") return "请输入原支付密码";
    return field === "password" ? "请输入6位数字密码" : "请再次输入密码";
  }

  setPasswordText(text: string): void {
    this[this.passwordField] = text;
    this.notifyListener();
  }

  async handleSetPassword(digits: string): Promise<void> {
    if (this.submitting) return;
    // Read once, before any step change, since passwordField gives another answer as soon as
    // passwordStep moves.
    const field = this.passwordField;
    if (field === "oldPassword") {
      await this.verifyOld(digits);
    } else if (field === "password") {
      this.password = digits;
      this.confirmPassword = "";
      this.passwordStep = 3;
    } else if (digits !== this.password) {
      // After 123456 and then 123457 the new password is asked for afresh. The verified old
      // password is kept, so the first step is not repeated.
      this.deps.toast.error("两次密码不一致");
      this.password = "";
      this.confirmPassword = "";
      this.passwordStep = 2;
    } else {
      await this.savePassword();
    }
    // Redraws for the step changes above and for the helpers, which reset submitting without
    // notifying.
    this.notifyListener();
  }

  /**
   * Moves to step 2 just on a valid answer. A wrong password and a failed request both empty the
   * field and stay on step 1.
   */
  private async verifyOld(digits: string): Promise<void> {
    this.submitting = true;
    this.notifyListener();
    try {
      const { valid } = await this.deps.service.verifyPayPassword(digits);
      if (valid) {
        this.oldPassword = digits;
        this.password = "";
        this.passwordStep = 2;
      } else {
        this.deps.toast.error("原密码错误");
        this.oldPassword = "";
      }
    } catch (err) {
      this.deps.toast.error(serviceErrorMessage(err, "验证失败，请重试"));
      this.oldPassword = "";
    }
    this.submitting = false;
  }

  private async savePassword(): Promise<void> {
    this.submitting = true;
    this.notifyListener();
    try {
      // The old password goes along just when one exists; a first-time setup passes undefined.
      await this.deps.service.setPayPassword(this.password, this.hasPayPwd ? this.oldPassword : undefined);
      this.deps.toast.success("设置成功");
      this.close();
    } catch (err) {
      this.deps.toast.error(serviceErrorMessage(err, "设置失败"));
      // The service may have refused either password, so all entries are dropped and the steps
      // start over: at 1 with an existing password, at 2 without.
      this.passwordStep = this.hasPayPwd ? 1 : 2;
      this.oldPassword = "";
      this.password = "";
      this.confirmPassword = "";
    }
    this.submitting = false;
  }
}
