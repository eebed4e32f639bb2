import {
  ChannelTypePerson,
  IMClient,
  Subscriber,
  type Channel,
  type ChannelInfo,
  type ChannelInfoListener,
  type SubscriberChangeListener,
} from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import type { ChannelSettingRouteData } from "../../BaseModule/SectionSlots.ts";
import { ChannelTypeCustomerService, GroupRole, SubscriberStatus } from "../../Service/Const.ts";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import { ProviderListener } from "../../Service/Provider.tsx";
import type { Section } from "../../Service/Section.ts";
import type { RoutePage } from "../RoutePage/index.tsx";

/** The record every section handler and pushed view of one panel reads, shared by reference. */
export class ChannelSettingData implements ChannelSettingRouteData {
  channelInfo?: ChannelInfo;
  subscribers: Subscriber[] = [];
  subscriberOfMe?: Subscriber;
  subscriberAll: Subscriber[] = [];
  conversationContext?: ConversationContext;
  refresh: () => void = () => {};

  constructor(readonly channel: Channel) {}

  get isManagerOrCreatorOfMe(): boolean {
    const role = this.subscriberOfMe?.role;
    return role === GroupRole.owner || role === GroupRole.manager;
  }
}

export interface ChannelSettingDeps {
  im?: () => IMClient;
  uid?: () => string;
  sections?: (page: RoutePage) => Section[];
}

/** The one member record of a person chat, built from the person's channel information. */
function personSubscriber(channel: Channel, info: ChannelInfo): Subscriber {
  const s = new Subscriber();
  s.uid = channel.channelID;
  s.name = info.title;
  s.remark = info.title;
  s.avatar = QZApp.shared.avatarUser(channel.channelID);
  s.role = GroupRole.normal;
  s.status = SubscriberStatus.normal;
  s.channel = channel;
  return s;
}

/**
 * The channel settings panel's state: the channel's cached information and
 * members, followed through the SDK's listeners from mount to unmount. It
 * never loads members itself; the open conversation fills the cache.
 */
export class ChannelSettingVM extends ProviderListener {
  channelInfo?: ChannelInfo;
  /** Group: every cached member, the blacklisted included; person chat: the one built record. */
  subscribers: Subscriber[] = [];
  subscriberOfMe?: Subscriber;
  readonly routeData: ChannelSettingData;

  private readonly im: () => IMClient;
  private readonly uid: () => string;
  private readonly gather: (page: RoutePage) => Section[];
  private readonly onMembers: SubscriberChangeListener = () => this.reloadSubscribers();
  private readonly onInfo: ChannelInfoListener = (info) => {
    if (info.channel.isEqual(this.channel)) this.reloadChannelInfo();
  };

  constructor(
    readonly channel: Channel,
    deps: ChannelSettingDeps = {},
  ) {
    super();
    this.im = deps.im ?? (() => IMClient.shared);
    this.uid = deps.uid ?? (() => QZApp.loginInfo.uid);
    this.gather = deps.sections ?? ((page) => QZApp.shared.channelSettings(page));
    this.routeData = new ChannelSettingData(channel);
  }

  private get isPerson(): boolean {
    return this.channel.channelType === ChannelTypePerson;
  }

  /** The sections every registered handler gives for the page, in order. */
  sections(page: RoutePage): Section[] {
    return this.gather(page);
  }

  /** "聊天信息（N）": the group's member count when known, else the members held; none for customer service. */
  title(): string {
    if (this.channel.channelType === ChannelTypeCustomerService) return "聊天信息";
    const count = Number(this.channelInfo?.orgData.member_count);
    return `聊天信息（${count > 0 ? count : this.subscribers.length}）`;
  }

  override didMount(): void {
    const manager = this.im().channelManager;
    void manager.fetchChannelInfo(this.channel);
    if (!this.isPerson) {
      this.reloadSubscribers();
      manager.addSubscriberChangeListener(this.onMembers);
    }
    manager.addListener(this.onInfo);
    this.reloadChannelInfo();
  }

  override didUnMount(): void {
    const manager = this.im().channelManager;
    manager.removeSubscriberChangeListener(this.onMembers);
    manager.removeListener(this.onInfo);
  }

  reloadSubscribers(): void {
    if (this.isPerson) return;
    const members = this.im().channelManager.getSubscribes(this.channel);
    const uid = this.uid();
    for (const s of members) s.channel = this.channel;
    // Without an own record (left, removed, not yet synced) no owner or manager rows may show.
    this.subscriberOfMe = members.find((s) => s.uid === uid);
    this.subscribers = [...members];
    const data = this.routeData;
    data.subscriberOfMe = this.subscriberOfMe;
    data.subscribers = members.filter((s) => s.status === SubscriberStatus.normal);
    data.subscriberAll = [...members];
    this.notifyListener();
  }

  reloadChannelInfo(): void {
    this.channelInfo = this.im().channelManager.getChannelInfo(this.channel);
    this.routeData.channelInfo = this.channelInfo;
    if (this.isPerson && this.channelInfo) {
      const person = personSubscriber(this.channel, this.channelInfo);
      this.subscribers = [person];
      this.routeData.subscribers = [person];
    }
    this.notifyListener();
  }
}
