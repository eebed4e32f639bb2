/*
 * Keeps the signed-in user's fields in memory and copies them to and from string storage. Callers
 * change the fields directly, so a change persists only once save runs, and stored values show up
 * only after load. logout works on both sides itself, so no save is needed after it. The sid is
 * read from the query again on each keyed access.
 */
import { StorageService } from "../Service/StorageService.ts";

/** The query of the page's own address, "?" included or not. */
function pageQuery(): string {
  // Without a window, as under Node, the query is empty and the keys carry no suffix.
  return typeof window === "undefined" ? "" : window.location.search;
}

/**
 * The signed-in user. Every stored key is followed by the page's "sid" value,
 * so pages opened with different "sid" values keep separate sign-ins.
 */
export class LoginInfo {
  appID = "";
  shortNo = "";
  uid = "";
  token: string | undefined = "";
  imToken: string | undefined = "";
  name = "";
  role = "";
  teamLeaderInviteCode = "";
  inviteCode = "";
  category = "";
  isWork = false;
  sex = 0;

  constructor(
    private readonly storage: StorageService = StorageService.shared,
    private readonly query: () => string = pageQuery,
  ) {}

  load(): void {
    // A missing entry loads as the empty string, which isLogined treats as signed out.
    const text = (key: string) => this.getStorageItemForSID(key) ?? "";
    this.appID = text("app_id");
    this.shortNo = text("short_no");
    this.uid = text("uid");
    this.token = text("token");
    this.imToken = text("im_token");
    this.name = text("name");
    this.role = text("role");
    this.teamLeaderInviteCode = text("team_leader_invite_code");
    this.inviteCode = text("invite_code");
    this.category = text("category");
    // Flags are compared strictly with "1"; a missing entry or any other text gives the off value.
    this.isWork = text("is_work") === "1";
    this.sex = text("sex") === "1" ? 1 : 0;
  }

  save(): void {
    // An undefined token is written as an empty string, so the entry exists but still loads as
    // signed out.
    const put = (key: string, value: string | undefined) => this.setStorageItemForSID(key, value ?? "");
    put("app_id", this.appID);
    put("short_no", this.shortNo);
    put("uid", this.uid);
    put("token", this.token);
    put("im_token", this.imToken);
    put("name", this.name);
    put("role", this.role);
    put("team_leader_invite_code", this.teamLeaderInviteCode);
    put("invite_code", this.inviteCode);
    put("category", this.category);
    put("is_work", this.isWork ? "1" : "0");
    put("sex", this.sex === 1 ? "1" : "0");
  }

  isLogined(): boolean {
    return !!this.token;
  }

  /** Forgets the credentials; the user's id, number, name and sex stay for the next sign-in. */
  logout(): void {
    this.token = undefined;
    this.imToken = undefined;
    this.appID = "";
    this.role = "";
    this.teamLeaderInviteCode = "";
    this.inviteCode = "";
    this.category = "";
    // These are the storage names of the credential fields, plus is_work. A new credential needs
    // its key here as well as a reset above, or the next load brings it back.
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
      this.removeStorageItemForSID(key);
    }
  }

  getSID(): string {
    return this.getQueryVariable("sid") ?? "";
  }

  /** The raw value (not decoded) of the first query pair of that name, or nothing. */
  getQueryVariable(name: string): string | undefined {
    const query = this.query().replace(/^\?/, "");
    for (const pair of query.split("&")) {
      // For "sid=x=y" the parts are "sid", "x" and "y", and the result is "x". A bare "sid" has no
      // second part and gives an empty string, unlike an absent name, which gives undefined.
      const parts = pair.split("=");
      if (parts[0] === name) return parts[1] ?? "";
    }
    return undefined;
  }

  /**
   * With "?sid=7" the key "token" is stored as "token7"; without a sid it stays "token".
   */
  setStorageItemForSID(key: string, value: string | number): void {
    this.storage.setItem(key + this.getSID(), value);
  }
  getStorageItemForSID(key: string): string | undefined {
    return this.storage.getItem(key + this.getSID());
  }
  removeStorageItemForSID(key: string): void {
    this.storage.removeItem(key + this.getSID());
  }

  setStorageItem(key: string, value: string | number): void {
    this.storage.setItem(key, value);
  }
  getStorageItem(key: string): string | undefined {
    return this.storage.getItem(key);
  }
  removeStorageItem(key: string): void {
    this.storage.removeItem(key);
  }
}
