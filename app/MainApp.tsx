import { IMClient } from "@parvalo/imsdk";
import { QZApp } from "@parvalo/base";
import { AppRoot } from "./AppRoot.tsx";
import { registerChatScreens } from "./chatScreens.tsx";
import { TabPagePlaceholder } from "./TabPages.tsx";
import { registerFriendApplyRefresh, registerTabMenus } from "./tabMenus.tsx";

let wired = false;

/** Registers the application's own tabs, routes and listeners once per page. */
function wireMainApp() {
  if (wired) return;
  wired = true;
  IMClient.shared.conversationManager.addConversationListener(() => QZApp.menus.refresh());
  registerFriendApplyRefresh();
  registerTabMenus();
  void QZApp.shared.setFriendApplysUnreadCount();
  registerChatScreens();
  if (!QZApp.route.get("/contacts")) {
    QZApp.route.register("/contacts", () => <TabPagePlaceholder title="通讯录" placeholder="搜索联系人" />);
  }
}

/** The application root as the start-up renders it. */
export function MainApp() {
  wireMainApp();
  return <AppRoot />;
}
