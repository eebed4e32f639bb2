/*
 * Registers the sections of a person's info page with the shared application. Each registered
 * callback receives the page context, reads the person from its route data, and returns either a
 * section of rows or undefined when that section doesn't apply. Friendship and blacklist state
 * come from the channel information's `orgData`, so the callbacks keep no state of their own. Row
 * presses hand over to the text editor, a confirmation or a pushed page, and the remark and
 * blacklist actions are given the route data's `refresh` to redraw with.
 */
import { ExclamationCircleFilled } from "@ant-design/icons";
import { Channel, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { ListItem, ListItemTip } from "../Components/ListItem/index.tsx";
import type { RoutePage } from "../Components/RoutePage/index.tsx";
import { UserRelation } from "../Service/Const.ts";
import { Row, Section } from "../Service/Section.ts";
import { textEditRow } from "./inputEditPush.tsx";
import { confirmThen, setBlacklisted, setUserRemark, unfriend } from "./SectionActions.ts";
import { SectionSlots, type UserInfoRouteData } from "./SectionSlots.ts";

/**
 * Turns an untyped `orgData` value into display text: a number such as 0 becomes "0", while null,
 * undefined, booleans and objects give "". Callers can therefore use the result in a `||` fallback
 * or a slice without checking it first.
 */
const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/**
 * Gives nothing when the page has no route data or shows the signed-in user's own profile. Every
 * section here starts with this check, which keeps remark, unfriend and blacklist rows off one's
 * own page.
 */
function data(context: RoutePage): UserInfoRouteData | undefined {
  const d = context.routeData<UserInfoRouteData | undefined>();
  return d && !d.isSelf ? d : undefined;
}

/**
 * Falls back to an empty record while the channel information is absent, so field reads give
 * undefined instead of throwing.
 */
const orgOf = (d: UserInfoRouteData) => d.channelInfo?.orgData ?? {};
/**
 * `Number` lets a relation sent as text match the numeric constant. A missing field becomes NaN,
 * which equals nothing, so an unknown person counts as neither friend nor blacklisted.
 */
const isFriend = (d: UserInfoRouteData) => Number(orgOf(d).follow) === UserRelation.friend;
const isBlacklisted = (d: UserInfoRouteData) => Number(orgOf(d).status) === UserRelation.blacklist;

/** "进群方式": the join date, then who invited the member, or that they joined. */
export function joinGroupText(d: UserInfoRouteData): string {
  const member = d.fromSubscriberOfUser;
  // Ten characters keep the YYYY-MM-DD part of a timestamp; a missing time leaves an empty date.
  const date = text(member?.orgData?.created_at).slice(0, 10);
  const inviter = text(member?.orgData?.invite_uid);
  if (!inviter) return `${date}加入群聊`;
  const channel = new Channel(inviter, ChannelTypePerson);
  const info = IMClient.shared.channelManager.getChannelInfo(channel);
  // The inviter's name is read synchronously from the channel manager. Without it, the fetch is
  // started but not awaited and this call returns the bare date; a later call can name the inviter
  // once the information is there.
  if (!info) {
    void IMClient.shared.channelManager.fetchChannelInfo(channel).catch(() => {
      // The date alone stays.
    });
    return date;
  }
  return `${date} ${info.title}邀请入群`;
}

/** The person's card: remark, joining, unfriending, blacklist, common groups, source, blacklist notice. */
export function registerUserInfo(): void {
  const app = QZApp.shared;
  app.userInfoRegister("userinfo.remark", (context: RoutePage) => {
    const d = data(context);
    if (!d) return undefined;
    const remark = text(orgOf(d).remark);
    const rows = [
      textEditRow(context, {
        title: "设置备注",
        subTitle: remark,
        save: (value) => setUserRemark(d.uid, value),
        refresh: () => d.refresh(),
        placeholder: "设置备注",
        allowEmpty: true,
      }),
    ];
    // The join row needs both a group membership in the route data and the remote switch. `Number`
    // accepts the switch as 1 or "1".
    if (d.fromSubscriberOfUser && Number(QZApp.remoteConfig.showUserJoinGroupMethod) === 1) {
      rows.push(new Row({ cell: ListItem, properties: { title: "进群方式", subTitle: joinGroupText(d) } }));
    }
    return new Section({ rows });
  });

  app.userInfoRegister("userinfo.others", (context: RoutePage) => {
    const d = data(context);
    if (!d) return undefined;
    const org = orgOf(d);
    const rows: Row[] = [];
    if (isFriend(d)) {
      rows.push(
        new Row({
          cell: ListItem,
          properties: {
            title: "解除好友关系",
            onClick: () =>
              confirmThen(`将联系人“${text(org.displayName)}”删除，同时删除与该联系人的聊天记录`, () =>
                unfriend(d.uid),
              ),
          },
        }),
      );
    }
    // Fixed when the section is built and shared by the title, the question and the action, so a
    // press does what its label says: a row built with true sends false. The row must be rebuilt
    // through `refresh` before it offers the opposite.
    const blacklisted = isBlacklisted(d);
    // `||` rather than `??`, because `text` gives "" for a missing name and that must fall through
    // to the title.
    const name = text(org.displayName) || d.channelInfo?.title || "该用户";
    rows.push(
      new Row({
        cell: ListItem,
        properties: {
          title: blacklisted ? "拉出黑名单" : "拉入黑名单",
          onClick: () =>
            confirmThen(
              blacklisted
                ? `确定将「${name}」拉出黑名单？`
                : `确定将「${name}」拉入黑名单？加入后你将不再收到对方的消息。`,
              () => setBlacklisted(d.uid, !blacklisted, () => d.refresh()),
            ),
        },
      }),
    );
    return new Section({ rows });
  });

  app.userInfoRegister("userinfo.common.groups", (context: RoutePage) => {
    const d = data(context);
    // Read each time the section is built; with no component in the slot the section is left out.
    const commonGroups = SectionSlots.commonGroups;
    if (!d || !isFriend(d) || !commonGroups) return undefined;
    // A count of 0 still shows as "0个"; only a count that isn't a number leaves the subtitle
    // blank.
    const count = d.commonGroupsCount;
    return new Section({
      rows: [
        new Row({
          cell: ListItem,
          properties: {
            title: "共同群组",
            subTitle: typeof count === "number" ? `${count}个` : undefined,
            onClick: () =>
              context.push(commonGroups({ uid: d.uid, onClose: d.close }), { title: "共同群组" }),
          },
        }),
      ],
    });
  });

  app.userInfoRegister("userinfo.source", (context: RoutePage) => {
    const d = data(context);
    if (!d || !isFriend(d)) return undefined;
    return new Section({
      rows: [
        new Row({ cell: ListItem, properties: { title: "来源", subTitle: text(orgOf(d).source_desc) } }),
      ],
    });
  });

  app.userInfoRegister("userinfo.blacklist.tip", (context: RoutePage) => {
    const d = data(context);
    if (!d || !isBlacklisted(d)) return undefined;
    return new Section({
      rows: [
        new Row({
          cell: ListItemTip,
          properties: {
            tip: (
              <span className="qz-userinfo-blacklist-tip">
                <ExclamationCircleFilled /> 已添加至黑名单，你将不再收到对方的消息
              </span>
            ),
          },
        }),
      ],
    });
  });
}
