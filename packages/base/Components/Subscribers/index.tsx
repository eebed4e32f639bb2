/*
 * Draws the member block as a grid of tiles, with its decisions taken from a SubscribersVM built
 * on the page context. The model says which members are shown and whether the add tile, the remove
 * tile and the link to the full list appear. That link pushes a SubscriberList onto the same page,
 * while a click on a member opens the card and a click on the remove tile goes to the caller's
 * onRemove.
 */
import type { ReactNode } from "react";
import type { Subscriber } from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import type { SubscribersSlotProps } from "../../BaseModule/SectionSlots.ts";
import { GroupIdentityIcon, getGroupRoleIdentityIcon } from "../../Messages/Base/GroupIdentityIcon.tsx";
import { Provider } from "../../Service/Provider.tsx";
import { QZAvatar } from "../QZAvatar/index.tsx";
import { SubscriberList } from "./list.tsx";
import { showMemberCard } from "./memberCard.ts";
import { SubscribersVM } from "./vm.ts";
import "./index.css";

/**
 * The remark wins over the name, and an empty remark falls through to the name. The picture is
 * looked up by uid through the app, not taken from the member record.
 */
function MemberTile({ member }: { member: Subscriber }) {
  const name = member.remark || member.name;
  const badge = getGroupRoleIdentityIcon(member.role, GroupIdentityIcon.size);
  return (
    <button type="button" className="qz-subscribers-tile" title={name} onClick={() => showMemberCard(member)}>
      <span className="qz-subscribers-tile-avatar">
        <QZAvatar src={QZApp.shared.avatarUser(member.uid)} style={{ width: 44, height: 44 }} />
        {badge ? <span className="qz-subscribers-tile-badge">{badge}</span> : null}
      </span>
      <span className="qz-subscribers-tile-name">{name}</span>
    </button>
  );
}

/**
 * A picture without a click handler of its own: the element around it has to handle the click, as
 * the remove tile's wrapper does below. The visible name stays empty, so the label is what a
 * screen reader gets.
 */
function TilePicture({ mark, label }: { mark: string; label: string }) {
  return (
    <span className="qz-subscribers-tile qz-subscribers-action" aria-label={label} role="button">
      <span className="qz-subscribers-tile-mark">{mark}</span>
      <span className="qz-subscribers-tile-name" aria-hidden />
    </span>
  );
}

/**
 * The first block of the channel settings: member tiles with role badges, the
 * add tile of the organizational tool, the remove tile for owners and
 * managers, and a link to the full list when not everyone fits.
 */
export function Subscribers({ context, channel, onRemove }: SubscribersSlotProps) {
  return (
    <Provider
      create={() => new SubscribersVM(context)}
      render={(vm) => {
        // The tool endpoint receives the tile as its trigger and returns what is drawn. If it
        // returns nothing, the add cell is left out altogether, even though showAdd is true.
        const add: ReactNode = vm.showAdd
          ? QZApp.endpoints.organizationalTool(channel, <TilePicture mark="+" label="添加成员" />)
          : undefined;
        // The add and remove cells come after the members in the same grid, whatever the number of
        // member tiles.
        return (
          <div className="qz-subscribers">
            <div className="qz-subscribers-grid">
              {vm.subscribersTop().map((member) => (
                <MemberTile key={member.uid} member={member} />
              ))}
              {add ? <div className="qz-subscribers-add">{add}</div> : null}
              {vm.showRemove() ? (
                <div className="qz-subscribers-remove" onClick={onRemove}>
                  <TilePicture mark="−" label="删除成员" />
                </div>
              ) : null}
            </div>
            {vm.hasMoreSubscribers() ? (
              <button
                type="button"
                className="qz-subscribers-more"
                onClick={() => context.push(<SubscriberList channel={channel} />, { title: "成员列表" })}
              >
                查看更多群成员
              </button>
            ) : null}
          </div>
        );
      }}
    />
  );
}
