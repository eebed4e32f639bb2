import type { ReactNode } from "react";
import type { Channel, ChannelInfo, Subscriber } from "@parvalo/imsdk";
import type { RoutePage } from "../Components/RoutePage/index.tsx";
import type { ConversationContext } from "../Service/ConversationContext.ts";

export interface SubscribersSlotProps {
  /** The settings page: its route data gives the members and the user's own record. */
  context: RoutePage;
  channel: Channel;
  /** The grid's remove button (owners and managers only). */
  onRemove: () => void;
}

export interface SubscriberListSlotProps {
  channel: Channel;
  canSelect: boolean;
  /** The selection after every change. */
  onSelect: (selected: Subscriber[]) => void;
  /** With `canSelect`, only members this accepts are listed; all when absent. */
  selectable?: (member: Subscriber) => boolean;
}

export interface ChannelAvatarSlotProps {
  channel: Channel;
  context: RoutePage;
  showUpload: boolean;
}

/**
 * Panels that rows of the user card and the chat settings embed or push, built
 * by the packages that own them and installed by their modules. An empty slot
 * leaves its row out.
 */
export const SectionSlots: {
  subscribers?: (props: SubscribersSlotProps) => ReactNode;
  subscriberList?: (props: SubscriberListSlotProps) => ReactNode;
  /** `onClose` closes the user card the list was pushed on. */
  commonGroups?: (props: { uid: string; onClose: () => void }) => ReactNode;
  channelAvatar?: (props: ChannelAvatarSlotProps) => ReactNode;
  channelQRCode?: (props: { channel: Channel }) => ReactNode;
} = {};

/** A member record of a group, as the user card reads it. */
export type SubscriberRecord = Pick<Subscriber, "uid" | "name" | "remark" | "role" | "orgData">;

/** The user card's data, set by its view model before the sections are drawn. */
export interface UserInfoRouteData {
  uid: string;
  channelInfo?: ChannelInfo;
  fromChannel?: Channel;
  /** The person's member record in the group the card was opened from. */
  fromSubscriberOfUser?: SubscriberRecord;
  isSelf: boolean;
  commonGroupsCount?: number;
  refresh(): void;
  /** Closes the card, in whichever modal root shows it. */
  close(): void;
}

/** The chat settings' data, shared by the panel, its sections and every view pushed from it. */
export interface ChannelSettingRouteData {
  channel: Channel;
  /** The SDK's cached record; none until it holds one. */
  channelInfo?: ChannelInfo;
  /** Group: the members with status normal, in the cache's order; person chat: the other person. */
  subscribers: Subscriber[];
  /** Group: the signed-in user's own member record, none while the cache holds none. */
  subscriberOfMe?: SubscriberRecord;
  /** Group: every cached member, the blacklisted included; empty in a person chat. */
  subscriberAll: Subscriber[];
  /** The user's own role is owner or manager. */
  readonly isManagerOrCreatorOfMe: boolean;
  /** The open conversation the panel sits beside. */
  conversationContext?: ConversationContext;
  /** Redraws the view that last drew sections from this record. */
  refresh(): void;
}
