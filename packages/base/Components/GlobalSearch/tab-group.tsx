import { QZApp } from "../../App/QZApp.ts";
import { markKeyword } from "../../Utils/markedText.ts";
import { GlobalSearchGroupItem } from "./item-group.tsx";
import type { SearchChannelEntry } from "./vm.ts";

export interface GlobalSearchTabGroupProps {
  groups: SearchChannelEntry[];
  keyword: string;
  onClick: (item: SearchChannelEntry) => void;
}

/** The "群组" tab: every group found, the keyword highlighted in the name. */
export function GlobalSearchTabGroup({ groups, keyword, onClick }: GlobalSearchTabGroupProps) {
  return (
    <div className="qz-globalsearch-list">
      {groups.map((group) => (
        <GlobalSearchGroupItem
          key={group.channel_id}
          name={markKeyword(group.channel_name, keyword)}
          avatar={QZApp.shared.avatarGroup(group.channel_id)}
          onClick={() => onClick(group)}
        />
      ))}
    </div>
  );
}
