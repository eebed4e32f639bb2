import { QZApp } from "../../App/QZApp.ts";
import { ChannelRows } from "./channelRows.tsx";
import type { SearchChannelEntry } from "./vm.ts";

export interface GlobalSearchTabGroupProps {
  groups: SearchChannelEntry[];
  keyword: string;
  onClick: (item: SearchChannelEntry) => void;
}

/** The "群组" tab: every group found, the keyword highlighted in the name; a group row is drawn like a contact row. */
export function GlobalSearchTabGroup({ groups, keyword, onClick }: GlobalSearchTabGroupProps) {
  return (
    <ChannelRows
      entries={groups}
      keyword={keyword}
      avatar={(groupNo) => QZApp.shared.avatarGroup(groupNo)}
      onClick={onClick}
    />
  );
}
