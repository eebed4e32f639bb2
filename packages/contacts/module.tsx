/*
 * Connects the contacts pages to the app by registering callbacks with QZApp; nothing is drawn
 * during init(). Header rows, the menu item and the group pickers are built when the app asks for
 * them, so they reflect the unread count, permission and theme of that moment. A click pushes a
 * page onto the left route. Changes to friend applications travel through ContactsListManager to
 * whichever contacts page has set its redraw hook.
 */
import { EndpointCategory, IconListItem, QZApp, ThemeMode, UserPermission, type Module } from "@parvalo/base";
import blacklistIcon from "./assets/blacklist.png";
import friendNewIcon from "./assets/friend_new.png";
import groupSaveIcon from "./assets/icon_group_save.png";
import friendAddIcon from "./assets/popmenus_friendadd.png";
import friendAddDarkIcon from "./assets/popmenus_friendadd_dark.png";
import AutoReply from "./AutoReply/index.tsx";
import { Blacklist } from "./Blacklist/index.tsx";
import Broadcast from "./Broadcast/index.tsx";
import { FriendAdd } from "./FriendAdd/index.tsx";
import { GroupSave } from "./GroupSave/index.tsx";
import { NewFriend } from "./NewFriend/index.tsx";
import { organizationalLayer, organizationalTool } from "./Organizational/layer.tsx";
import { ContactsListManager } from "./Service/ContactsListManager.ts";

/**
 * A CSS variable instead of a fixed colour, so the browser resolves it where the row is drawn.
 */
const ROW_BACKGROUND = "var(--qz-color-secondary)";

/** A 40 px row icon: a rounded square of the colour with the drawing on it, inset like the asset icons. */
const svgIcon = (colour: string, body: (colour: string) => string) =>
  `data:image/svg+xml;utf8,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40"><g transform="translate(4 4) scale(0.8)"><rect width="40" height="40" rx="8" fill="${colour}"/>${body(colour)}</g></svg>`,
  )}`;

/** A speech bubble with a smiling face. */
const AUTO_REPLY_ICON = svgIcon(
  "#3fa56b",
  (c) =>
    `<path d="M9 11h22a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3H18l-6 5v-5h-3a3 3 0 0 1-3-3V14a3 3 0 0 1 3-3z" fill="#fff"/>` +
    `<circle cx="16" cy="18" r="1.6" fill="${c}"/><circle cx="24" cy="18" r="1.6" fill="${c}"/>` +
    `<path d="M15 22.5q5 4 10 0" stroke="${c}" stroke-width="1.8" fill="none" stroke-linecap="round"/>`,
);

/** A message card with a plus sign. */
const BROADCAST_ICON = svgIcon(
  "#3b7dd8",
  (c) =>
    `<rect x="7" y="10" width="22" height="17" rx="3" fill="#fff"/>` +
    `<path d="M11 16h14M11 21h9" stroke="${c}" stroke-width="2" stroke-linecap="round"/>` +
    `<circle cx="29" cy="27" r="6" fill="#fff" stroke="${c}" stroke-width="1.5"/>` +
    `<path d="M29 24v6M26 27h6" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
);

/** The people features: contacts rows, "添加朋友", the group picker and the contacts page's refresh. */
export class ContactsModule implements Module {
  id(): string {
    return "ContactsModule";
  }

  init(): void {
    console.log("【ContactsModule】初始化");
    // The hook is looked up when the event arrives, not here, so init() may run before a contacts
    // page is mounted, and an event without an open page does nothing.
    QZApp.endpointManager.setMethod(
      "contacts.friendapply.change",
      () => ContactsListManager.shared.refreshList(),
      {
        category: EndpointCategory.friendApplyDataChange,
      },
    );
    this.registerContactsHeaders();
    QZApp.shared.chatMenusRegister("chatmenus.addfriend", () => {
      // Checked on each request for the item, so a changed permission takes effect without
      // registering again. Returning undefined means there is no item to offer.
      if (!UserPermission.hasAddFriendPermission()) return undefined;
      const dark = QZApp.config.themeMode === ThemeMode.dark;
      return {
        title: "添加朋友",
        icon: <img src={dark ? friendAddDarkIcon : friendAddIcon} alt="" width={20} height={20} />,
        // FriendAdd is given its way back explicitly: onBack pops the page that this push added.
        onClick: () => QZApp.routeLeft.push(<FriendAdd onBack={() => QZApp.routeLeft.pop()} />),
      };
    });
    // The tool returns an element for the caller to place around its own trigger, while the layer
    // returns nothing and mounts itself on the page body.
    QZApp.endpoints.registerOrganizationalTool("contacts.organizational.tool", organizationalTool);
    QZApp.endpoints.registerOrganizationalLayer("contacts.organizational.layer", organizationalLayer);
  }

  /**
   * Rows appear in the order of registration, so moving a call moves its row. Each callback builds
   * a new element per request, which lets a redraw pick up current values.
   */
  private registerContactsHeaders(): void {
    const endpoints = QZApp.endpoints;
    // The badge count is read inside the callback; reading it outside would freeze the number at
    // its value during init(). A count of 0 shows no badge.
    endpoints.registerContactsHeader("friends.new", () => (
      <IconListItem
        title="新朋友"
        icon={friendNewIcon}
        backgroudColor={ROW_BACKGROUND}
        badge={QZApp.shared.getFriendApplysUnreadCount()}
        onClick={() => QZApp.routeLeft.push(<NewFriend />)}
      />
    ));
    endpoints.registerContactsHeader("groups.save", () => (
      <IconListItem
        title="保存的群"
        icon={groupSaveIcon}
        backgroudColor={ROW_BACKGROUND}
        onClick={() => QZApp.routeLeft.push(<GroupSave />)}
      />
    ));
    endpoints.registerContactsHeader("contacts.blacklist", () => (
      <IconListItem
        title="黑名单"
        icon={blacklistIcon}
        backgroudColor={ROW_BACKGROUND}
        onClick={() => QZApp.routeLeft.push(<Blacklist />)}
      />
    ));
    // The icon is a data URI string and so fits the same prop as the imported images. svgIcon
    // percent-encodes the markup because a raw # in a fill colour would start a URL fragment and
    // cut the drawing off.
    endpoints.registerContactsHeader("contacts.autoReply", () => (
      <IconListItem
        title="自动回复"
        icon={AUTO_REPLY_ICON}
        backgroudColor={ROW_BACKGROUND}
        onClick={() => QZApp.routeLeft.push(<AutoReply />)}
      />
    ));
    // Drawn on the same 40-unit square as the other generated icon: scaling by 0.8 gives 32 units
    // and the shift adds 4 on each side, 4 + 32 + 4 = 40.
    endpoints.registerContactsHeader("contacts.broadcast", () => (
      <IconListItem
        title="一键群发"
        icon={BROADCAST_ICON}
        backgroudColor={ROW_BACKGROUND}
        onClick={() => QZApp.routeLeft.push(<Broadcast />)}
      />
    ));
  }
}
