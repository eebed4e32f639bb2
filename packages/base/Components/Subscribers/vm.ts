import type { Subscriber } from "@parvalo/imsdk";
import type { ChannelSettingRouteData } from "../../BaseModule/SectionSlots.ts";
import { GroupRole } from "../../Service/Const.ts";
import { ProviderListener } from "../../Service/Provider.tsx";
import type { RoutePage } from "../RoutePage/index.tsx";

/**
 * The members grid's counts, read from the panel's route data at every draw:
 * at most `showNum` tiles, the add and remove tiles included.
 */
export class SubscribersVM extends ProviderListener {
  readonly showNum = 20;
  readonly showAdd = true;

  constructor(readonly context: RoutePage) {
    super();
  }

  get routeData(): ChannelSettingRouteData | undefined {
    return this.context.routeData<ChannelSettingRouteData | undefined>();
  }

  get subscribers(): Subscriber[] {
    return this.routeData?.subscribers ?? [];
  }

  /** Owners and managers may remove members; without an own record the user counts as an ordinary member. */
  showRemove(): boolean {
    const role = this.routeData?.subscriberOfMe?.role;
    return role === GroupRole.owner || role === GroupRole.manager;
  }

  shouldShowMemberNum(): number {
    return this.showNum - (this.showAdd ? 1 : 0) - (this.showRemove() ? 1 : 0);
  }

  subscribersTop(): Subscriber[] {
    return this.subscribers.slice(0, this.shouldShowMemberNum());
  }

  hasMoreSubscribers(): boolean {
    return this.subscribers.length > this.shouldShowMemberNum();
  }
}
