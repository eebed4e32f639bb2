import type { LoginInfo } from "../App/LoginInfo.ts";
import { QZApp } from "../App/QZApp.ts";
import { EndpointCategory, EndpointManager } from "./Endpoint.ts";
import { MenusManager } from "./Menus.ts";
import { mittBus, type AppBus } from "./MittBus.ts";
import { StorageService } from "./StorageService.ts";

export enum FriendApplyState {
  /** Waiting for an answer. */
  apply = 0,
  accepted = 1,
}

/** One friend application received by the signed-in user. */
export class FriendApply {
  uid = "";
  to_uid = "";
  /** The applicant's name. */
  to_name = "";
  /** The applicant's message. */
  remark = "";
  /** What the server needs to accept the application. */
  token = "";
  status = FriendApplyState.apply;
  unread = false;
  /** When it arrived: the timestamp of the message that brought it. */
  createdAt = 0;
}

/** The requests the friend-application cache makes. */
export interface FriendApplyHttp {
  get(path: string): Promise<unknown>;
  delete(path: string): Promise<unknown>;
}

const RED_DOT_PATH = "/user/reddot/friendApply";

function readApply(value: unknown): FriendApply {
  const r = (typeof value === "object" && value !== null ? value : {}) as Record<string, unknown>;
  const apply = new FriendApply();
  const text = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
  apply.uid = text(r.uid);
  apply.to_name = text(r.to_name);
  apply.remark = text(r.remark);
  apply.status =
    Number(r.status) === FriendApplyState.accepted ? FriendApplyState.accepted : FriendApplyState.apply;
  apply.token = text(r.token);
  apply.unread = r.unread === true;
  apply.createdAt = Number(r.createdAt) || 0;
  return apply;
}

/**
 * The signed-in user's friend applications and their unread count, kept in
 * the key-value store so the contacts page, the tab badge and the window
 * title can show them without asking the server.
 */
export class FriendApplyService {
  private static instance?: FriendApplyService;

  static get shared(): FriendApplyService {
    FriendApplyService.instance ??= new FriendApplyService(QZApp.loginInfo, QZApp.apiClient);
    return FriendApplyService.instance;
  }

  constructor(
    private readonly loginInfo: LoginInfo,
    private readonly http: FriendApplyHttp,
    private readonly storage: StorageService = StorageService.shared,
    private readonly endpoints: EndpointManager = EndpointManager.shared,
    private readonly menus: MenusManager = MenusManager.shared,
    private readonly bus: AppBus = mittBus,
  ) {}

  getFriendApplysKey(): string {
    return `${this.loginInfo.uid}friendApplys`;
  }

  private countKey(): string {
    return `${this.loginInfo.uid}-friend-applys-unread-count`;
  }

  /** The stored applications, newest first. */
  getFriendApplys(): FriendApply[] {
    const text = this.storage.getItem(this.getFriendApplysKey());
    if (!text) return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.warn("[FriendApply] stored applications unreadable");
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    return parsed.map(readApply).sort((a, b) => b.createdAt - a.createdAt);
  }

  private store(list: FriendApply[]) {
    this.storage.setItem(this.getFriendApplysKey(), JSON.stringify(list));
  }

  /** Adds an application, replacing the applicant's earlier one, and tells the contacts list. */
  addFriendApply(apply: FriendApply) {
    const list = this.getFriendApplys();
    const at = list.findIndex((a) => a.uid === apply.uid);
    if (at >= 0) list[at] = apply;
    else list.push(apply);
    this.store(list);
    this.endpoints.invokes(EndpointCategory.friendApplyDataChange);
  }

  /** Replaces the applicant's stored application; stores nothing when there is none. */
  updateFriendApply(apply: FriendApply) {
    const list = this.getFriendApplys();
    const at = list.findIndex((a) => a.uid === apply.uid);
    if (at < 0) return;
    list[at] = apply;
    this.store(list);
  }

  /** Asks the server for the unread count and shows it; a failure changes nothing. */
  async setFriendApplysUnreadCount(): Promise<void> {
    if (!this.loginInfo.isLogined()) return;
    let answer: unknown;
    try {
      answer = await this.http.get(RED_DOT_PATH);
    } catch {
      return;
    }
    const count = Number((answer as { count?: unknown } | null)?.count) || 0;
    // Stored first: listeners of the event read the stored count.
    this.storage.setItem(this.countKey(), String(count));
    this.bus.emit("friend-applys-unread-count", count);
    this.menus.refresh();
  }

  getFriendApplysUnreadCount(): number {
    if (!this.loginInfo.isLogined()) return 0;
    return Number(this.storage.getItem(this.countKey()) ?? 0) || 0;
  }

  /** Clears the unread count here and on the server; the server's failure reaches the caller. */
  async friendApplyMarkAllReaded(): Promise<void> {
    if (this.loginInfo.isLogined()) this.storage.setItem(this.countKey(), "0");
    await this.http.delete(RED_DOT_PATH);
  }
}
