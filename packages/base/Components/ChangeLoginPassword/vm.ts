import { QZApp } from "../../App/QZApp.ts";
import type { APIClient } from "../../Service/APIClient.ts";
import { FormVM } from "../../Service/FormVM.ts";

/** The first refusal of a password change, checked in order on the trimmed inputs; nothing when it may go. */
export function passwordChangeRefusal(
  oldPassword: string,
  newPassword: string,
  confirm: string,
): string | undefined {
  if (!oldPassword) return "请输入旧密码";
  if (!newPassword) return "请输入新密码";
  if (newPassword.length < 6 || newPassword.length > 16) return "新密码长度应为6-16位";
  if (newPassword === oldPassword) return "新密码不能和旧密码相同";
  if (confirm !== newPassword) return "两次输入的新密码不一致";
  return undefined;
}

/** What the page needs of the application: the deferred sign-out and the sign-out itself. */
export interface SignOutHost {
  deferAutoLogout: boolean;
  logout(): void;
}

export type PasswordField = "oldPassword" | "newPassword" | "confirmPassword";

/**
 * "登录密码": changes the password, then signs out once the user confirms the
 * notice; the service ending the sign-in meanwhile waits for that.
 */
export class ChangeLoginPasswordVM extends FormVM {
  oldPassword = "";
  newPassword = "";
  confirmPassword = "";
  shown: Record<PasswordField, boolean> = { oldPassword: false, newPassword: false, confirmPassword: false };
  showSuccessModal = false;

  constructor(
    private readonly onBack?: () => void,
    private readonly api: Pick<APIClient, "put"> = QZApp.apiClient,
    private readonly app: SignOutHost = QZApp.shared,
  ) {
    super();
  }

  override didUnMount(): void {
    // Gone with the notice still open: sign-outs must not wait for a button nobody can press.
    if (this.showSuccessModal) this.app.deferAutoLogout = false;
  }

  setField(field: PasswordField, value: string): void {
    this[field] = value;
    this.notifyListener();
  }

  toggleShown(field: PasswordField): void {
    this.shown = { ...this.shown, [field]: !this.shown[field] };
    this.notifyListener();
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const oldPassword = this.oldPassword.trim();
    const newPassword = this.newPassword.trim();
    await this.submitChecked(
      passwordChangeRefusal(oldPassword, newPassword, this.confirmPassword.trim()),
      async () => {
        await this.api.put("user/updatepassword", { password: oldPassword, new_password: newPassword });
        this.app.deferAutoLogout = true;
        this.showSuccessModal = true;
      },
      "修改密码失败，请重试",
    );
  }

  handleSuccessConfirm(): void {
    this.showSuccessModal = false;
    this.notifyListener();
    this.onBack?.();
    this.app.deferAutoLogout = false;
    this.app.logout();
  }
}
