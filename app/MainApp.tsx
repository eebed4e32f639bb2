import { IMClient } from "@parvalo/imsdk";
import { QZApp } from "@parvalo/base";
import { AppRoot } from "./AppRoot.tsx";
import { TabPagePlaceholder } from "./TabPages.tsx";
import { registerFriendApplyRefresh, registerTabMenus } from "./tabMenus.tsx";

let wired = false;

async function requestFriendApplyCount() {
  const info = QZApp.loginInfo;
  try {
    const answer = await QZApp.apiClient.get<{ count?: unknown }>("/user/reddot/friendApply");
    const count = Number(answer?.count ?? 0) || 0;
    QZApp.mittBus.emit("friend-applys-unread-count", count);
    info.setStorageItem(`${info.uid}-friend-applys-unread-count`, count);
    QZApp.menus.refresh();
  } catch (err) {
    console.warn("获取好友申请数量失败", err);
  }
}

/** Registers the application's own tabs, routes and listeners once per page. */
function wireMainApp() {
  if (wired) return;
  wired = true;
  QZApp.route.restContent ??= (view) => QZApp.shared.restContent(view);
  IMClient.shared.conversationManager.addConversationListener(() => QZApp.menus.refresh());
  registerFriendApplyRefresh();
  registerTabMenus();
  if (QZApp.loginInfo.isLogined()) void requestFriendApplyCount();
  if (!QZApp.route.get("/")) {
    QZApp.route.register("/", () => <TabPagePlaceholder title="会话" placeholder="搜索会话" />);
  }
  if (!QZApp.route.get("/contacts")) {
    QZApp.route.register("/contacts", () => <TabPagePlaceholder title="通讯录" placeholder="搜索联系人" />);
  }
}

/** The application root as the start-up renders it. */
export function MainApp() {
  wireMainApp();
  return <AppRoot />;
}
