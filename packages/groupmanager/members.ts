import { GroupRole, SubscriberStatus, type ChannelSettingRouteData } from "@parvalo/base";
import type { Subscriber } from "@parvalo/imsdk";

/** Members the owner and managers act on: status normal, neither manager nor owner. */
export function ordinaryMembers(data: ChannelSettingRouteData): Subscriber[] {
  return data.subscribers.filter(
    (s) => s.status === SubscriberStatus.normal && s.role !== GroupRole.manager && s.role !== GroupRole.owner,
  );
}

/** The user's own role in the group, none without an own member record. */
export function myRole(data: ChannelSettingRouteData | undefined): number | undefined {
  return data?.subscriberOfMe?.role;
}
