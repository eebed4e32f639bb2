/*
 * Fills MemberTilesPage with the members whose role is owner or manager. Additions and removals go
 * through managerAdd and managerRemove, which reload the group's members once the service accepts;
 * that reload's change notice redraws the tiles. The owner's tile offers no removal.
 */
import { GroupRole, QZApp, type RoutePage } from "@parvalo/base";
import { managerAdd, managerRemove } from "./groupRequests.ts";
import { MemberTilesPage } from "./MemberTilesPage.tsx";

/** The owner and the managers, owner first; every manager's tile can be removed. */
export function ChannelManagerListPage({ context }: { context: RoutePage }) {
  return (
    <MemberTilesPage
      context={context}
      members={(data) =>
        data.subscribers.filter((s) => s.role === GroupRole.manager || s.role === GroupRole.owner)
      }
      icon={(s) => QZApp.shared.avatarUser(s.uid)}
      removable={(s) => s.role !== GroupRole.owner}
      remove={{ confirm: "确定要移除此管理员权限吗？", run: managerRemove, done: "已移除管理员权限" }}
      add={{ title: "添加管理员", pickerTitle: "选择管理员", run: managerAdd, done: "已添加为管理员" }}
    />
  );
}
