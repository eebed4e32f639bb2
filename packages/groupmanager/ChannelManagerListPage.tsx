import {
  GroupRole,
  Provider,
  QZApp,
  SmallTableEdit,
  toast,
  type ChannelSettingRouteData,
  type RoutePage,
} from "@parvalo/base";
import { managerAdd, managerRemove } from "./groupRequests.ts";
import { confirm, pushMemberPicker } from "./memberPicker.tsx";
import { ordinaryMembers } from "./members.ts";
import { RedrawVM } from "./RedrawVM.ts";

/** The owner and the managers, owner first; every manager's tile can be removed. */
export function ChannelManagerListPage({ context }: { context: RoutePage }) {
  return (
    <Provider
      create={() => new RedrawVM({ members: true, channelInfo: false })}
      render={() => {
        const data = context.routeData<ChannelSettingRouteData | undefined>();
        if (!data) return null;
        const { channel } = data;
        const items = data.subscribers
          .filter((s) => s.role === GroupRole.manager || s.role === GroupRole.owner)
          .map((s) => ({
            id: s.uid,
            icon: QZApp.shared.avatarUser(s.uid),
            name: s.remark || s.name,
            showAction: s.role !== GroupRole.owner,
            onAction: () =>
              confirm("确定要移除此管理员权限吗？", () => {
                managerRemove(channel, [s.uid]).then(
                  () => toast.success("已移除管理员权限"),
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
              addTitle="添加管理员"
              onAdd={() =>
                pushMemberPicker(context, "选择管理员", ordinaryMembers(data), async (uids) => {
                  await managerAdd(channel, uids);
                  toast.success("已添加为管理员");
                })
              }
            />
          </div>
        );
      }}
    />
  );
}
