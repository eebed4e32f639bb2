import { Channel, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { ContactsStatus, DataSource, type Contacts } from "@parvalo/base";

export interface CallRelationSources {
  contacts: () => readonly Contacts[];
  /** The service's user fields of the person channel, when its information is cached. */
  orgData: (uid: string) => Record<string, unknown> | undefined;
}

const defaultSources: CallRelationSources = {
  contacts: () => DataSource.shared.contactsList,
  orgData: (uid) =>
    IMClient.shared.channelManager.getChannelInfo(new Channel(uid, ChannelTypePerson))?.orgData,
};

const isSet = (v: unknown) => v === true || Number(v) === 1;

/**
 * Only friends can be called and can call: a friend (follow 1) who is not on
 * the user's blacklist and has neither blacklisted nor deleted the user.
 * Nothing known of the user means no.
 */
export function canCallUser(uid: string, sources: CallRelationSources = defaultSources): boolean {
  if (!uid) return false;
  const contact = sources.contacts().find((c) => c.uid === uid);
  const org = sources.orgData(uid);
  if (!contact && !org) return false;
  const follow = contact ? contact.follow : org?.follow;
  const status = contact ? contact.status : org?.status;
  if (follow !== 1 || Number(status) === ContactsStatus.Blacklist) return false;
  return !org || (!isSet(org.be_blacklist) && !isSet(org.be_deleted));
}
