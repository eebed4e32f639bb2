/*
 * Tests the friend-application cache against an in-memory store, with a faked HTTP client and
 * separate endpoint, menu and bus objects for each test. Applications are written as JSON and
 * parsed again on each read, so the assertions see what survives that round trip. The unread count
 * takes another path: it is fetched, stored, announced on the bus and then followed by a menu
 * refresh, and it depends on being signed in.
 */
import { describe, expect, it, vi } from "vitest";
import mitt from "mitt";
import { LoginInfo } from "../App/LoginInfo.ts";
import { EndpointCategory, EndpointManager } from "./Endpoint.ts";
import { FriendApply, FriendApplyService, FriendApplyState } from "./FriendApplyService.ts";
import { MenusManager } from "./Menus.ts";
import type { AppEvents } from "./MittBus.ts";
import { MemoryStore, StorageService } from "./StorageService.ts";

/**
 * The answer parameter replaces the count request's result, so a test can make that request
 * reject.
 */
function setup(signedIn = true, answer: () => Promise<unknown> = () => Promise.resolve({ count: 3 })) {
  const storage = new StorageService(new MemoryStore());
  const login = new LoginInfo(storage, () => "");
  // The uid prefixes both storage keys, which is why the tests use "u1friendApplys" and
  // "u1-friend-applys-unread-count".
  login.uid = "u1";
  // Only the token differs between signed in and signed out; the uid stays, so the keys are the
  // same in both states.
  login.token = signedIn ? "t" : "";
  const http = { get: vi.fn(answer), delete: vi.fn(() => Promise.resolve({})) };
  const endpoints = new EndpointManager();
  const changed = vi.fn();
  endpoints.setMethod("contacts.friendapply.change", changed, {
    category: EndpointCategory.friendApplyDataChange,
  });
  const menus = new MenusManager(endpoints);
  // Stands in for the callback of the main page, so a menu refresh can be observed.
  menus.setRefresh = vi.fn();
  const bus = mitt<AppEvents>();
  const service = new FriendApplyService(login, http, storage, endpoints, menus, bus);
  return { service, storage, http, changed, menus, bus };
}

/**
 * Entries start unread so that an update to read is visible.
 */
function apply(uid: string, createdAt: number, remark = ""): FriendApply {
  return Object.assign(new FriendApply(), {
    uid,
    to_uid: "u1",
    to_name: uid,
    remark,
    createdAt,
    unread: true,
  });
}

describe("friend applications", () => {
  // The third add finds u2 at its old place and replaces it, leaving times 30 and 20, which read
  // back as u2, then u3.
  it("keeps one entry per applicant, the newer one, and reads newest first", () => {
    const { service, storage, changed } = setup();
    service.addFriendApply(apply("u2", 10, "old"));
    service.addFriendApply(apply("u3", 20));
    service.addFriendApply(apply("u2", 30, "new"));
    const list = service.getFriendApplys();
    expect(list.map((a) => [a.uid, a.remark])).toEqual([
      ["u2", "new"],
      ["u3", ""],
    ]);
    // The entry was added with "u1" here, but reading back does not restore this field, so it has
    // its default.
    expect(list[0]!.to_uid).toBe("");
    // Replacing an earlier application announces the change just as a first one does.
    expect(changed).toHaveBeenCalledTimes(3);
    expect(storage.getItem("u1friendApplys")).toContain('"u3"');
  });

  // With no matching uid the update returns before writing, so the key is still unset rather than
  // holding an empty list.
  it("an update of an unknown applicant stores nothing", () => {
    const { service, storage } = setup();
    service.updateFriendApply(apply("u9", 1));
    expect(storage.getItem("u1friendApplys")).toBeUndefined();
    service.addFriendApply(apply("u2", 1));
    service.updateFriendApply(
      Object.assign(apply("u2", 1), { status: FriendApplyState.accepted, unread: false }),
    );
    expect(service.getFriendApplys()[0]).toMatchObject({ status: 1, unread: false });
  });

  it("fetches, announces and stores the unread count while signed in", async () => {
    const { service, http, menus, bus } = setup();
    const seen: number[] = [];
    // A listener of the event already reads the new count.
    bus.on("friend-applys-unread-count", (n) => seen.push(n, service.getFriendApplysUnreadCount()));
    await service.setFriendApplysUnreadCount();
    expect(http.get).toHaveBeenCalledWith("/user/reddot/friendApply");
    // The first 3 is the event's payload and the second is read from the store inside the
    // listener. Emitting before storing would make the second one 0.
    expect(seen).toEqual([3, 3]);
    expect(service.getFriendApplysUnreadCount()).toBe(3);
    expect(menus.setRefresh).toHaveBeenCalled();
    await service.friendApplyMarkAllReaded();
    expect(service.getFriendApplysUnreadCount()).toBe(0);
    expect(http.delete).toHaveBeenCalledWith("/user/reddot/friendApply");
  });

  it("signed out: no request and a count of 0 whatever is stored", async () => {
    const { service, http, storage } = setup(false);
    // A stored 5 shows that the 0 comes from the sign-in check and not from an empty store.
    storage.setItem("u1-friend-applys-unread-count", "5");
    await service.setFriendApplysUnreadCount();
    expect(http.get).not.toHaveBeenCalled();
    expect(service.getFriendApplysUnreadCount()).toBe(0);
  });

  // The rejection is caught inside the service, so the await resolves and the stored 2 is not
  // overwritten.
  it("a failed count request changes nothing", async () => {
    const { service, storage } = setup(true, () => Promise.reject(new Error("x")));
    storage.setItem("u1-friend-applys-unread-count", "2");
    await service.setFriendApplysUnreadCount();
    expect(service.getFriendApplysUnreadCount()).toBe(2);
  });
});
