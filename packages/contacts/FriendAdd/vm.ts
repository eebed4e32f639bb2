import { DataSource, ProviderListener, QZApp, serviceErrorMessage, toast } from "@parvalo/base";

/** The add-friend page's state. */
export interface FriendAddState {
  /** A search is in flight. */
  spinning: boolean;
  keyword: string;
  /** The last search answer. */
  result: unknown;
}

/** What the add-friend page reaches outside itself; tests give their own parts. */
export interface FriendAddEnv {
  dataSource: DataSource;
  appName(): string;
  showUserInfo(uid: string, vercode: string): void;
}

export function pageFriendAddEnv(): FriendAddEnv {
  return {
    dataSource: DataSource.shared,
    appName: () => QZApp.config.appName,
    showUserInfo: (uid, vercode) => QZApp.shared.baseContext?.showUserInfo(uid, undefined, vercode),
  };
}

function field(value: unknown, key: string): unknown {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>)[key] : undefined;
}

const asText = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");

/** Finds a user by short number or phone number and opens their card. */
export class FriendAddVM extends ProviderListener {
  state: FriendAddState = { spinning: false, keyword: "", result: undefined };

  constructor(readonly env: FriendAddEnv = pageFriendAddEnv()) {
    super();
  }

  setKeyword(text: string): void {
    this.state.keyword = text;
  }

  /** `fromButton`: "搜索" asked (a blank box is then told); false for the Enter key. */
  async searchUser(fromButton: boolean): Promise<void> {
    if (this.state.spinning) return;
    const keyword = this.state.keyword.trim();
    const source = this.env.dataSource.commonDataSource;
    if (!keyword) {
      if (fromButton) toast.warning(`请输入${this.env.appName()}号/手机号`);
      return;
    }
    if (!source) return;
    this.state.spinning = true;
    this.notifyListener();
    try {
      const result = await source.searchUser(keyword);
      this.state.result = result;
      if (Number(field(result, "exist")) !== 1) {
        toast.error("用户不存在！");
      } else {
        const data = field(result, "data");
        this.env.showUserInfo(asText(field(data, "uid")), asText(field(data, "vercode")));
      }
    } catch (err) {
      toast.error(serviceErrorMessage(err, "搜索失败"));
    } finally {
      this.state.spinning = false;
      this.notifyListener();
    }
  }
}
