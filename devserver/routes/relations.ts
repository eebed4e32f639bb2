import { randomBytes } from "node:crypto";
import type { GroupRecord } from "../state.ts";

export const GROUP_OWNER = 1;
export const GROUP_MANAGER = 2;

/** One relation of a user with another, as the friend sync reports it. */
export interface Relation {
  uid: string;
  remark: string;
  /** 1 while a friend. */
  follow: number;
  /** 1 normal, 2 blacklisted. */
  status: number;
  is_deleted: number;
  version: number;
}

/** Per-channel settings a user keeps (mute, pin, remark, receipts, saved group). */
export interface ChannelSettings {
  mute: number;
  top: number;
  remark: string;
  receipt: number;
  save: number;
}

/** A group's own switches, set by its owner and managers; each 0 or 1. */
export interface GroupSwitches {
  /** Mute-all: only the owner and managers may speak. */
  forbidden: number;
  /** Plain members' invitations wait for the owner or a manager. */
  invite: number;
  /** Members may not add each other as friends through the group. */
  forbidden_add_friend: number;
  /** New members see the messages from before they joined. */
  allow_view_history_msg: number;
  /** 1: every member may pin messages; 0: only the owner and managers. */
  allow_member_pinned_message: number;
}

/** An uploaded picture and its content type. */
export interface StoredPicture {
  bytes: Buffer;
  type: string;
}

/** What the service keeps besides the seed about groups. */
export interface GroupExtras extends GroupSwitches {
  managers: Set<string>;
  blacklist: Set<string>;
  notice: string;
  /** The picture the owner or a manager uploaded; none for the drawn one. */
  avatar?: StoredPicture;
  /** Member list version per uid, bumped on every change of that member. */
  memberVersions: Map<string, number>;
  /** Members that left or were removed, kept so that member sync reports them. */
  removed: Set<string>;
  disbanded: boolean;
  /** Each member's nickname in the group, set by that member. */
  memberRemarks: Map<string, string>;
  /** When each member joined since the group was made, and who brought them in. */
  memberJoins: Map<string, MemberJoin>;
  /** Invitations waiting for a manager's approval, by their number. */
  invites: Map<string, GroupInvite>;
}

/** A member's joining: the time in seconds and the inviter's uid ("" when none). */
export interface MemberJoin {
  at: number;
  inviter: string;
}

/** A plain member's invitation of new members into a group that asks for confirmation. */
export interface GroupInvite {
  invite_no: string;
  inviter: string;
  uids: string[];
  /** Secrets of the approval page's links, each to the manager it was handed to. */
  approvers: Map<string, string>;
}

/** A friend application as its receiver keeps it until deleting it. */
export interface FriendApplication {
  from: string;
  to: string;
  remark: string;
  token: string;
  /** 0 waiting, 1 accepted. */
  status: number;
  /** Seconds since the epoch. */
  created_at: number;
}

export interface Favourite {
  /** The favourite's number. */
  no: string;
  type: number;
  unique_key: string;
  author_name: string;
  author_uid: string;
  payload: unknown;
  created_at: string;
}

