import { ChannelTypePerson, type ChannelInfo } from "@parvalo/imsdk";
import { UserRelation, buildSections, type Contacts, type IndexSections } from "@parvalo/base";

/** The name a friend is shown under: the remark when there is one, else the name. */
export function displayName(contact: Contacts): string {
  return contact.remark ? contact.remark : contact.name;
}

/**
 * The friends the page lists, in the data source's order: not blacklisted,
 * followed, and, with a keyword, holding it in the remark or the name
 * (a plain, case-sensitive substring; pinyin plays no part).
 */
export function shownContacts(list: readonly Contacts[], keyword?: string): Contacts[] {
  return list.filter(
    (c) =>
      c.status !== UserRelation.blacklist &&
      c.follow === 1 &&
      (!keyword || (c.remark !== "" && c.remark.includes(keyword)) || c.name.includes(keyword)),
  );
}

/** The shown friends under their index letters: "#" first, then A to Z; each letter keeps the list's order. */
export function contactsIndex(list: readonly Contacts[], keyword?: string): IndexSections<Contacts> {
  return buildSections(shownContacts(list, keyword), displayName);
}

/**
 * Renames, in place, the records of the person a channel update names: its
 * title becomes the name, its server remark the remark. True when one matched.
 */
export function applyChannelInfo(list: readonly Contacts[], info: ChannelInfo): boolean {
  if (info.channel.channelType !== ChannelTypePerson) return false;
  const remark = info.orgData.remark;
  let matched = false;
  for (const contact of list) {
    if (contact.uid !== info.channel.channelID) continue;
    contact.name = info.title;
    contact.remark = typeof remark === "string" ? remark : "";
    matched = true;
  }
  return matched;
}
