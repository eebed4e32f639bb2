/*
 * Tests ChannelSettingVM over a real IMClient whose cache is filled by hand. The `mounted` helper
 * seeds the cache, builds the model with its own dependencies and mounts it, so the first reads
 * happen before a test looks at anything. Later changes are made in two steps: the test writes the
 * cache, then fires the SDK's listeners, because the model rereads the cache when told of a
 * change. The checks go through `title()`, `routeData` and the listener counts.
 */
import { describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  Subscriber,
} from "@parvalo/imsdk";
import { ChannelTypeCustomerService, GroupRole, SubscriberStatus } from "../../Service/Const.ts";
import { ChannelSettingVM } from "./vm.ts";

/**
 * Handed to the model as `uid`, so its own record is found without any login information.
 */
const ME = "u_me";
const group = new Channel("g1", ChannelTypeGroup);

/**
 * Defaults to a plain member in normal standing; a test passes only the status or role it is
 * about.
 */
function member(uid: string, status: number = SubscriberStatus.normal, role: number = GroupRole.normal) {
  return Object.assign(new Subscriber(), { uid, name: uid, status, role });
}

/**
 * `org` becomes `orgData`, where `title()` looks for `member_count`.
 */
function info(channel: Channel, org: Record<string, unknown> = {}, title = "标题") {
  return Object.assign(new ChannelInfo(), { channel, title, orgData: org });
}

/** A mounted panel model over its own SDK client, whose fetches do nothing. */
function mounted(channel: Channel, members?: Subscriber[], cached?: ChannelInfo) {
  // A new client for each call keeps cached entries and listener counts from leaking between
  // tests.
  const im = new IMClient();
  // Mounting calls this fetch; the stub fills nothing, so the model sees only the information a
  // test caches itself.
  vi.spyOn(im.channelManager, "fetchChannelInfo").mockResolvedValue();
  // Seeding must come before `didMount`, which reads members and information at once.
  if (members) im.channelManager.subscribeCacheMap.set(channel.getChannelKey(), members);
  if (cached) im.channelManager.setChannleInfoForCache(cached);
  const vm = new ChannelSettingVM(channel, { im: () => im, uid: () => ME, sections: () => [] });
  vm.didMount();
  return { im, vm };
}

describe("ChannelSettingVM", () => {
  it("counts every cached member in the title and hands on the normal ones as subscribers", () => {
    const members = [
      member(ME),
      member("u2"),
      member("u3"),
      member("u4", SubscriberStatus.blacklist),
      member("u5"),
    ];
    // This information has no `member_count`: Number(undefined) is NaN, NaN > 0 is false, and the
    // title falls back to the 5 members held.
    const { vm } = mounted(group, members, info(group));
    expect(vm.title()).toBe("聊天信息（5）");
    // u4 is blacklisted, so it is missing here though it counts in the title and in
    // `subscriberAll`.
    expect(vm.routeData.subscribers.map((s) => s.uid)).toEqual([ME, "u2", "u3", "u5"]);
    expect(vm.routeData.subscriberAll).toHaveLength(5);
    expect(vm.routeData.subscriberOfMe?.uid).toBe(ME);
  });

  it("takes the group's member_count over the members held", () => {
    const { vm } = mounted(group, [member(ME)], info(group, { member_count: 120 }));
    expect(vm.title()).toBe("聊天信息（120）");
  });

  it("builds the one member of a person chat once its information is cached", () => {
    const person = new Channel("u2", ChannelTypePerson);
    const { im, vm } = mounted(person);
    expect(vm.title()).toBe("聊天信息（0）");
    expect(vm.channelInfo).toBeUndefined();
    const cached = info(person, {}, "李四");
    im.channelManager.setChannleInfoForCache(cached);
    // The listener rereads the cache instead of using the information it is handed, so the cache
    // has to be set first.
    im.channelManager.notifyListeners(cached);
    expect(vm.title()).toBe("聊天信息（1）");
    expect(vm.routeData.subscribers).toMatchObject([{ uid: "u2", name: "李四", remark: "李四", status: 1 }]);
    // In a person chat the built record is the other person's, and `subscriberOfMe` is never set.
    expect(vm.routeData.subscriberOfMe).toBeUndefined();
  });

  it("titles a customer-service chat without a count", () => {
    const visitor = new Channel("v1", ChannelTypeCustomerService);
    // The count of 3 is there to be ignored: the channel type is tested before any number is read.
    const { vm } = mounted(visitor, [], info(visitor, { member_count: 3 }));
    expect(vm.title()).toBe("聊天信息");
  });

  it("forgets the user's own record when the cache no longer holds one, so no manager rows stay", () => {
    const members = [member(ME, SubscriberStatus.normal, GroupRole.manager), member("u2")];
    const { im, vm } = mounted(group, members, info(group));
    expect(vm.routeData.isManagerOrCreatorOfMe).toBe(true);
    // Replaces the whole list with one that lacks u_me, so the search for the own record finds
    // nothing and the manager role goes with it.
    im.channelManager.subscribeCacheMap.set(group.getChannelKey(), [member("u2")]);
    im.channelManager.notifySubscribeChangeListeners(group);
    expect(vm.routeData.subscriberOfMe).toBeUndefined();
    expect(vm.routeData.isManagerOrCreatorOfMe).toBe(false);
  });

  it("redraws on any channel's member change and only on its own channel's information", () => {
    const { im, vm } = mounted(group, [member(ME)], info(group));
    const redraw = vi.fn();
    // Listening starts after the mount, so the notifications sent while mounting are not counted.
    vm.listen(redraw);
    // The member listener ignores which channel it is told about and reloads its own, hence one
    // redraw for g2.
    im.channelManager.notifySubscribeChangeListeners(new Channel("g2", ChannelTypeGroup));
    expect(redraw).toHaveBeenCalledTimes(1);
    // The information listener compares channels first, so g2 leaves the count at 1.
    im.channelManager.notifyListeners(info(new Channel("g2", ChannelTypeGroup)));
    expect(redraw).toHaveBeenCalledTimes(1);
    im.channelManager.notifyListeners(im.channelManager.getChannelInfo(group)!);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["a group", group, { channel: 1, subscriber: 1 }],
    ["a person chat", new Channel("u2", ChannelTypePerson), { channel: 1, subscriber: 0 }],
  ])("in %s asks for the channel again and leaves no listener after unmount", (_n, channel, counts) => {
    const { im, vm } = mounted(channel, [], undefined);
    expect(im.channelManager.fetchChannelInfo).toHaveBeenCalledWith(channel);
    // A person chat registers no member listener, yet unmounting removes both kinds, so removal
    // has to cope with one that was never added.
    expect(im.channelManager.listenerCounts).toEqual(counts);
    vm.didUnMount();
    expect(im.channelManager.listenerCounts).toEqual({ channel: 0, subscriber: 0 });
  });
});
