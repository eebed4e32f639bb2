import type { ReactNode } from "react";
import {
  BulbFilled,
  BulbOutlined,
  ContactsFilled,
  ContactsOutlined,
  MessageFilled,
  MessageOutlined,
  RobotFilled,
  RobotOutlined,
} from "@ant-design/icons";
import {
  EndpointCategory,
  Menus,
  QZApp,
  getNotifyUnreadMessageCount,
  isDesktopShell,
  openExternalLink,
  sendToShell,
} from "@parvalo/base";

/** An icon that carries the tab's title as its alternative text. */
function icon(node: ReactNode, title: string): ReactNode {
  return (
    <span role="img" aria-label={title}>
      {node}
    </span>
  );
}

/** The chat tab: its badge is the unread count, which the desktop shell also gets at every build. */
export function chatMenu(): Menus {
  const menu = new Menus(
    "chat",
    "/",
    "会话",
    icon(<MessageOutlined />, "会话"),
    icon(<MessageFilled />, "会话"),
  );
  const count = getNotifyUnreadMessageCount();
  menu.badge = count;
  if (isDesktopShell()) sendToShell("conversation-anager-unread-count", count);
  return menu;
}

function linkMenu(id: string, title: string, url: string, normal: ReactNode, selected: ReactNode) {
  if (!url) return undefined;
  return new Menus(id, "", title, icon(normal, title), icon(selected, title), () => openExternalLink(url));
}

/** Registers the application's own tab menus. */
export function registerTabMenus() {
  const menus = QZApp.menus;
  menus.register("chat", chatMenu, 1000);
  menus.register(
    "contacts",
    () => {
      const menu = new Menus(
        "contacts",
        "/contacts",
        "通讯录",
        icon(<ContactsOutlined />, "通讯录"),
        icon(<ContactsFilled />, "通讯录"),
      );
      menu.badge = QZApp.shared.getFriendApplysUnreadCount();
      return menu;
    },
    4000,
  );
  menus.register(
    "ai_invest",
    () => linkMenu("ai_invest", "AI智投", QZApp.remoteConfig.aiInvestUrl, <RobotOutlined />, <RobotFilled />),
    2500,
  );
  menus.register(
    "insight",
    () => linkMenu("insight", "洞察", QZApp.remoteConfig.insightUrl, <BulbOutlined />, <BulbFilled />),
    3000,
  );
}

/** Stored friend-application changes rebuild the tabs (the contacts badge). */
export function registerFriendApplyRefresh() {
  QZApp.endpointManager.setMethod("menus.friendapply.change", () => QZApp.menus.refresh(), {
    category: EndpointCategory.friendApplyDataChange,
  });
}
