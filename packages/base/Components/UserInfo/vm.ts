/*
 * Gathers what the user card shows from three sources: the service's user answer, the client's
 * cached channels and members, and live presence events. Mounting reads the caches and adds the
 * listeners first, then requests the user; for a friend the number of common groups follows. Each
 * of these steps writes its fields and calls notifyListener to have the card redrawn. Names,
 * relation and the short number are not stored but worked out from those fields on each call.
 */
import {
  Channel,
  ChannelTypePerson,
  IMClient,
  type ChannelInfo,
  type JsonRecord,
  type Subscriber,
} from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import type { UserInfoRouteData } from "../../BaseModule/SectionSlots.ts";
import type { APIClient } from "../../Service/APIClient.ts";
import { UserRelation } from "../../Service/Const.ts";
import { Convert } from "../../Service/Convert.ts";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import { ProviderListener } from "../../Service/Provider.tsx";
import type { Section } from "../../Service/Section.ts";
import { toast } from "../../Service/Toast.ts";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";
import type { QZBaseChannel } from "../QZBase/index.tsx";
import type { RoutePage } from "../RoutePage/index.tsx";

/**
 * Answer fields are untyped: a number becomes its digits, so 42 gives "42", and null, objects or
 * missing values give an empty text that callers test for.
 */
const text = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/**
 * The card of one user: the user answer as a channel, the member record in
 * the group it was opened from, presence kept live, and the count of groups
 * shared with a friend.
 */
export class UserInfoVM extends ProviderListener {
  readonly fromChannel: Channel | undefined;
  channelInfo: ChannelInfo | undefined;
  fromChannelInfo: ChannelInfo | undefined;
  fromSubscriberOfUser: Subscriber | undefined;
  commonGroupsCount: number | undefined;
  private mounted = false;

  /**
   * An arrow function in a field keeps this bound and is the same reference when added and when
   * removed, without which the listener would stay behind.
   */
  readonly onSubscribersChange = () => this.reloadSubscribers();
  /**
   * Copies presence into the info already shown instead of replacing it, because the names and
   * orgData of the user answer must stay. Events for other channels, or before the answer is in,
   * are dropped; reloadChannelInfo then takes presence from the cache.
   */
  readonly onChannelInfo = (info: ChannelInfo) => {
    const shown = this.channelInfo;
    if (!shown || info.channel.channelType !== ChannelTypePerson || info.channel.channelID !== this.uid)
      return;
    shown.online = info.online;
    shown.lastOffline = info.lastOffline;
    this.notifyListener();
  };

  constructor(
    readonly uid: string,
    fromChannel?: QZBaseChannel,
    public vercode = "",
    /** Closes this card in the modal root that shows it (a page may have its own). */
    readonly close: () => void = () => undefined,
    private readonly api: Pick<APIClient, "get"> = QZApp.apiClient,
    private readonly im: IMClient = IMClient.shared,
  ) {
    super();
    // The opener's value supplies just an ID and a type, and the client's lookups take a Channel.
    this.fromChannel = fromChannel ? new Channel(fromChannel.channelID, fromChannel.channelType) : undefined;
  }

  private get person(): Channel {
    return new Channel(this.uid, ChannelTypePerson);
  }

  /** The source is a group (not a one-to-one chat), whose members may name the user. */
  private get fromGroup(): Channel | undefined {
    // Every type other than a person counts as a group here.
    return this.fromChannel && this.fromChannel.channelType !== ChannelTypePerson
      ? this.fromChannel
      : undefined;
  }

  /**
   * The mounted flag has to be set before the request, since reloadChannelInfo drops an answer
   * that finds it false. The cached member and source are read at once, so they are in place when
   * the answer brings the first full draw.
   */
  override didMount(): void {
    this.mounted = true;
    this.reloadSubscribers();
    QZApp.shared.changeChannelAvatarTag(this.person);
    // Only a group source can supply a nickname, so other cards do not listen for member changes.
    if (this.fromGroup) this.im.channelManager.addSubscriberChangeListener(this.onSubscribersChange);
    this.reloadFromChannelInfo();
    this.im.channelManager.addListener(this.onChannelInfo);
    void this.reloadChannelInfo();
  }

  override didUnMount(): void {
    this.mounted = false;
    // Called for every card, including those that never added this listener.
    this.im.channelManager.removeSubscriberChangeListener(this.onSubscribersChange);
    this.im.channelManager.removeListener(this.onChannelInfo);
  }

  reloadSubscribers(): void {
    const group = this.fromGroup;
    if (!group) return;
    // A user who is not among the cached members gives undefined, which clears an earlier record
    // and makes the nickname empty.
    this.fromSubscriberOfUser = this.im.channelManager.getSubscribes(group).find((s) => s.uid === this.uid);
    this.notifyListener();
  }

  reloadFromChannelInfo(): void {
    if (!this.fromChannel) return;
    this.fromChannelInfo = this.im.channelManager.getChannelInfo(this.fromChannel);
    this.notifyListener();
  }

