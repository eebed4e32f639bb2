/*
 * Holds the state behind the invite-code card. It starts from the locally held code, and on mount
 * either sends the user back or subscribes to remote-config updates and fetches. Each fetch ends
 * by notifying the view, which then draws the spinner, the code or the placeholder. Unmounting
 * ends the subscription.
 */
import { QZApp } from "../../App/QZApp.ts";
import type { APIClient } from "../../Service/APIClient.ts";
import { ProviderListener } from "../../Service/Provider.tsx";
import { toast } from "../../Service/Toast.ts";
import { UserPermission } from "../../Service/UserPermission.ts";
import { copyPlainText } from "../../Utils/copyPlainText.ts";
import { InviteCodeUtil } from "../../Utils/InviteCodeUtil.ts";

/** What the card shows while there is no code. */
export const NO_INVITE_CODE = "-------";

/** The team leader's invite-code card: shows the code, fetches it anew, copies it. */
export class MyInviteCodeVM extends ProviderListener {
  inviteCode = InviteCodeUtil.myLeaderInviteCodeForDisplay();
  /**
   * Reads the field above, so it must stay below it; a held code is shown from the first render
   * without a spinner.
   */
  loading = this.inviteCode === "";
  /**
   * Kept as a field because off() must be given the same function that on() received.
   */
  private readonly onRemoteConfig = () => void this.loadInviteCode();

  constructor(
    private readonly onBack?: () => void,
    private readonly api: Pick<APIClient, "get"> = QZApp.apiClient,
    private readonly copy: (text: string) => boolean = (text) => copyPlainText(text),
  ) {
    super();
  }

  override didMount(): void {
    if (!UserPermission.isTeamLeaderInviteManagerRole()) {
      this.onBack?.();
      return;
    }
    QZApp.mittBus.on("remote-config-updated", this.onRemoteConfig);
    void this.loadInviteCode();
  }

  override didUnMount(): void {
    QZApp.mittBus.off("remote-config-updated", this.onRemoteConfig);
  }

  get shownCode(): string {
    return this.inviteCode.trim() || NO_INVITE_CODE;
  }

  async loadInviteCode(): Promise<void> {
    const held = InviteCodeUtil.myLeaderInviteCodeForDisplay() !== "";
    // The spinner returns only when there is nothing to show, so a refresh never hides a code
    // already on the card.
    if (!held && !this.inviteCode.trim()) {
      this.loading = true;
      this.notifyListener();
    }
    // With a code held, failures stay silent and the held code stays on the card.
    const result = await InviteCodeUtil.fetchMyInviteCodeLikeIos(held, this.api);
    this.loading = false;
    // An answer without a code leaves the earlier one in place.
    if (result.code) this.inviteCode = result.code;
    else if (result.error) toast.error(result.error);
    this.notifyListener();
  }

  copyInviteCode(): void {
    const code = this.inviteCode.trim();
    // The dashes count as no code, so they are never copied.
    if (!code || code === NO_INVITE_CODE) {
      toast.warning("暂无邀请码");
      return;
    }
    if (this.copy(code)) toast.success("复制成功");
    else toast.error("复制失败");
  }
}
