import { IMClient, CMDContent, type Message } from "@parvalo/imsdk";
import {
  DataSource,
  FriendApplyState,
  ProviderListener,
  QZApp,
  toast,
  type FriendApply,
} from "@parvalo/base";
import { ContactsListManager } from "../Service/ContactsListManager.ts";
import { friendApplyEntries, friendApplyFromEntry } from "./friendApplyEntry.ts";

/** What the new-friends screen reaches outside itself; tests give their own parts. */
export interface NewFriendEnv {
  api: {
    get(path: string, options?: { param?: Record<string, unknown> }): Promise<unknown>;
    delete(path: string): Promise<unknown>;
  };
  dataSource: DataSource;
  im: IMClient;
  uid(): string;
  /** Stores 0 as the unread count and clears the server's red dot. */
  markAllRead(): Promise<void>;
  /** The badges that show the count (the tab and the contacts row) read it again. */
  refreshBadges(): void;
}

export function pageNewFriendEnv(): NewFriendEnv {
  return {
    api: QZApp.apiClient,
    dataSource: DataSource.shared,
    im: IMClient.shared,
    uid: () => QZApp.loginInfo.uid,
    markAllRead: () => QZApp.shared.friendApplyMarkAllReaded(),
    refreshBadges: () => {
      QZApp.menus.refresh();
      ContactsListManager.shared.refreshList();
    },
  };
}

/** The text of a failed acceptance: the error's `msg`, else the server body's "msg" or "message". */
function sureFailureText(err: unknown): string {
  const e = (typeof err === "object" && err !== null ? err : {}) as {
    msg?: unknown;
    error?: { response?: { data?: unknown } };
  };
  const body = (e.error?.response?.data ?? {}) as { msg?: unknown; message?: unknown };
  const value = [e.msg, body.msg, body.message].find((v) => v !== undefined && v !== null && v !== "");
  return typeof value === "string" ? value : "同意好友失败";
}

/** The friend applications the signed-in user received, and their acceptance. */
export class NewFriendVM extends ProviderListener {
  friendApplys: FriendApply[] = [];
  /** The `to_uid`s whose acceptance is in flight; each row waits only for its own. */
  sureLoading = new Set<string>();
  /** The application pressed last. */
  currentFriendApply: FriendApply | undefined;

  private readonly onCommand = (message: Message) => this.friendRequestCMDListener(message);

  constructor(readonly env: NewFriendEnv = pageNewFriendEnv()) {
    super();
  }

  override didMount(): void {
    this.env.markAllRead().catch((err: unknown) => console.warn("friend applications: red dot", err));
    this.env.refreshBadges();
    // Listening does not wait for the first load: a failed load must not stop live updates.
    this.env.im.chatManager.addCMDListener(this.onCommand);
    void this.firstLoad();
  }

  override didUnMount(): void {
    this.env.im.chatManager.removeCMDListener(this.onCommand);
  }

  private async firstLoad(): Promise<void> {
    try {
      this.friendApplys = await this.getFriendApply();
    } catch (err) {
      console.warn("friend applications: load failed", err);
      return;
    }
    if (this.friendApplys.length === 0) void this.clearFriendApply();
    this.notifyListener();
  }

  async getFriendApply(): Promise<FriendApply[]> {
    const answer = await this.env.api.get("friend/apply", { param: { page_index: 1, page_size: 999 } });
    const uid = this.env.uid();
    return friendApplyEntries(answer).map((entry) => friendApplyFromEntry(entry, uid));
  }

  isSureLoading(apply: FriendApply): boolean {
    return this.sureLoading.has(apply.to_uid);
  }

  async friendSure(apply: FriendApply): Promise<void> {
    const token = apply.token.trim();
    if (!token) {
      toast.error("缺少申请凭证，请下拉刷新「新朋友」列表后重试");
      return;
    }
    if (this.isSureLoading(apply)) return;
    const source = this.env.dataSource.commonDataSource;
    if (!source) return;
    this.sureLoading.add(apply.to_uid);
    this.currentFriendApply = apply;
    this.notifyListener();
    try {
      await source.friendSure(token, { to_uid: apply.to_uid });
      // A reload meanwhile may have put a fresh record of the same application in the list.
      for (const shown of [apply, ...this.friendApplys.filter((a) => a.to_uid === apply.to_uid)]) {
        shown.status = FriendApplyState.accepted;
      }
      void this.delFriendApply(apply);
    } catch (err) {
      toast.error(sureFailureText(err));
    } finally {
      this.sureLoading.delete(apply.to_uid);
      this.notifyListener();
    }
  }

  /** Deletes the application on the server, then shows the list without it. */
  async delFriendApply(apply: FriendApply): Promise<void> {
    try {
      await this.env.api.delete(`friend/apply/${encodeURIComponent(apply.to_uid)}`);
      this.friendApplys = await this.getFriendApply();
    } catch (err) {
      console.warn("friend applications: delete failed", err);
    }
    this.notifyListener();
  }

  /** Stores 0 unread and clears the server's red dot; a failure is only logged. */
  async clearFriendApply(): Promise<void> {
    if (!this.env.uid()) return;
    try {
      await this.env.markAllRead();
    } catch (err) {
      console.warn("friend applications: red dot", err);
    }
  }

  friendRequestCMDListener(message: Message): void {
    const content = message.content;
    if (!(content instanceof CMDContent) || content.cmd !== "friendRequest") return;
    this.getFriendApply()
      .then((list) => {
        this.friendApplys = list;
        this.notifyListener();
      })
      .catch((err: unknown) => console.warn("friend applications: reload failed", err));
  }
}
