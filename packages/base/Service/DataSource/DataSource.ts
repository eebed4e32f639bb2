import { ChannelTypePerson, type ChannelInfo } from "@parvalo/imsdk";
import type { ChannelDataSource, CommonDataSource } from "./Providers.ts";

export enum ContactsStatus {
  Blacklist = 2,
}

/** One relation of the signed-in user with another user, as the friend sync delivers it. */
export class Contacts {
  uid = "";
  name = "";
  mute?: boolean;
  top?: boolean;
  sex?: number;
  online?: boolean;
  receipt?: number;
  robot?: number;
  lastOffline?: number;
  category?: string;
  /** 1 while a friend. */
  follow = 0;
  remark = "";
  chatPwdOn?: boolean;
  /** `ContactsStatus.Blacklist` when blacklisted. */
  status = 0;
  shortNo?: string;
  sourceDesc?: string;
  vercode = "";
  screenshot?: boolean;
  revokeRemind?: boolean;
  beBlacklist?: boolean;
  beDeleted?: boolean;
  /** Decimal text of the relation's sync version. */
  version?: string;
  avatar = "";
}

/** The field names of a group that `updateField` writes. */
export const ChannelField = {
  channelName: "name",
  notice: "notice",
} as const;

/** The answer of a group QR-code request. */
export class ChannelQrcodeResp {
  qrcode = "";
  expire: unknown;

  fill(json: unknown) {
    const r = (typeof json === "object" && json !== null ? json : {}) as Record<string, unknown>;
    this.qrcode = typeof r.qrcode === "string" ? r.qrcode : "";
    this.expire = r.expire;
  }
}

export type ContactsChangeListener = () => void;

/**
 * Renames, in place, the records of the person a channel information names:
 * its title becomes the name, its server remark the remark. Says whether a
 * record matched and whether one changed.
 */
export function renameContacts(
  list: readonly Contacts[],
  info: ChannelInfo,
): { matched: boolean; changed: boolean } {
  const result = { matched: false, changed: false };
  if (info.channel.channelType !== ChannelTypePerson) return result;
  const orgRemark = info.orgData.remark;
  const remark = typeof orgRemark === "string" ? orgRemark : "";
  for (const contact of list) {
    if (contact.uid !== info.channel.channelID) continue;
    result.matched = true;
    if (contact.name === info.title && contact.remark === remark) continue;
    contact.name = info.title;
    contact.remark = remark;
    result.changed = true;
  }
  return result;
}

/**
 * The data sources the data-source module installs, and the signed-in user's
 * contacts, kept up to date by an incremental friend sync.
 */
export class DataSource {
  static readonly shared = new DataSource();

  channelDataSource?: ChannelDataSource;
  commonDataSource?: CommonDataSource;
  contactsList: Contacts[] = [];
  contactsChangeListeners: (ContactsChangeListener | undefined)[] = [];

  /**
   * Asks for the relations changed since the last known version; changed ones
   * move to the end with their new record. A failure leaves the list as it was.
   */
  async contactsSync(): Promise<void> {
    const source = this.commonDataSource;
    if (!source) throw new Error("the common data source is not installed");
    const changed = await source.contactsSync(this.contactsMaxSyncVersion());
    if (changed.length === 0) return;
    const uids = new Set(changed.map((c) => c.uid));
    this.contactsList = [...this.contactsList.filter((c) => !uids.has(c.uid)), ...changed];
    this.notifyContactsChange();
  }

  /**
   * Keeps the contacts' names with the channel information the SDK reports, so
   * that a friend's rename shows without a contacts sync; the listeners are
   * told only when a record changed.
   */
  applyChannelInfo(info: ChannelInfo): void {
    if (renameContacts(this.contactsList, info).changed) this.notifyContactsChange();
  }

  contactsMaxSyncVersion(): string {
    return this.contactsList[this.contactsList.length - 1]?.version ?? "";
  }

  addContactsChangeListener(action: ContactsChangeListener) {
    this.contactsChangeListeners.push(action);
  }

  removeContactsChangeListener(action: ContactsChangeListener) {
    const at = this.contactsChangeListeners.indexOf(action);
    if (at >= 0) this.contactsChangeListeners.splice(at, 1);
  }

  notifyContactsChange() {
    for (const action of [...this.contactsChangeListeners]) action?.();
  }
}
