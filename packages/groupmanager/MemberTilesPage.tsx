import { Provider, SmallTableEdit, toast, type ChannelSettingRouteData, type RoutePage } from "@parvalo/base";
import type { Channel, Subscriber } from "@parvalo/imsdk";
import { confirm, pushMemberPicker } from "./memberPicker.tsx";
import { ordinaryMembers } from "./members.ts";
import { RedrawVM } from "./RedrawVM.ts";

/** One change a tile page makes: the group request, then its success toast. */
interface MemberChange {
  run: (channel: Channel, uids: string[]) => Promise<void>;
  done: string;
}

export interface MemberTilesPageProps {
  context: RoutePage;
  /** The members shown, a tile each. */
  members: (data: ChannelSettingRouteData) => Subscriber[];
  icon: (member: Subscriber) => string;
  removable: (member: Subscriber) => boolean;
  /** A tile's removal, after the user confirms `confirm`. */
  remove: MemberChange & { confirm: string };
  /** The add tile, which picks among the ordinary members. */
  add: MemberChange & { title: string; pickerTitle: string };
}

/**
 * A group page of member tiles (the blacklist, the managers): a tile per
 * member with its removal, and the add tile. It redraws on every member change.
 */
export function MemberTilesPage({ context, members, icon, removable, remove, add }: MemberTilesPageProps) {
  return (
    <Provider
      create={() => new RedrawVM({ members: true, channelInfo: false })}
      render={() => {
        const data = context.routeData<ChannelSettingRouteData | undefined>();
        if (!data) return null;
        const { channel } = data;
        const items = members(data).map((s) => ({
          id: s.uid,
          icon: icon(s),
          name: s.remark || s.name,
          showAction: removable(s),
          onAction: () =>
            confirm(remove.confirm, () => {
              remove.run(channel, [s.uid]).then(
                () => toast.success(remove.done),
                () => {
                  // Told by the toast; the tile stays.
                },
              );
            }),
        }));
        return (
          <div className="qz-groupmanager-page">
            <SmallTableEdit
              items={items}
              addTitle={add.title}
              onAdd={() =>
                pushMemberPicker(context, add.pickerTitle, ordinaryMembers(data), async (uids) => {
                  await add.run(channel, uids);
                  toast.success(add.done);
                })
              }
            />
          </div>
        );
      }}
    />
  );
}
