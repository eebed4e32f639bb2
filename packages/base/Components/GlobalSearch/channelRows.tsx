import { markKeyword } from "../../Utils/markedText.ts";
import { GlobalSearchContactItem } from "./item-contacts.tsx";
import type { SearchChannelEntry } from "./vm.ts";

export interface ChannelRowsProps {
  entries: SearchChannelEntry[];
  keyword: string;
  avatar: (channelId: string) => string;
  onClick: (item: SearchChannelEntry) => void;
}

/** The list of a channel tab: a row per channel found, the keyword highlighted in the name. */
export function ChannelRows({ entries, keyword, avatar, onClick }: ChannelRowsProps) {
  return (
    <div className="qz-globalsearch-list">
      {entries.map((entry) => (
        <GlobalSearchContactItem
          key={entry.channel_id}
          name={markKeyword(entry.channel_name, keyword)}
          avatar={avatar(entry.channel_id)}
          onClick={() => onClick(entry)}
        />
      ))}
    </div>
  );
}
