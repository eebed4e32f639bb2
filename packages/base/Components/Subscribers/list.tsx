/*
 * Shows a group's members in a scrolling list with a search field. SubscriberListVM holds the
 * loaded rows and does the paging and searching; this component forwards scrolls and search text
 * to it and redraws from its fields. The picked members are kept here instead, apart from the
 * loaded rows, so replacing those rows does not lose a pick.
 */
import { useState, type UIEvent } from "react";
import type { Subscriber } from "@parvalo/imsdk";
import type { SubscriberListSlotProps } from "../../BaseModule/SectionSlots.ts";
import { getGroupRoleIdentityIcon } from "../../Messages/Base/GroupIdentityIcon.tsx";
import { Provider } from "../../Service/Provider.tsx";
import { Checkbox } from "../Checkbox/index.tsx";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { Search } from "../Search/index.tsx";
import { SubscriberListVM, type SubscriberListDeps } from "./listVM.ts";
import { showMemberCard } from "./memberCard.ts";
import "./index.css";

/** How close to the end, in px, a scroll asks for the next page. */
const LOAD_MORE_DISTANCE = 200;

/**
 * The selection options may be left out; selectable has an effect only together with canSelect.
 */
export interface SubscriberListProps extends Partial<
  Pick<SubscriberListSlotProps, "canSelect" | "onSelect" | "selectable">
> {
  channel: SubscriberListSlotProps["channel"];
  /**
   * Handed to the model as it is, so a caller can supply its own data source and client.
   */
  deps?: SubscriberListDeps;
}

/** Adds a member at the front, or takes it out when already picked. */
export function toggleSelected(list: Subscriber[], member: Subscriber): Subscriber[] {
  // Members are compared by uid, since a reload can bring a new object for the same person.
  // Neither branch changes the given list: with [a] picked, b gives [b, a], and a gives [].
  return list.some((s) => s.uid === member.uid)
    ? list.filter((s) => s.uid !== member.uid)
    : [member, ...list];
}

/**
 * The paged, searchable list of a group's members. With `canSelect` the rows
 * pick members (newest first; the pick survives searches) among those
 * `selectable` accepts; otherwise a row opens the member's card.
 */
export function SubscriberList({
  channel,
  canSelect = false,
  onSelect,
  selectable,
  deps,
}: SubscriberListProps) {
  // Starts empty and is never filled from a prop; the parent learns of changes through onSelect.
  const [selected, setSelected] = useState<Subscriber[]>([]);
  return (
    <Provider
      create={() => new SubscriberListVM(channel, deps)}
      render={(vm) => {
        const onScroll = (e: UIEvent<HTMLDivElement>) => {
          const el = e.currentTarget;
          // With 1800 px of rows in a 600 px window this holds from a scrollTop of 1000, as 1000 +
          // 600 + 200 = 1800.
          if (el.scrollTop + el.clientHeight + LOAD_MORE_DISTANCE >= el.scrollHeight) {
            // Scroll events arrive in quick succession and each one in range calls this; the model
            // itself must ignore calls while a page is on its way.
            void vm.loadMoreSubscribersIfNeed();
          }
        };
        const pick = (member: Subscriber) => {
          // Worked out before setSelected so that the state and the parent get the very same list.
          const next = toggleSelected(selected, member);
          setSelected(next);
          onSelect?.(next);
        };
        // Filters the drawn rows only: the model still holds and pages over all members, and an
        // earlier pick stays in selected even if selectable no longer accepts it.
        const rows = canSelect && selectable ? vm.subscribers.filter(selectable) : vm.subscribers;
        return (
          <div className="qz-subscriberlist">
            <div className="qz-subscriberlist-search">
              <Search placeholder="搜索" onChange={(text) => vm.search(text)} />
            </div>
            <div className="qz-subscriberlist-rows" onScroll={onScroll} role="list">
              {rows.map((member) => {
                // Compared by uid, so a member found again by a search still shows its check.
                const checked = selected.some((s) => s.uid === member.uid);
                const badge = getGroupRoleIdentityIcon(member.role);
                return (
                  <div
                    key={member.uid}
                    role="listitem"
                    className="qz-subscriberlist-row"
                    onClick={() => (canSelect ? pick(member) : showMemberCard(member))}
                  >
                    {canSelect ? <Checkbox checked={checked} /> : null}
                    <QZAvatar src={member.avatar} style={{ width: 36, height: 36 }} />
                    <div className="qz-subscriberlist-row-text">
                      <div className="qz-subscriberlist-row-name">{vm.displayName(member)}</div>
                      {badge ? <div className="qz-subscriberlist-row-badge">{badge}</div> : null}
                    </div>
                  </div>
                );
              })}
            </div>
          </div>
        );
      }}
    />
  );
}
