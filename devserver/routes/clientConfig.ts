import type { ServicePart } from "../context.ts";
import { chatAddress, requestOrigin } from "./origin.ts";

/** The server switches the client reads at start-up; the local service turns the features on. */
export const LOCAL_APP_CONFIG = {
  revoke_second: 120,
  wallet_on: 1,
  wallet_redpacket_on: 1,
  wallet_transfer_on: 1,
  normal_user_can_create_group: 1,
  normal_user_realname_required_create_group: 0,
  team_leader_can_create_group: 1,
  big_team_leader_can_create_group: 1,
  normal_user_can_add_friend: 1,
  group_invite_msg_admin_only: 0,
  show_user_join_group_method: 1,
  offline_time_display_limit_on: 0,
  offline_time_display_limit_minutes: 120,
  ai_invest_url: "",
  insight_url: "",
};

/** The name of the one line the local service offers. */
export const LOCAL_ROUTE_NAME = "本地线路";

/** The client-route configuration (one line: this service) and the remote configuration. */
export const clientConfigPart: ServicePart = ({ api }) => {
  api.get("common/clientconfig/web", (req) => {
    const origin = requestOrigin(req);
    return [
      { name: LOCAL_ROUTE_NAME, api_url: origin, chat_url: chatAddress(origin), im_url: "", cdn_url: origin },
    ];
  });
  api.get("common/appconfig", () => ({ ...LOCAL_APP_CONFIG }));
};
