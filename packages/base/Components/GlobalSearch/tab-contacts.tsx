import { QZApp } from "../../App/QZApp.ts";
import { ChannelRows } from "./channelRows.tsx";
import type { SearchChannelEntry } from "./vm.ts";

export interface GlobalSearchTabContactsProps {
  friends: SearchChannelEntry[];
  keyword: string;
  onClick: (item: SearchChannelEntry) => void;
}

/** The "联系人" tab: every friend found, the keyword highlighted in the name. */
export function GlobalSearchTabContacts({ friends, keyword, onClick }: GlobalSearchTabContactsProps) {
  return (
    <ChannelRows
      entries={friends}
      keyword={keyword}
      avatar={(uid) => QZApp.shared.avatarUser(uid)}
      onClick={onClick}
    />
  );
}
