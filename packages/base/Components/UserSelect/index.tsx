import { IndexTable, type IndexTableItem } from "../IndexTable/index.tsx";

export interface UserSelectProps {
  users: IndexTableItem[];
  onSelect?: (list: IndexTableItem[]) => void;
  disableSelectList?: string[];
  /** A single choice instead of check boxes. */
  cantMulit?: boolean;
  initialSelectedIds?: string[];
  showSelectAll?: boolean;
}

/** A pinyin-indexed list of users with single or multiple choice. */
export function UserSelect({
  users,
  onSelect,
  disableSelectList,
  cantMulit,
  initialSelectedIds,
  showSelectAll,
}: UserSelectProps) {
  return (
    <IndexTable
      items={users}
      canSelect={!cantMulit}
      onSelect={onSelect}
      disableSelectList={disableSelectList}
      initialSelectedIds={initialSelectedIds}
      showSelectAll={showSelectAll}
    />
  );
}
