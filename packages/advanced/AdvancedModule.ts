/*
 * Adds one switch row to the channel settings by registering a section builder with the
 * application singleton. The builder reads the route data when it is called, shows the current
 * receipt flag, and passes changes to the channel setting manager.
 */
import {
  ChannelSettingManager,
  ChannelTypeCustomerService,
  QZApp,
  Section,
  orgFlag,
  settingSwitchRow,
  type ChannelSettingRouteData,
  type Module,
  type RoutePage,
} from "@parvalo/base";

/** The read-receipt switch "消息回执" of every chat but customer service. */
export class AdvancedModule implements Module {
  id(): string {
    return "AdvancedModule";
  }

  init(): void {
    console.log("【AdvancedModule】初始化");
    QZApp.shared.channelSettingRegister(
      "channel.setting.recepit",
      (context: RoutePage) => {
        const d = context.routeData<ChannelSettingRouteData | undefined>();
        // Returning undefined leaves this section out, both without route data and for customer
        // service chats.
        if (!d || d.channel.channelType === ChannelTypeCustomerService) return undefined;
        return new Section({
          rows: [
            settingSwitchRow(
              "消息回执",
              orgFlag(d.channelInfo?.orgData, "receipt"),
              (on) => ChannelSettingManager.shared.receipt(on, d.channel),
              () => d.refresh(),
            ),
          ],
        });
      },
      3100,
    );
  }
}
