import type { ChannelInfo } from "@parvalo/imsdk";
import {
  UserRelation,
  buildSections,
  renameContacts,
  type Contacts,
  type IndexSections,
} from "@parvalo/base";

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

/** Renames the records of the person a channel update names (see `renameContacts`); true when one matched. */
export function applyChannelInfo(list: readonly Contacts[], info: ChannelInfo): boolean {
  return renameContacts(list, info).matched;
}
