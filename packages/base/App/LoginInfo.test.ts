/*
 * Checks how the signed-in user is stored, reloaded and forgotten, using an in-memory store and a
 * fixed query string in place of the browser's. Building several LoginInfo objects over one store
 * stands for several pages, or for a reload of the same page.
 */
import { describe, expect, it } from "vitest";
import { MemoryStore, StorageService } from "../Service/StorageService.ts";
import { LoginInfo } from "./LoginInfo.ts";

function page(store: MemoryStore, query: string) {
  return new LoginInfo(new StorageService(store), () => query);
}

/**
 * Fills the fields with values derived from the uid and token, then saves, so assertions can tell
 * users apart: u1 gets the name "Nu1" and the number "su1".
 */
function signIn(info: LoginInfo, uid: string, token: string) {
  Object.assign(info, {
    uid,
    token,
    imToken: "im-" + token,
    name: "N" + uid,
    shortNo: "s" + uid,
    sex: 1,
    isWork: true,
  });
  info.role = "teamAdmin";
  info.category = "internal";
  info.save();
}

describe("LoginInfo", () => {
  // The value ends at a second "=", stays percent-encoded, and comes from the first pair whose
  // whole name is "sid"; "xsid" does not match.
  it.each([
    ["?sid=7", "7"],
    ["", ""],
    ["?a=1&sid=x=y", "x"],
    ["?sid=a%20b", "a%20b"],
    ["?xsid=1&sid=2&sid=3", "2"],
    ["?sid", ""],
  ])("reads the sid of %j as %j", (query, sid) => {
    expect(page(new MemoryStore(), query).getSID()).toBe(sid);
  });

  it("keeps separate sign-ins per sid in one store", () => {
    const store = new MemoryStore();
    const seven = page(store, "?sid=7");
    const plain = page(store, "");
    signIn(seven, "u1", "t7");
    // With sid 7 the key is "token" + "7", so the plain key is still free for the page without a
    // sid.
    expect(store.getItem("token7")).toBe("t7");
    expect(store.getItem("token")).toBeNull();

    signIn(plain, "u2", "t0");
    const again7 = page(store, "?sid=7");
    again7.load();
    // A query without a sid reads the same plain keys as an empty query.
    const again0 = page(store, "?other=1");
    again0.load();
    expect([again7.uid, again7.token, again7.isLogined()]).toEqual(["u1", "t7", true]);
    expect([again0.uid, again0.token]).toEqual(["u2", "t0"]);

    again7.logout();
    again0.load();
    expect(again0.isLogined()).toBe(true);
  });

  it("signs out keeping who the user was", () => {
    const store = new MemoryStore();
    const info = page(store, "?sid=3");
    signIn(info, "u1", "tok");
    info.logout();
    // In memory the tokens become undefined, while a later load turns the missing entries into
    // empty strings.
    expect([info.token, info.imToken, info.role, info.category]).toEqual([undefined, undefined, "", ""]);

    const next = page(store, "?sid=3");
    next.load();
    expect(next.isLogined()).toBe(false);
    expect([next.token, next.imToken, next.appID, next.isWork]).toEqual(["", "", "", false]);
    expect([next.uid, next.shortNo, next.name, next.sex]).toEqual(["u1", "su1", "Nu1", 1]);
    for (const key of [
      "token",
      "im_token",
      "app_id",
      "role",
      "team_leader_invite_code",
      "invite_code",
      "is_work",
      "category",
    ]) {
      expect(store.getItem(key + "3")).toBeNull();
    }
    // The sex entry is outside the removed keys and survives sign-out.
    expect(store.getItem("sex3")).toBe("1");
  });

  it("reads flags strictly and writes missing texts as empty", () => {
    const store = new MemoryStore();
    // Only "1" counts as set, so both "true" and "2" load as off.
    store.setItem("is_work", "true");
    store.setItem("sex", "2");
    const info = page(store, "");
    info.load();
    expect([info.isWork, info.sex, info.inviteCode]).toEqual([false, 0, ""]);

    info.token = undefined;
    info.save();
    expect(store.getItem("invite_code")).toBe("");
    expect(store.getItem("token")).toBe("");
    expect(store.getItem("is_work")).toBe("0");
    expect(store.getItem("sex")).toBe("0");
  });

  it("keeps per-user entries under plain keys", () => {
    const store = new MemoryStore();
    const info = page(store, "?sid=9");
    // The plain setter ignores the sid, so the key gets no "9" at its end.
    info.setStorageItem("u1friendApplys", "[]");
    info.setStorageItemForSID("name", "x");
    expect(store.getItem("u1friendApplys")).toBe("[]");
    expect(info.getStorageItemForSID("name")).toBe("x");
    expect(store.getItem("name9")).toBe("x");
  });
});
