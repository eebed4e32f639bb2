import {
  Provider,
  SmallTableEdit,
  SubscriberStatus,
  toast,
  type ChannelSettingRouteData,
  type RoutePage,
} from "@parvalo/base";
import { blacklistAdd, blacklistRemove } from "./groupRequests.ts";
import { confirm, pushMemberPicker } from "./memberPicker.tsx";
import { ordinaryMembers } from "./members.ts";
import { RedrawVM } from "./RedrawVM.ts";

/** The group's blacklist: a tile per blacklisted member with its removal, and the add tile. */
export function ChannelBlacklistPage({ context }: { context: RoutePage }) {
  return (
    <Provider
      create={() => new RedrawVM({ members: true, channelInfo: false })}
      render={() => {
        const data = context.routeData<ChannelSettingRouteData | undefined>();
        if (!data) return null;
        const { channel } = data;
        const items = data.subscriberAll
          .filter((s) => s.status === SubscriberStatus.blacklist)
          .map((s) => ({
            id: s.uid,
            icon: s.avatar,
            name: s.remark || s.name,
            showAction: true,
            onAction: () =>
              confirm("确定要将此成员移出黑名单吗？", () => {
                blacklistRemove(channel, [s.uid]).then(
                  () => toast.success("已移出黑名单"),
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
              addTitle="添加黑名单"
              onAdd={() =>
                pushMemberPicker(context, "选择成员", ordinaryMembers(data), async (uids) => {
                  await blacklistAdd(channel, uids);
                  toast.success("已添加到黑名单");
                })
              }
            />
          </div>
        );
      }}
    />
  );
}
