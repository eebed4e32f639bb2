/*
 * Registers the sections of the chat settings page and holds the actions behind their rows. Each
 * registered callback reads the route data when it is called and returns a Section, or undefined
 * when the section does not apply to that kind of channel or a slot it needs is empty. Because
 * slots are looked up inside the callbacks, they may be filled after registration. Edits and
 * switches go through the group actions or ChannelSettingManager and are given d.refresh to bring
 * the page up to date. The registrations carry numbers rising from 0 to 90000, in the same order
 * as the code.
 */
import { ChannelTypeGroup, type Channel, type Subscriber } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import {
  ListItem,
  ListItemButton,
  ListItemButtonType,
  ListItemIcon,
  ListItemMuliteLine,
} from "../Components/ListItem/index.tsx";
import { QZAvatar } from "../Components/QZAvatar/index.tsx";
import type { RoutePage } from "../Components/RoutePage/index.tsx";
import { ChatSlots } from "../Pages/Chat/ChatSlots.ts";
import { handleGlobalSearchClick, type GlobalSearchHit } from "../Pages/Chat/vm.ts";
import { ChannelSettingManager } from "../Service/ChannelSetting.ts";
import { ChannelTypeCustomerService, GroupRole } from "../Service/Const.ts";
import { ChannelField } from "../Service/DataSource/DataSource.ts";
import { Row, Section } from "../Service/Section.ts";
import qrcodeIcon from "../assets/icon_qrcode.png";
import { textEditRow } from "./inputEditPush.tsx";
import { orgFlag, settingSwitchRow } from "./settingSwitchRow.ts";
import {
  clearChannelHistory,
  confirmThen,
  exitGroup,
  removeMembers,
  updateGroupField,
  updateMyGroupRemark,
} from "./SectionActions.ts";
import {
  SectionSlots,
  type ChannelSettingRouteData,
  type SubscriberRecord,
  type SubscribersSlotProps,
} from "./SectionSlots.ts";

/**
 * Turns loosely typed organisation data into something a row can show: 12 becomes "12", while
 * undefined, null, booleans and objects all become the empty string.
 */
const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * The result may be undefined, so each section callback tests it before reading the channel.
 */
function data(context: RoutePage): ChannelSettingRouteData | undefined {
  return context.routeData<ChannelSettingRouteData | undefined>();
}

const isGroup = (channel: Channel) => channel.channelType === ChannelTypeGroup;
const isCustomerService = (channel: Channel) => channel.channelType === ChannelTypeCustomerService;

/** The member grid, drawn afresh for another channel. */
function SubscribersRow({ identity, ...props }: SubscribersSlotProps & { identity: string }) {
  const grid = SectionSlots.subscribers;
  // The key makes React discard everything below the div when the channel changes, so no scroll
  // position or selection carries over. The grid is called as a plain function, not mounted as a
  // component: hooks called directly in it would belong to SubscribersRow and keep their state
  // across channels.
  return grid ? <div key={identity}>{grid(props)}</div> : null;
}

/**
 * Whom the user may remove: never themselves nor the owner; an owner removes
 * managers too, a manager only ordinary members.
 */
function mayRemove(me: SubscriberRecord | undefined, member: Subscriber): boolean {
  // Without the user's own record nobody can be picked. The owner test must stay ahead of the next
  // line, whose first branch lets an owner remove a member without looking at that member's role.
  if (!me || member.uid === me.uid || member.role === GroupRole.owner) return false;
  return me.role === GroupRole.owner || (me.role === GroupRole.manager && member.role === GroupRole.normal);
}

/** Pushes the member list to pick members to remove, listing only those the user may remove. */
export function pushRemoveMembers(context: RoutePage, channel: Channel): void {
  const list = SectionSlots.subscriberList;
  if (!list) return;
  // The selection and the page handle are shared by the callbacks below. They live in this call's
  // closure, so opening the list again starts with nobody selected.
  let selected: Subscriber[] = [];
  let page: RoutePage | undefined;
  context.push(
    list({
      channel,
      canSelect: true,
      // The user's own record is read from the route data for each member tested, not captured
      // once when the list opens.
      selectable: (member) => mayRemove(data(context)?.subscriberOfMe, member),
      onSelect: (members) => {
        // Each call replaces the whole selection, so onSelect has to receive all the chosen
        // members and not just the latest one.
        selected = members;
        // The finish button follows the selection: choosing one member enables it and clearing the
        // last disables it again. The optional call covers a selection arriving before the page
        // handle does.
        page?.disable(members.length === 0);
      },
    }),
    {
      title: "删除群成员",
      showFinishButton: true,
      onFinishContext: (p) => {
        page = p;
        // Nothing is selected at the start, so the button begins disabled and no removal can be
        // sent with an empty list.
        p.disable(true);
      },
      onFinish: () => {
        page?.loading(true);
        // Success ends the loading state and pops the list. Failure only ends the loading state,
        // leaving the page and its selection in place for another try.
        removeMembers(
          channel,
          selected.map((m) => m.uid),
        ).then(
          () => {
            page?.loading(false);
            context.pop();
          },
          () => page?.loading(false),
        );
      },
    },
  );
}

