/*
 * Checks what the members grid shows for a given group size and role: the number of member tiles,
 * the remove tile and the link to the rest. The grid helper hands SubscribersVM a fake page whose
 * routeData returns one fixed object, so nothing is rendered and no member cache is needed.
 */
import { describe, expect, it } from "vitest";
import { Channel, ChannelTypeGroup, Subscriber } from "@parvalo/imsdk";
import type { ChannelSettingRouteData } from "../../BaseModule/SectionSlots.ts";
import { GroupRole } from "../../Service/Const.ts";
import type { RoutePage } from "../RoutePage/index.tsx";
import { SubscribersVM } from "./vm.ts";

const members = (n: number) =>
  Array.from({ length: n }, (_, i) => Object.assign(new Subscriber(), { uid: `u${i}`, status: 1 }));

/**
 * Leaving out myRole gives route data without an own record, which the view model treats like an
 * ordinary member.
 */
function grid(count: number, myRole?: number) {
  const subscribers = members(count);
  const data = {
    channel: new Channel("g1", ChannelTypeGroup),
    subscribers,
    subscriberAll: subscribers,
    subscriberOfMe: myRole === undefined ? undefined : { ...subscribers[0]!, role: myRole },
  } as unknown as ChannelSettingRouteData;
  return new SubscribersVM({ routeData: () => data } as unknown as RoutePage);
}

describe("SubscribersVM", () => {
  // The add tile takes one of the 20 places and the remove tile another, leaving 19 or 18 for
  // members. So 19 members fit exactly for an ordinary member, while the 20th brings the link.
  it.each([
    ["an owner with 30 members", 30, GroupRole.owner, 18, true, true],
    ["a manager with 30 members", 30, GroupRole.manager, 18, true, true],
    ["an ordinary member with 19", 19, GroupRole.normal, 19, false, false],
    ["an ordinary member with 20", 20, GroupRole.normal, 19, false, true],
    ["a person chat (the one other person)", 1, undefined, 1, false, false],
    ["a group without the user's own record", 25, undefined, 19, false, true],
  ])("%s: %i member tiles, remove tile %s, link %s", (_n, count, role, tiles, remove, more) => {
    const vm = grid(count, role);
    expect(vm.subscribersTop()).toHaveLength(tiles);
    expect(vm.showAdd).toBe(true);
    expect(vm.showRemove()).toBe(remove);
    expect(vm.hasMoreSubscribers()).toBe(more);
  });

  it("shows the first members in the cache's order", () => {
    // Nineteen tiles end at index 18, so u19 is the one left out.
    expect(grid(20, GroupRole.normal).subscribersTop().at(-1)?.uid).toBe("u18");
  });
});
