/*
 * Registers the sections of the group manage page as callbacks that run with the page's context.
 * Each one first passes the route data through `allowed`, which yields undefined when the user's
 * role is too low, and then builds its rows from that data. Switch rows change settings through
 * ChannelSettingManager, while the other rows push a page or ask for confirmation. Transfer and
 * disband send their request only after that confirmation, and return to the root page when it
 * succeeds.
 */
import {
  ChannelSettingManager,
  GroupRole,
  ListItem,
  QZApp,
  Row,
  Section,
  UserSelect,
  orgFlag,
  settingSwitchRow,
  toast,
  type ChannelSettingRouteData,
  type RoutePage,
} from "@parvalo/base";
import type { Channel } from "@parvalo/imsdk";
import { ChannelBlacklistPage } from "./ChannelBlacklistPage.tsx";
import { ChannelManagerListPage } from "./ChannelManagerListPage.tsx";
import { disband, transferOwner } from "./groupRequests.ts";
import { confirm, pickerItem } from "./memberPicker.tsx";
import { myRole } from "./members.ts";

type Who = "admin" | "owner";

const data = (context: RoutePage) => context.routeData<ChannelSettingRouteData | undefined>();

/** The route data when the user's role allows the section: owner for "owner", owner or manager for "admin". */
function allowed(context: RoutePage, who: Who): ChannelSettingRouteData | undefined {
  const d = data(context);
  const role = myRole(d);
  // An owner passes whatever `who` is. A manager gets the data for "admin" but undefined for
  // "owner", and missing route data gives an undefined role that fails both checks.
  if (role === GroupRole.owner) return d;
  return who === "admin" && role === GroupRole.manager ? d : undefined;
}

function switchOf(
  d: ChannelSettingRouteData,
  title: string,
  field: string,
  change: (on: boolean, channel: Channel) => Promise<boolean>,
): Row {
  // The starting state comes from the channel's orgData under `field`, so each `field` has to
  // match the setting that `change` alters. `refresh` is looked up on `d` when called, not
  // captured here, because ChannelManagePage assigns a new one at each draw.
  return settingSwitchRow(
    title,
    orgFlag(d.channelInfo?.orgData, field),
    (on) => change(on, d.channel),
    () => d.refresh(),
  );
}

function rowOf(title: string, onClick: () => void, style?: Record<string, string>): Row {
  return new Row({ cell: ListItem, properties: { title, onClick, style } });
}

/** The single-pick picker of the new owner; a pick asks for confirmation, then transfers. */
function pushTransfer(context: RoutePage, d: ChannelSettingRouteData): void {
  const me = QZApp.loginInfo.uid;
  // Only uids are compared: with members me, A and the system account, A alone is offered.
  // Managers stay eligible, unlike in `ordinaryMembers`.
  const excluded = new Set([me, QZApp.config.fileHelperUID, QZApp.config.systemUID]);
  const users = d.subscribers.filter((s) => !excluded.has(s.uid)).map(pickerItem);
  context.push(
    <div className="qz-groupmanager-picker">
      <UserSelect
        users={users}
        cantMulit
        onSelect={([picked]) => {
          // An empty selection leaves `picked` undefined, and no dialog opens for it.
          if (!picked) return;
          confirm("你将自动放弃群主身份", () => {
            // `transferOwner` rejects again after showing its toast, so the second handler is
            // needed to keep that rejection from going unhandled.
            transferOwner(d.channel, picked.id).then(
              () => context.popToRoot(),
              () => {
                // Told by the toast; the picker stays.
              },
            );
          });
        }}
      />
    </div>,
    { title: "选择新的群主" },
  );
}

function askDisband(context: RoutePage, d: ChannelSettingRouteData): void {
  confirm("解散后，所有成员将被移出群聊，且聊天记录将被清空，此操作不可恢复", () => {
    disband(d.channel).then(
      () => {
        // The success toast is shown here because `disband` itself reports only refusals.
        toast.success("群聊已解散");
        context.popToRoot();
      },
      () => {
        // Told by the toast; everything stays where it was.
      },
    );
  });
}

/** The eight sections of the group manage page, in the order they show. */
export function registerGroupManageFunctions(): void {
  const app = QZApp.shared;
  const manager = ChannelSettingManager.shared;

  app.channelManageRegister("channel.setting.manage.invite", (context: RoutePage) => {
    const d = allowed(context, "admin");
    if (!d) return undefined;
    return new Section({
      rows: [switchOf(d, "群聊邀请确认", "invite", (on, c) => manager.invite(on, c))],
      subtitle: "启用后，群成员需要群主或管理员确认才能邀请朋友进群。扫描二维码进群将同时停用。",
    });
  });

  app.channelManageRegister("channel.setting.manage.transfer", (context: RoutePage) => {
    const d = allowed(context, "owner");
    if (!d) return undefined;
    return new Section({ rows: [rowOf("群主管理权转让", () => pushTransfer(context, d))] });
  });

  app.channelManageRegister("channel.setting.manage.mute", (context: RoutePage) => {
    const d = allowed(context, "admin");
    if (!d) return undefined;
    return new Section({
      title: "成员设置",
      rows: [switchOf(d, "全员禁言", "forbidden", (on, c) => manager.forbidden(on, c))],
      subtitle: "全员禁言启用后，只允许群主和管理员发言。",
    });
  });

  app.channelManageRegister("channel.setting.manage.prohibitAddFriend", (context: RoutePage) => {
    const d = allowed(context, "admin");
    if (!d) return undefined;
    return new Section({
      rows: [
        switchOf(d, "禁止群成员互加好友", "forbidden_add_friend", (on, c) =>
          manager.forbiddenAddFriend(on, c),
        ),
      ],
    });
  });

  app.channelManageRegister("channel.setting.manage.historyMsg", (context: RoutePage) => {
    const d = allowed(context, "admin");
    if (!d) return undefined;
    return new Section({
      title: "消息设置",
      rows: [
        switchOf(d, "允许新成员查看历史消息", "allow_view_history_msg", (on, c) =>
          manager.allowViewHistoryMsg(on, c),
        ),
        switchOf(d, "允许群成员置顶消息", "allow_member_pinned_message", (on, c) =>
          manager.allowMemberPinnedMessage(on, c),
        ),
      ],
    });
  });

  app.channelManageRegister("channel.setting.manage.blacklist", (context: RoutePage) => {
    // The pushed page gets the context instead of this `d`: it reads the route data again at each
    // draw, so its tiles follow member changes while it is open.
    const d = allowed(context, "admin");
    if (!d) return undefined;
    return new Section({
      rows: [
        rowOf("群黑名单", () =>
          context.push(<ChannelBlacklistPage context={context} />, { title: "群黑名单" }),
        ),
      ],
    });
  });

  app.channelManageRegister("channel.setting.manage.managerlist", (context: RoutePage) => {
    const d = allowed(context, "owner");
    if (!d) return undefined;
    return new Section({
      title: "群主、管理员",
      rows: [
        rowOf("管理员设置", () =>
          context.push(<ChannelManagerListPage context={context} />, { title: "管理员设置" }),
        ),
      ],
    });
  });

  // Transfer, manager list and this section ask for "owner", the other five for "admin". An owner
  // therefore gets all eight sections and a manager five.
  app.channelManageRegister("channel.setting.manage.danger", (context: RoutePage) => {
    const d = allowed(context, "owner");
    if (!d) return undefined;
    return new Section({
      title: "危险操作",
      rows: [rowOf("解散群聊", () => askDisband(context, d), { color: "#FF3B30" })],
    });
  });
}