/** "YYYY-MM-DD HH:mm:ss" in the service's local time. */
export function localDateTime(at: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  const day = `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
  return `${day} ${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`;
}

/** Relations, settings and group extras of the local service; part of its state. */
export class RelationStore {
  private version = 0;
  private readonly relations = new Map<string, Map<string, Relation>>();
  private readonly settings = new Map<string, ChannelSettings>();
  private readonly groupExtras = new Map<string, GroupExtras>();
  readonly favourites = new Map<string, Favourite[]>();
  /** Friend applications by their token, waiting or accepted, until their receiver deletes them. */
  readonly applications = new Map<string, FriendApplication>();
  private favouriteSeq = 0;
  private readonly vercodes = new Map<string, string>();

  constructor(
    /** The state's friend sets, kept in step with the relations. */
    private readonly friends: Map<string, Set<string>>,
    private readonly groups: Map<string, GroupRecord>,
  ) {
    for (const [uid, peers] of friends) {
      for (const peer of peers) this.touch(uid, peer, { follow: 1, status: 1, is_deleted: 0 });
    }
  }

  nextVersion(): number {
    return ++this.version;
  }

  relation(uid: string, peer: string): Relation | undefined {
    return this.relations.get(uid)?.get(peer);
  }

  /** Changes one relation and gives it a new version, so the next sync reports it. */
  touch(uid: string, peer: string, change: Partial<Omit<Relation, "uid" | "version">>): Relation {
    let mine = this.relations.get(uid);
    if (!mine) {
      mine = new Map();
      this.relations.set(uid, mine);
    }
    const old = mine.get(peer) ?? { uid: peer, remark: "", follow: 0, status: 1, is_deleted: 0, version: 0 };
    const next = { ...old, ...change, uid: peer, version: this.nextVersion() };
    mine.set(peer, next);
    return next;
  }

  /** Relations changed after `since`, oldest change first. */
  changedSince(uid: string, since: number): Relation[] {
    return [...(this.relations.get(uid)?.values() ?? [])]
      .filter((r) => r.version > since)
      .sort((a, b) => a.version - b.version);
  }

  all(uid: string): Relation[] {
    return [...(this.relations.get(uid)?.values() ?? [])];
  }

  makeFriends(a: string, b: string) {
    this.touch(a, b, { follow: 1, status: 1, is_deleted: 0 });
    this.touch(b, a, { follow: 1, status: 1, is_deleted: 0 });
    if (!this.friends.has(a)) this.friends.set(a, new Set());
    if (!this.friends.has(b)) this.friends.set(b, new Set());
    this.friends.get(a)!.add(b);
    this.friends.get(b)!.add(a);
  }

  unfriend(a: string, b: string) {
    this.touch(a, b, { follow: 0, is_deleted: 1 });
    this.friends.get(a)?.delete(b);
    this.friends.get(b)?.delete(a);
  }

  channelSettings(uid: string, channelID: string, channelType: number): ChannelSettings {
    const key = `${uid}|${channelType}|${channelID}`;
    let s = this.settings.get(key);
    if (!s) {
      s = { mute: 0, top: 0, remark: "", receipt: 0, save: 0 };
      this.settings.set(key, s);
    }
    return s;
  }

  group(groupNo: string): GroupExtras {
    let g = this.groupExtras.get(groupNo);
    if (!g) {
      g = {
        managers: new Set(),
        blacklist: new Set(),
        notice: "",
        forbidden: 0,
        invite: 0,
        forbidden_add_friend: 0,
        allow_view_history_msg: 0,
        allow_member_pinned_message: 0,
        memberVersions: new Map(),
        removed: new Set(),
        disbanded: false,
        memberRemarks: new Map(),
        memberJoins: new Map(),
        invites: new Map(),
      };
      for (const uid of this.groups.get(groupNo)?.members ?? []) {
        g.memberVersions.set(uid, this.nextVersion());
      }
      this.groupExtras.set(groupNo, g);
    }
    return g;
  }

  /** A user's role in a group: owner 1, manager 2, anyone else (and an unknown group) 0. */
  groupRole(groupNo: string, uid: string): number {
    const group = this.groups.get(groupNo);
    if (!group) return 0;
    if (group.creator === uid) return GROUP_OWNER;
    return this.group(groupNo).managers.has(uid) ? GROUP_MANAGER : 0;
  }

  /** Keeps an application, replacing the applicant's earlier one to the same receiver. */
  addApplication(application: FriendApplication) {
    for (const [token, a] of this.applications) {
      if (a.from === application.from && a.to === application.to) this.applications.delete(token);
    }
    this.applications.set(application.token, application);
  }

  /** The applications a user received, newest first. */
  receivedApplications(uid: string): FriendApplication[] {
    return [...this.applications.values()]
      .filter((a) => a.to === uid)
      .reverse()
      .sort((a, b) => b.created_at - a.created_at);
  }

  /** A user's verification code for friend applications: random, made on first use. */
  vercode(uid: string): string {
    let code = this.vercodes.get(uid);
    if (!code) {
      code = `vc_${randomBytes(12).toString("hex")}`;
      this.vercodes.set(uid, code);
    }
    return code;
  }

  touchMember(groupNo: string, uid: string) {
    this.group(groupNo).memberVersions.set(uid, this.nextVersion());
  }

  addFavourite(uid: string, fav: Omit<Favourite, "no" | "created_at">, now = new Date()): Favourite {
    const list = this.favourites.get(uid) ?? [];
    const existing = list.find((f) => f.unique_key === fav.unique_key && fav.unique_key !== "");
    if (existing) return existing;
    const record = { ...fav, no: String(++this.favouriteSeq), created_at: localDateTime(now) };
    list.push(record);
    this.favourites.set(uid, list);
    return record;
  }
}
