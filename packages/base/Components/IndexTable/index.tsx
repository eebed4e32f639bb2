/*
 * Turns `items` into rows by searching first and then grouping, and keeps the chosen items in its
 * own state. A click on a row, a check box, "全选" or the strip leads to `change`, which updates
 * that state and tells the parent. The choice is worked out from `items` and not from the rows on
 * show, so a search never alters it. Without `canSelect` a click is only reported, not stored.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Checkbox } from "antd";
import { Search } from "../Search/index.tsx";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { buildSections, searchItems, type IndexTableItem } from "./sections.ts";
import "./index.css";

export type { IndexTableItem } from "./sections.ts";

export interface IndexTableProps {
  items: IndexTableItem[];
  /** Multiple choice with check boxes. */
  canSelect?: boolean;
  /**
   * Receives the whole chosen list after each change, or a list of one, the clicked item, when
   * `canSelect` is off.
   */
  onSelect?: (list: IndexTableItem[]) => void;
  /** Ids that cannot be changed (shown chosen and greyed). */
  disableSelectList?: string[];
  /** Ids chosen at start. */
  initialSelectedIds?: string[];
  /**
   * Has an effect only together with `canSelect`.
   */
  showSelectAll?: boolean;
}

/**
 * A searchable list of people grouped by the pinyin initial of their name,
 * with a strip of the chosen ones (most recent first) above it.
 */
export function IndexTable({
  items,
  canSelect,
  onSelect,
  disableSelectList,
  initialSelectedIds,
  showSelectAll,
}: IndexTableProps) {
  const [keyword, setKeyword] = useState("");
  // Runs on the first render only, so later changes to `initialSelectedIds` leave the choice
  // alone. Ids without an item are skipped, and the order is that of `items`.
  const [selectedList, setSelectedList] = useState<IndexTableItem[]>(() =>
    initialSelectedIds?.length ? items.filter((i) => initialSelectedIds.includes(i.id)) : [],
  );
  const stripRef = useRef<HTMLDivElement>(null);
  const disabled = useMemo(() => new Set(disableSelectList ?? []), [disableSelectList]);
  const { indexList, indexItemMap } = useMemo(
    () => buildSections(searchItems(items, keyword)),
    [items, keyword],
  );

  // The initial choice is reported once, when the table is shown.
  const reported = useRef(false);
  // The effect runs again whenever the choice or the `onSelect` function changes. Without the ref,
  // each later change would be reported a second time.
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    if (initialSelectedIds?.length) onSelect?.(selectedList);
  }, [initialSelectedIds, onSelect, selectedList]);

  // Compares ids, so a choice still holds when the parent passes new objects for the same people.
  const isSelected = (item: IndexTableItem) => selectedList.some((s) => s.id === item.id);
  const change = (next: IndexTableItem[]) => {
    setSelectedList(next);
    onSelect?.(next);
  };

  const choose = (item: IndexTableItem) => {
    if (!canSelect) {
      onSelect?.([item]);
      return;
    }
    if (disabled.has(item.id)) return;
    // With Alice chosen, clicking Bob gives Bob, Alice; clicking Alice then leaves Bob.
    change(isSelected(item) ? selectedList.filter((s) => s.id !== item.id) : [item, ...selectedList]);
    // Brings the newest entry, at the left end, back into view. On the very first choice the strip
    // is not drawn yet, so the ref is null.
    if (stripRef.current) stripRef.current.scrollLeft = 0;
  };

  // Taken from all items, so "全选" also covers people the current search hides.
  const selectable = items.filter((item) => !disabled.has(item.id));
  const chosenSelectable = selectable.filter(isSelected).length;
  // The length check keeps "全选" unchecked when nothing can be chosen, where 0 would equal 0.
  const allChosen = selectable.length > 0 && chosenSelectable === selectable.length;
  // A partial choice, say 1 of 2, is completed first; only a full one is cleared.
  const toggleAll = () => change(allChosen ? [] : selectable);

  return (
    <div className="qz-indextable">
      {selectedList.length > 0 ? (
        <div className="qz-indextable-selected" ref={stripRef}>
          {selectedList.map((item) => (
            <button
              type="button"
              key={item.id}
              className="qz-indextable-selected-item"
              aria-label={item.name}
              onClick={() => {
                // A disabled person can be in the strip through `initialSelectedIds`; clicking
                // there must not remove them.
                if (!disabled.has(item.id)) change(selectedList.filter((s) => s.id !== item.id));
              }}
            >
              <QZAvatar src={item.avatar} style={{ width: 50, height: 50, borderRadius: 4 }} />
            </button>
          ))}
        </div>
      ) : null}
      <div className="qz-indextable-search">
        <Search placeholder="搜索" onChange={setKeyword} />
      </div>
      <div className="qz-indextable-list">
        {canSelect && showSelectAll ? (
          <div className="qz-indextable-row qz-indextable-selectall" onClick={toggleAll}>
            <Checkbox
              checked={allChosen}
              indeterminate={chosenSelectable > 0 && !allChosen}
              onClick={(e) => e.stopPropagation()}
              onChange={toggleAll}
            />
            <span className="qz-indextable-name">全选</span>
          </div>
        ) : null}
        {indexList.map((key) =>
          indexItemMap.get(key)!.map((item, i) => {
            // A disabled row looks checked even when it is not in `selectedList`. Row and check
            // box both call `choose`, so the box stops its click from bubbling; otherwise one
            // click could toggle twice.
            const off = disabled.has(item.id);
            return (
              <div key={item.id} className="qz-indextable-section-row">
                {i === 0 ? <div className="qz-indextable-index">{key}</div> : null}
                <div
                  className={`qz-indextable-row${off ? " qz-indextable-row-disabled" : ""}`}
                  role={canSelect ? undefined : "button"}
                  onClick={() => choose(item)}
                >
                  {canSelect ? (
                    <Checkbox
                      checked={off || isSelected(item)}
                      disabled={off}
                      aria-label={item.name}
                      onClick={(e) => e.stopPropagation()}
                      onChange={() => choose(item)}
                    />
                  ) : null}
                  <QZAvatar src={item.avatar} style={{ width: 36, height: 36 }} />
                  <span className="qz-indextable-name">{item.name}</span>
                </div>
              </div>
            );
          }),
        )}
      </div>
    </div>
  );
}