  /** The user answer; a failure keeps the spinner. */
  async reloadChannelInfo(): Promise<void> {
    // Also runs again through refresh in the route data. A failure then keeps the info already
    // shown, as channelInfo is written only after a good answer.
    let answer: JsonRecord;
    try {
      // Encoding keeps a uid with special characters in one path segment: a/b becomes a%2Fb.
      answer = await this.api.get<JsonRecord>(`users/${encodeURIComponent(this.uid)}`, {
        param: { group_no: this.fromChannel?.channelID ?? "" },
      });
    } catch {
      return;
    }
    // The card may have been closed while the request ran. The null check is separate because
    // typeof null is also "object".
    if (!this.mounted || typeof answer !== "object" || answer === null) return;
    const info = Convert.userToChannelInfo(answer);
    const cached = this.im.channelManager.getChannelInfo(this.person);
    // Cached presence wins over the answer's, as it includes changes announced while the request
    // was under way.
    if (cached) {
      info.online = cached.online;
      info.lastOffline = cached.lastOffline;
    }
    this.channelInfo = info;
    // A vercode from the opener is kept; the answer only fills a missing one.
    if (!this.vercode && text(answer.vercode)) this.vercode = text(answer.vercode);
    // Draws the card before the common groups are asked for, so a slow or failing second request
    // does not hold back the names.
    this.notifyListener();
    await this.reloadCommonGroupsCount();
  }

  /**
   * Undefined means not applicable or not known, while 0 is a friend with no group in common. It
   * reads the relation from channelInfo, so it has to run after that is set.
   */
  async reloadCommonGroupsCount(): Promise<void> {
    if (this.isSelf() || this.relation() !== UserRelation.friend) {
      this.commonGroupsCount = undefined;
      return;
    }
    try {
      const source = DataSource.shared.commonDataSource;
      this.commonGroupsCount = source ? (await source.friendCommonGroups(this.uid)).length : undefined;
    } catch {
      this.commonGroupsCount = undefined;
    }
    this.notifyListener();
  }

  isSelf(): boolean {
    return this.uid === QZApp.loginInfo.uid;
  }

  relation(): number {
    // A missing follow counts as 0, and so does text that is no number: Number("abc") is NaN,
    // which the last step turns into 0.
    return Number(this.channelInfo?.orgData.follow ?? 0) || 0;
  }

  remark(): string {
    return text(this.channelInfo?.orgData.remark);
  }

  channelNickname(): string {
    return text(this.fromSubscriberOfUser?.remark);
  }

  hasRemark(): boolean {
    return this.remark() !== "";
  }

  hasChannelNickname(): boolean {
    return this.channelNickname() !== "";
  }

  /**
   * With remark 小李, nickname 李组长 and title 用户u2 this gives 小李; without the remark 李组长, and without
   * both 用户u2.
   */
  displayName(): string {
    if (this.hasRemark()) return this.remark();
    if (this.hasChannelNickname()) return this.channelNickname();
    return this.channelInfo?.title ?? "";
  }

  /**
   * True when something else has taken the title's place in the heading, so the account name needs
   * a line of its own.
   */
  showNickname(): boolean {
    return this.hasRemark() || this.hasChannelNickname();
  }

  /**
   * Without a remark the group nickname is the heading already, so its line is needed only when
   * both exist.
   */
  showChannelNickname(): boolean {
    return this.hasRemark() && this.hasChannelNickname();
  }

  shortNo(): string {
    return text(this.channelInfo?.orgData.short_no);
  }

  shouldShowShort(): boolean {
    return this.shortNo() !== "";
  }

  /** "我是…", naming the group the card was opened from when it is known. */
  greeting(): string {
    const name = QZApp.loginInfo.name;
    // Looked up when the editor opens. A group whose info is not cached gives the plain greeting.
    const group = this.fromGroup ? this.im.channelManager.getChannelInfo(this.fromGroup) : undefined;
    return group ? `我是群聊"${group.title}"的${name}` : `我是${name}`;
  }

  /** Sends the friend application; true when the service took it. */
  async sendFriendApply(remark: string): Promise<boolean> {
    // Without a data source this returns false with no message; a failed request shows the
    // service's message, or 申请失败 as the fallback.
    const source = DataSource.shared.commonDataSource;
    if (!source) return false;
    try {
      await source.friendApply({ uid: this.uid, remark, vercode: this.vercode || "" });
      return true;
    } catch (err) {
      toast.error(serviceErrorMessage(err, "申请失败"));
      return false;
    }
  }

  /**
   * A snapshot of the current values; sections see later changes only through the next one, made
   * at the next draw.
   */
  routeData(): UserInfoRouteData {
    return {
      uid: this.uid,
      channelInfo: this.channelInfo,
      fromChannel: this.fromChannel,
      fromSubscriberOfUser: this.fromSubscriberOfUser,
      isSelf: this.isSelf(),
      commonGroupsCount: this.commonGroupsCount,
      refresh: () => void this.reloadChannelInfo(),
      close: this.close,
    };
  }

  /** The sections other packages register for the card, drawn from this card's data. */
  sections(context: RoutePage): Section[] {
    // The route data must be set before the sections are built, because their factories read it
    // from the context.
    context.setRouteData(this.routeData());
    return QZApp.shared.userInfos(context);
  }
}