function openHistorySearch(channel: Channel): void {
  const search = ChatSlots.globalSearch;
  const base = QZApp.shared.baseContext;
  // Both the search slot and the base context are needed; with either missing the click does
  // nothing.
  if (!search || !base) return;
  // Cancelling the modal and the search click handler share this one way of closing it.
  const close = () => base.hideGlobalModal();
  base.showGlobalModal({
    width: "80%",
    height: "80%",
    footer: null,
    onCancel: close,
    body: search({
      channel,
      onClick: (hit, kind) => handleGlobalSearchClick(hit as GlobalSearchHit, kind, close),
    }),
  });
}

/** The chat settings: members, group rows, history search, switches, own nickname, clear and leave. */
export function registerChannelSettings(): void {
  const app = QZApp.shared;

  app.channelSettingRegister(
    "channel.subscribers",
    (context: RoutePage) => {
      const d = data(context);
      // Customer service chats get no member grid, and neither does any chat while the slot is
      // empty.
      if (!d || isCustomerService(d.channel) || !SectionSlots.subscribers) return undefined;
      const channel = d.channel;
      return new Section({
        rows: [
          new Row({
            cell: SubscribersRow,
            properties: {
              identity: channel.getChannelKey(),
              context,
              channel,
              onRemove: () => pushRemoveMembers(context, channel),
            },
          }),
        ],
      });
    },
    0,
  );

  app.channelSettingRegister(
    "channel.base.setting",
    (context: RoutePage) => {
      const d = data(context);
      // Name, avatar, QR code, notice and remark exist for groups only, so other channels get no
      // section here.
      if (!d || !isGroup(d.channel)) return undefined;
      const { channel, channelInfo } = d;
      // Until the channel info is present the empty object stands in, and notice and remark both
      // read as empty strings.
      const org = channelInfo?.orgData ?? {};
      const title = channelInfo?.title ?? "";
      const notice = text(org.notice);
      const remark = text(org.remark);
      const refresh = () => d.refresh();
      // Builds a refusal check for a row: undefined means the edit may go ahead, a string is the
      // reason it may not. The role is looked up when the check runs, not when the row is built.
      const managersOnly = (warning: string) => () => (d.isManagerOrCreatorOfMe ? undefined : warning);
      const rows: Row[] = [
        textEditRow(context, {
          title: "群聊名称",
          subTitle: title,
          save: (value) => updateGroupField(channel, ChannelField.channelName, value),
          refresh,
          placeholder: "群名称",
          maxCount: 20,
          refusal: managersOnly("只有管理者才能修改群名字"),
        }),
      ];
      // The avatar and QR code rows are pushed one by one because each depends on its own slot;
      // without them the section is still complete, with the name followed directly by the notice.
      const avatar = SectionSlots.channelAvatar;
      if (avatar) {
        rows.push(
          new Row({
            cell: ListItemIcon,
            properties: {
              title: "群头像",
              icon: (
                <QZAvatar
                  src={QZApp.shared.avatarChannel(channel)}
                  random={QZApp.shared.getChannelAvatarTag(channel)}
                  style={{ width: 24, height: 24, borderRadius: "50%" }}
                />
              ),
              // Any member can open the avatar page; the role only decides whether uploading is
              // offered there.
              onClick: () =>
                context.push(avatar({ channel, context, showUpload: d.isManagerOrCreatorOfMe }), {
                  title: "群头像",
                }),
            },
          }),
        );
      }
      const qrcode = SectionSlots.channelQRCode;
      if (qrcode) {
        rows.push(
          new Row({
            cell: ListItemIcon,
            properties: {
              title: "群二维码",
              icon: <img src={qrcodeIcon} alt="" width={24} height={24} />,
              onClick: () => context.push(qrcode({ channel }), { title: "群二维码名片" }),
            },
          }),
        );
      }
      rows.push(
        textEditRow(context, {
          cell: ListItemMuliteLine,
          title: "群公告",
          subTitle: notice,
          save: (value) => updateGroupField(channel, ChannelField.notice, value),
          refresh,
          placeholder: "群公告",
          maxCount: 400,
          allowWrap: true,
          refusal: managersOnly("只有管理者才能修改群公告"),
        }),
        textEditRow(context, {
          title: "备注",
          subTitle: remark,
          save: async (value) => {
            // A falsy result means the remark was not stored. Throwing turns it into a rejected
            // save; without the throw the async function would resolve as if the edit had
            // succeeded.
            if (!(await ChannelSettingManager.shared.remark(value, channel))) {
              throw new Error("remark refused");
            }
          },
          refresh,
          placeholder: "群聊的备注仅自己可见",
          maxCount: 15,
          allowEmpty: true,
        }),
      );
      return new Section({ rows });
    },
    1000,
  );

  app.channelSettingRegister(
    "channel.base.settingMessageHistory",
    (context: RoutePage) => {
      const d = data(context);
      // History search is available for every kind of channel, provided the global search slot is
      // filled.
      if (!d || !ChatSlots.globalSearch) return undefined;
      return new Section({
        rows: [
          new Row({
            cell: ListItem,
            properties: { title: "查找聊天内容", onClick: () => openHistorySearch(d.channel) },
          }),
        ],
      });
    },
    1100,
  );

  app.channelSettingRegister(
    "channel.base.setting2",
    (context: RoutePage) => {
      const d = data(context);
      if (!d || isCustomerService(d.channel)) return undefined;
      const { channel, channelInfo } = d;
      const manager = ChannelSettingManager.shared;
      const refresh = () => d.refresh();
      // The double negation turns a missing channel info or flag into false, so the switch shows
      // as off until there is data.
      const rows = [
        settingSwitchRow("消息免打扰", !!channelInfo?.mute, (on) => manager.mute(on, channel), refresh),
        settingSwitchRow("聊天置顶", !!channelInfo?.top, (on) => manager.top(on, channel), refresh),
      ];
      if (isGroup(channel)) {
        // Saving to the contacts applies to groups only. Its state comes from the organisation
        // data, unlike mute and top, which sit on the channel info itself.
        const saved = orgFlag(channelInfo?.orgData, "save");
        rows.push(settingSwitchRow("保存到通讯录", saved, (on) => manager.save(on, channel), refresh));
      }
      return new Section({ rows });
    },
    3000,
  );

  app.channelSettingRegister(
    "channel.base.setting3",
    (context: RoutePage) => {
      const d = data(context);
      if (!d || !isGroup(d.channel)) return undefined;
      const me = d.subscriberOfMe;
      // The row falls back to the account name when no group nickname is set, but value below
      // carries the nickname alone. With remark "" and name "Ann" the row shows "Ann" while the
      // value handed to the editor is empty, so the account name is not mistaken for a nickname.
      const nickname = me?.remark || me?.name || "";
      return new Section({
        rows: [
          textEditRow(context, {
            title: "我在本群的昵称",
            subTitle: nickname,
            value: me?.remark ?? "",
            save: (value) => updateMyGroupRemark(d.channel, value),
            refresh: () => d.refresh(),
            placeholder: "在这里可以设置你在这个群里的昵称。这个昵称只会在此群内显示。",
            maxCount: 10,
            allowEmpty: true,
          }),
        ],
      });
    },
    4000,
  );

  app.channelSettingRegister(
    "channel.base.setting6",
    (context: RoutePage) => {
      const d = data(context);
      if (!d || !isGroup(d.channel)) return undefined;
      const channel = d.channel;
      return new Section({
        rows: [
          new Row({
            cell: ListItemButton,
            properties: {
              title: "清空聊天记录",
              type: ListItemButtonType.warn,
              // The clearing call is wrapped in a callback and passed to confirmThen, so the click
              // itself only asks the question. Leaving the group below works the same way.
              onClick: () => confirmThen("是否清空此会话的所有消息？", () => clearChannelHistory(channel)),
            },
          }),
          new Row({
            cell: ListItemButton,
            properties: {
              title: "删除并退出",
              type: ListItemButtonType.warn,
              onClick: () =>
                confirmThen("退出后不会通知群里其他成员，且不会再接收此群聊消息", () => exitGroup(channel)),
            },
          }),
        ],
      });
    },
    90000,
  );
}
