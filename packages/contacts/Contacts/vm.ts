import type { ReactNode } from "react";
import { Channel, ChannelTypePerson, IMClient, type ChannelInfo } from "@parvalo/imsdk";
import {
  Card,
  DataSource,
  ProviderListener,
  QZApp,
  toast,
  type AppBus,
  type Contacts,
  type QZBase,
  type QZBaseChannel,
} from "@parvalo/base";
import { ContactsListManager } from "../Service/ContactsListManager.ts";
import { applyChannelInfo, contactsIndex } from "./contactsIndex.ts";

/** What the contacts page reaches outside itself; tests give their own parts. */
export interface ContactsListEnv {
  dataSource: DataSource;
  im: IMClient;
  manager: ContactsListManager;
  bus: AppBus;
  /** The application's conversation picker. */
  showConversationSelect(onFinished: (channels: QZBaseChannel[]) => void, title: string): void;
  contactsHeaders(): ReactNode[];
  showConversation(channel: Channel): void;
  openChannel(): Channel | undefined;
}

export function pageContactsListEnv(): ContactsListEnv {
  return {
    dataSource: DataSource.shared,
    im: IMClient.shared,
    manager: ContactsListManager.shared,
    bus: QZApp.mittBus,
    showConversationSelect: (onFinished, title) =>
      QZApp.shared.baseContext?.showConversationSelect(onFinished, title),
    contactsHeaders: () => QZApp.endpoints.contactsHeaders(),
    showConversation: (channel) => QZApp.endpoints.showConversation(channel),
    openChannel: () => QZApp.shared.openChannel,
  };
}

/** The contacts page: the friends under their index letters, the search, the row menu's actions. */
export class ContactsListVM extends ProviderListener {
  keyword: string | undefined;
  /** The friend last right-clicked; the row menu acts on it. */
  selectedItem: Contacts | undefined;
  indexList: string[] = [];
  indexItemMap = new Map<string, Contacts[]>();
  /** The modal root the page places around itself, for the user card. */
  base: QZBase | undefined;

  private readonly onContactsChange = () => this.rebuildIndex();
  private readonly onChannelInfo = (info: ChannelInfo) => {
    if (applyChannelInfo(this.env.dataSource.contactsList, info)) this.rebuildIndex();
  };
  // The "新朋友" badge is read when the rows are built: a new count redraws them.
  private readonly onUnreadCount = () => this.notifyListener();
  // The mark follows the open chat, also when it goes (the narrow window's back control).
  private readonly onOpenChannel = () => this.notifyListener();

  constructor(readonly env: ContactsListEnv = pageContactsListEnv()) {
    super();
  }

  override didMount(): void {
    this.env.dataSource.addContactsChangeListener(this.onContactsChange);
    this.rebuildIndex();
    this.env.im.channelManager.addListener(this.onChannelInfo);
    this.env.bus.on("friend-applys-unread-count", this.onUnreadCount);
    this.env.bus.on("open-channel-changed", this.onOpenChannel);
    this.env.manager.setRefreshList = () => this.notifyListener();
  }

  override didUnMount(): void {
    this.env.manager.setRefreshList = undefined;
    this.env.dataSource.removeContactsChangeListener(this.onContactsChange);
    this.env.im.channelManager.removeListener(this.onChannelInfo);
    this.env.bus.off("friend-applys-unread-count", this.onUnreadCount);
    this.env.bus.off("open-channel-changed", this.onOpenChannel);
  }

  rebuildIndex(): void {
    console.log("rebuildIndex---->");
    const { indexList, indexItemMap } = contactsIndex(this.env.dataSource.contactsList, this.keyword);
    this.indexList = indexList;
    this.indexItemMap = indexItemMap;
    this.notifyListener();
  }

  search(text: string): void {
    this.keyword = text;
    this.rebuildIndex();
  }

  headers(): ReactNode[] {
    return this.env.contactsHeaders();
  }

  /** The row of the person whose chat is on screen. */
  isSelected(contact: Contacts): boolean {
    const open = this.env.openChannel();
    return open?.channelType === ChannelTypePerson && open.channelID === contact.uid;
  }

  open(contact: Contacts): void {
    this.env.showConversation(new Channel(contact.uid, ChannelTypePerson));
    this.notifyListener();
  }

  select(contact: Contacts): void {
    this.selectedItem = contact;
  }

  showProfile(): void {
    this.base?.showUserInfo(this.selectedItem?.uid ?? "");
  }

  /** Shares the selected friend as a card into the chosen conversations. */
  share(): void {
    const contact = this.selectedItem;
    this.env.showConversationSelect((channels) => void this.sendCards(contact, channels), "分享名片");
  }

  /** Sends one card per channel, in order; success is told only once every send went through. */
  async sendCards(contact: Contacts | undefined, channels: readonly QZBaseChannel[]): Promise<void> {
    if (channels.length === 0) return;
    // Each send starts at once, in order; one that throws counts as failed.
    const sends = channels.map(async (c) => {
      const card = new Card();
      card.uid = contact?.uid ?? "";
      card.name = contact?.name ?? "";
      card.vercode = contact?.vercode ?? "";
      return this.env.im.chatManager.send(card, new Channel(c.channelID, c.channelType));
    });
    const results = await Promise.allSettled(sends);
    if (results.every((r) => r.status === "fulfilled")) toast.success("分享成功！");
    else toast.error("分享失败");
  }
}
