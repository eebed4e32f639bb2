import { IMClient } from "@parvalo/imsdk";
import { QZApp } from "@parvalo/base";
import { ContactsList } from "../packages/contacts/index.ts";
import { AppRoot } from "./AppRoot.tsx";
import { registerChatScreens } from "./chatScreens.tsx";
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
  QZApp.route.register("/contacts", () => <ContactsList />);
}

/** The application root as the start-up renders it. */
export function MainApp() {
  wireMainApp();
  return <AppRoot />;
}
