/*
 * Adds a "群管理" row to the settings of group chats and registers the sections of the page it opens.
 * The row is built by a callback that reads the route data when it runs, so it follows the user's
 * role at that moment.
 */
import {
  GroupRole,
  ListItem,
  QZApp,
  Row,
  Section,
  type ChannelSettingRouteData,
  type Module,
  type RoutePage,
} from "@parvalo/base";
import { ChannelTypeGroup } from "@parvalo/imsdk";
import { ChannelManagePage } from "./ChannelManagePage.tsx";
import { registerGroupManageFunctions } from "./ManageSections.tsx";
import "./groupManager.css";

/** Group management for owners and managers: the "群管理" row of the chat settings and its pages. */
export class GroupManagerModule implements Module {
  id(): string {
    return "GroupManagerModule";
  }

  init(): void {
    console.log("【GroupManagerModule】初始化");
    QZApp.shared.channelSettingRegister(
      "channel.setting.groupmanager",
      (context: RoutePage) => {
        const d = context.routeData<ChannelSettingRouteData | undefined>();
        if (!d || d.channel.channelType !== ChannelTypeGroup) return undefined;
        const role = d.subscriberOfMe?.role;
        // Without an own member record the role is undefined, which hides the row as well.
        // ManageSections.tsx checks the role again for each section, since owners and managers see
        // different ones.
        if (role !== GroupRole.owner && role !== GroupRole.manager) return undefined;
        return new Section({
          rows: [
            new Row({
              cell: ListItem,
              properties: {
                title: "群管理",
                onClick: () =>
                  context.push(<ChannelManagePage channel={d.channel} context={context} />, {
                    title: "群管理",
                  }),
              },
            }),
          ],
        });
      },
      2000,
    );
    registerGroupManageFunctions();
  }
}
