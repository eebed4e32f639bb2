import { EndpointCategory, IconListItem, QZApp, ThemeMode, UserPermission, type Module } from "@parvalo/base";
import blacklistIcon from "./assets/blacklist.png";
import friendNewIcon from "./assets/friend_new.png";
import groupSaveIcon from "./assets/icon_group_save.png";
import friendAddIcon from "./assets/popmenus_friendadd.png";
import friendAddDarkIcon from "./assets/popmenus_friendadd_dark.png";
import { Blacklist } from "./Blacklist/index.tsx";
import { FriendAdd } from "./FriendAdd/index.tsx";
import { GroupSave } from "./GroupSave/index.tsx";
import { NewFriend } from "./NewFriend/index.tsx";
import { organizationalLayer, organizationalTool } from "./Organizational/layer.tsx";
import { ContactsListManager } from "./Service/ContactsListManager.ts";

const ROW_BACKGROUND = "var(--qz-color-secondary)";

/** The people features: contacts rows, "添加朋友", the group picker and the contacts page's refresh. */
export class ContactsModule implements Module {
  id(): string {
    return "ContactsModule";
  }

  init(): void {
    console.log("【ContactsModule】初始化");
    QZApp.endpointManager.setMethod(
      "contacts.friendapply.change",
      () => ContactsListManager.shared.refreshList(),
      {
        category: EndpointCategory.friendApplyDataChange,
      },
    );
    this.registerContactsHeaders();
    QZApp.shared.chatMenusRegister("chatmenus.addfriend", () => {
      if (!UserPermission.hasAddFriendPermission()) return undefined;
      const dark = QZApp.config.themeMode === ThemeMode.dark;
      return {
        title: "添加朋友",
        icon: <img src={dark ? friendAddDarkIcon : friendAddIcon} alt="" width={20} height={20} />,
        onClick: () => QZApp.routeLeft.push(<FriendAdd onBack={() => QZApp.routeLeft.pop()} />),
      };
    });
    QZApp.endpoints.registerOrganizationalTool("contacts.organizational.tool", organizationalTool);
    QZApp.endpoints.registerOrganizationalLayer("contacts.organizational.layer", organizationalLayer);
  }

  private registerContactsHeaders(): void {
    const endpoints = QZApp.endpoints;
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
  }
}
