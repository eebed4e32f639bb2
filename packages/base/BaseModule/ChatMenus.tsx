import { Channel } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { ThemeMode } from "../App/QZConfig.ts";
import { toast } from "../Service/Toast.ts";
import { UserPermission } from "../Service/UserPermission.ts";

/** Checks the right to create a group, then opens the contact picker for a new one. */
export async function startGroupChat(): Promise<void> {
  const result = await UserPermission.checkCreateGroupPermission();
  if (!result.pass) {
    toast.warning(result.message || "您没有权限创建群聊");
    return;
  }
  QZApp.endpoints.organizationalLayer(new Channel("", 0));
}

/** "发起群聊" of the chat page's add button, for users who may create groups. */
export function registerChatMenus(): void {
  QZApp.shared.chatMenusRegister("chatmenus.startchat", () => {
    if (!UserPermission.canCreateGroupByRoleSync()) return undefined;
    const dark = QZApp.config.themeMode === ThemeMode.dark;
    const icon = dark ? "./assets/popmenus_startchat_dark.png" : "./assets/popmenus_startchat.png";
    return {
      title: "发起群聊",
      icon: <img src={icon} alt="" width={20} height={20} />,
      onClick: () => void startGroupChat(),
    };
  });
}
