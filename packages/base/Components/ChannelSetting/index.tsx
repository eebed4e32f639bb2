import { Spin } from "antd";
import type { Channel } from "@parvalo/imsdk";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import { Provider } from "../../Service/Provider.tsx";
import { RoutePage } from "../RoutePage/index.tsx";
import { Sections } from "../Sections/index.tsx";
import { ChannelSettingVM } from "./vm.ts";
import "./index.css";

export interface ChannelSettingProps {
  channel: Channel;
  /** The open conversation, handed on to the sections through the route data. */
  conversationContext?: ConversationContext;
  onClose: () => void;
}

/**
 * The drawer beside an open chat: every registered channel-setting section
 * for the channel, drawn again whenever the channel or its members change.
 */
export function ChannelSetting({ channel, conversationContext, onClose }: ChannelSettingProps) {
  return (
    <Provider
      create={() => new ChannelSettingVM(channel)}
      render={(vm) => {
        vm.routeData.refresh = () => vm.notifyListener();
        return (
          <div className="qz-channelsetting">
            <RoutePage
              title={vm.title()}
              onClose={onClose}
              render={(page) => {
                vm.routeData.conversationContext = conversationContext;
                page.setRouteData(vm.routeData);
                if (!vm.channelInfo) {
                  return (
                    <div className="qz-channelsetting-loading">
                      <Spin />
                    </div>
                  );
                }
                return (
                  <div className="qz-channelsetting-content">
                    <Sections sections={vm.sections(page)} />
                  </div>
                );
              }}
            />
          </div>
        );
      }}
    />
  );
}
