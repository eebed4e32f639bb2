import { Provider, QZApp, Sections, type ChannelSettingRouteData, type RoutePage } from "@parvalo/base";
import { ChannelTypePerson, type Channel } from "@parvalo/imsdk";
import { RedrawVM } from "./RedrawVM.ts";

export interface ChannelManagePageProps {
  channel: Channel;
  context: RoutePage;
}

/**
 * The group manage page: the channel-manage sections for the user's role,
 * drawn again on every member or channel change, so a demotion empties it.
 * While shown it owns the route data's `refresh`.
 */
export function ChannelManagePage({ channel, context }: ChannelManagePageProps) {
  return (
    <Provider
      create={() => new RedrawVM({ members: channel.channelType !== ChannelTypePerson, channelInfo: true })}
      render={(vm) => {
        const data = context.routeData<ChannelSettingRouteData | undefined>();
        if (data) data.refresh = () => vm.notifyListener();
        const sections = QZApp.shared.channelManages(context);
        return (
          <div className="qz-groupmanager-page">
            {sections.length > 0 ? (
              <Sections sections={sections} />
            ) : (
              <div className="qz-groupmanager-empty">暂无群管理功能</div>
            )}
          </div>
        );
      }}
    />
  );
}
