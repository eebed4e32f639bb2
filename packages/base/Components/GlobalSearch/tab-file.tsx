/*
 * Lists the file messages found and asks for the next page when scrolled to the end.
 */
import { GlobalSearchItemFile } from "./item-file.tsx";
import { onScrollEnd } from "./scrollEnd.ts";
import type { SearchMessageEntry } from "./vm.ts";

export interface GlobalSearchFileTabProps {
  files: SearchMessageEntry[];
  keyword: string;
  loadMore: () => void;
  onClick: (item: SearchMessageEntry) => void;
  senderName: (uid: string) => string | undefined;
}

/** The "文件" tab: one row per file message found. */
export function GlobalSearchFileTab({ files, loadMore, onClick, senderName }: GlobalSearchFileTabProps) {
  // The sender is looked up for each row, one-to-one chats included, unlike in the mixed list. An
  // undefined name is left out of the row's details.
  return (
    <div className="qz-globalsearch-list" onScroll={onScrollEnd(loadMore)}>
      {files.map((message) => (
        <GlobalSearchItemFile
          key={message.message_idstr}
          message={message}
          sender={senderName(message.from_uid)}
          onClick={() => onClick(message)}
        />
      ))}
    </div>
  );
}
