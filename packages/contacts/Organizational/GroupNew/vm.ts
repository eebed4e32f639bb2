/*
 * Holds the state of the contact picker and carries out its confirmation. Opening runs the
 * permission checks for a new group, then shows the dialog while the candidates load in the
 * background. Ticks, removals and searches each replace a list and notify listeners. Confirming
 * sends the chosen uids to the channel data source; success closes and resets the picker, while a
 * failure keeps it open with its choice.
 */
import { Channel, ChannelTypeGroup, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import {
  DataSource,
  ProviderListener,
  QZApp,
  SuperGroup,
  UserPermission,
  serviceErrorMessage,
  toast,
  type PermissionResult,
} from "@parvalo/base";

/** What the picker does on "确定". */
export enum OrganizationalGroupNewAction {
  createGroup = 0,
  AddMember = 1,
}

/** A candidate or a chosen person. */
export interface OrganizationalPerson {
  /**
   * The contact's remark when it is not blank, else its name; the search matches this same text.
   */
  name: string;
  uid: string;
}

/** What the picker reaches outside itself; tests give their own parts. */
export interface OrganizationalEnv {
  dataSource: DataSource;
  im: IMClient;
  canCreateGroupByRoleSync(): boolean;
  checkCreateGroupPermission(): Promise<PermissionResult>;
  showConversation(channel: Channel): void;
}

export function pageOrganizationalEnv(): OrganizationalEnv {
  return {
    dataSource: DataSource.shared,
    im: IMClient.shared,
    canCreateGroupByRoleSync: () => UserPermission.canCreateGroupByRoleSync(),
    checkCreateGroupPermission: () => UserPermission.checkCreateGroupPermission(),
    showConversation: (channel) => QZApp.endpoints.showConversation(channel),
  };
}

/**
 * Gives the group number as text, so 7 becomes "7"; any other shape gives "", on which `confirm`
 * opens no chat.
 */
function groupNoOf(answer: unknown): string {
  const no = typeof answer === "object" && answer !== null ? (answer as { group_no?: unknown }).group_no : "";
  return typeof no === "string" || typeof no === "number" ? String(no) : "";
}

/**
 * The contact picker behind "发起群聊" and the members grid's add tile: it
 * creates a group of the chosen contacts, or adds them to the channel it
 * serves.
 */
export class OrganizationalGroupNewVM extends ProviderListener {
  showModal = false;
  optTitle = "";
  /** Every candidate of this opening. */
  friendSearchData: OrganizationalPerson[] = [];
  /** The candidates the search leaves. */
  friendData: OrganizationalPerson[] = [];
  /**
   * Kept apart from `friendData`, so a search that hides a chosen person does not drop them.
   */
  optPersonnelData: OrganizationalPerson[] = [];
  searchVaule = "";
  /** "确定" is running its request. */
  confirming = false;

  constructor(
    public channel: Channel,
    public action: OrganizationalGroupNewAction,
    /** Called when the dialog closes or its opening is refused. */
    public remove?: () => void,
    readonly env: OrganizationalEnv = pageOrganizationalEnv(),
  ) {
    super();
  }

  async onShowModal(): Promise<void> {
    if (this.action === OrganizationalGroupNewAction.createGroup) {
      if (!this.env.canCreateGroupByRoleSync()) {
        this.refuse("当前账号不允许创建群聊");
        return;
      }
      const result = await this.env.checkCreateGroupPermission();
      if (!result.pass) {
        this.refuse(result.message || "您没有权限创建群聊");
        return;
      }
    }
    // Not awaited, so the dialog opens at once; the list fills when the members arrive, and a
    // failed load is logged there.
    void this.getFriendData();
    this.showModal = true;
    this.optTitle = this.channel.channelType === ChannelTypePerson ? "创建群" : "请选择联系人";
    this.notifyListener();
  }

  private refuse(text: string): void {
    toast.warning(text);
    this.remove?.();
  }

  /** The candidates: the contacts not already in the channel. */
  async getFriendData(): Promise<void> {
    let members: string[];
    try {
      members = await this.presentMembers();
    } catch (err) {
      console.warn("organizational picker: members failed", err);
      return;
    }
    const present = new Set(members);
    const candidates = this.env.dataSource.contactsList
      .filter((c) => !present.has(c.uid))
      .map((c) => ({ name: c.remark.trim() ? c.remark : c.name, uid: c.uid }));
    this.friendSearchData = candidates;
    // Uses the current search text, since the user may have typed while the members were loading.
    this.friendData = this.searched(this.searchVaule);
    this.notifyListener();
  }

  /**
   * Ignores case and matches anywhere, so "ab" finds "AB" and "xaby"; an empty text matches
   * everyone.
   */
  private searched(text: string): OrganizationalPerson[] {
    const wanted = text.toLowerCase();
    return this.friendSearchData.filter((p) => p.name.toLowerCase().includes(wanted));
  }

  private async presentMembers(): Promise<string[]> {
    const channel = this.channel;
    if (!channel.channelID.trim()) return [];
    if (channel.channelType === ChannelTypePerson) return [channel.channelID];
    const channels = this.env.im.channelManager;
    // A super group is asked for one page of at most 5000 members; members beyond that page are
    // not excluded from the candidates.
    if (channels.getChannelInfo(channel)?.orgData.group_type === SuperGroup) {
      const source = this.env.dataSource.channelDataSource;
      const page = (await source?.subscribers(channel, { limit: 5000, page: 1 })) ?? [];
      return page.map((s) => s.uid);
    }
    // The sync must finish first, because the next line reads the members from the channel
    // manager.
    await channels.syncSubscribes(channel);
    return channels.getSubscribes(channel).map((s) => s.uid);
  }

  /** The check boxes now report these uids checked among the shown candidates. */
  onFriendChange(uids: readonly string[]): void {
    const checked = new Set(uids);
    const shown = new Set(this.friendData.map((p) => p.uid));
    const collected = this.friendData.filter((p) => checked.has(p.uid));
    // The check boxes speak only for shown people, so a hidden choice stays. With 李四 chosen but
    // hidden and AB newly checked, `collected` is AB, `kept` is 李四, and the result is AB, 李四.
    const kept = this.optPersonnelData.filter((p) => !shown.has(p.uid) || checked.has(p.uid));
    const seen = new Set<string>();
    // Someone both shown and already chosen is in both lists; `add` returns the set, which is
    // truthy, so the first occurrence passes and later ones fail.
    this.optPersonnelData = [...collected, ...kept].filter((p) => !seen.has(p.uid) && seen.add(p.uid));
    this.notifyListener();
  }

  onDelOptPersonnel(uid: string): void {
    this.optPersonnelData = this.optPersonnelData.filter((p) => p.uid !== uid);
    this.notifyListener();
  }

  onChangeSearch(text: string): void {
    this.searchVaule = text;
    this.friendData = this.searched(text);
    this.notifyListener();
  }

  async onOK(): Promise<void> {
    // The flag is set below before the first await, so a second press during the request returns
    // here.
    if (this.confirming) return;
    if (this.optPersonnelData.length === 0) {
      toast.warning("请选择联系人");
      return;
    }
    const uids = this.optPersonnelData.map((p) => p.uid);
    this.confirming = true;
    this.notifyListener();
    try {
      await this.confirm(uids);
    } catch (err) {
      const fallback =
        this.action === OrganizationalGroupNewAction.createGroup ? "创建群聊失败" : "添加成员失败";
      toast.error(serviceErrorMessage(err, fallback));
      // Returns before `onCancel`, so the dialog and the choice stay for another try; `finally`
      // still clears the flag.
      return;
    } finally {
      this.confirming = false;
      this.notifyListener();
    }
    this.onCancel();
  }

  private async confirm(uids: string[]): Promise<void> {
    const source = this.env.dataSource.channelDataSource;
    // Thrown rather than returned, so that `onOK` shows an error and does not close as if it had
    // succeeded.
    if (!source) throw new Error("the channel data source is not installed");
    if (this.action === OrganizationalGroupNewAction.createGroup) {
      await source.createChannel(uids);
      return;
    }
    if (this.channel.channelType === ChannelTypePerson) {
      // A chat of two grows into a new group of both and the chosen; its chat opens.
      const answer = await source.createChannel([this.channel.channelID, ...uids]);
      const groupNo = groupNoOf(answer);
      if (groupNo) this.env.showConversation(new Channel(groupNo, ChannelTypeGroup));
      return;
    }
    await source.addSubscribers(this.channel, uids);
  }

  /**
   * Also the last step of a successful `onOK`. The state is reset and listeners told before
   * `remove` runs, so the owner is called with the picker already closed.
   */
  onCancel(): void {
    this.showModal = false;
    this.optPersonnelData = [];
    this.searchVaule = "";
    this.notifyListener();
    this.remove?.();
  }
}
