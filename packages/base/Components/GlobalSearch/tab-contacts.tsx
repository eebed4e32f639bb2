import { QZApp } from "../../App/QZApp.ts";
import { markKeyword } from "../../Utils/markedText.ts";
import { GlobalSearchContactItem } from "./item-contacts.tsx";
import type { SearchChannelEntry } from "./vm.ts";

export interface GlobalSearchTabContactsProps {
  friends: SearchChannelEntry[];
  keyword: string;
  onClick: (item: SearchChannelEntry) => void;
}

/** The "联系人" tab: every friend found, the keyword highlighted in the name. */
export function GlobalSearchTabContacts({ friends, keyword, onClick }: GlobalSearchTabContactsProps) {
  return (
    <div className="qz-globalsearch-list">
      {friends.map((friend) => (
        <GlobalSearchContactItem
          key={friend.channel_id}
          name={markKeyword(friend.channel_name, keyword)}
          avatar={QZApp.shared.avatarUser(friend.channel_id)}
          onClick={() => onClick(friend)}
        />
      ))}
    </div>
  );
}
