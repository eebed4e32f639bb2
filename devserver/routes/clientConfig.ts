import type { DevContext, ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { record } from "../read.ts";
import type { SeedUser } from "../state.ts";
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

export type AppConfig = typeof LOCAL_APP_CONFIG;

/** The switches test mode may turn, each 0 or 1. */
const TEST_SWITCHES = [
  "normal_user_can_create_group",
  "normal_user_realname_required_create_group",
  "team_leader_can_create_group",
  "big_team_leader_can_create_group",
  "normal_user_can_add_friend",
] as const;

const INTERNAL_CATEGORIES = ["admin", "system", "official", "internal"];

/**
 * Why the switches forbid this user to create a group, or "" when they allow
 * it: the same rule the client applies before asking; a verified real name
 * (status 2) passes the real-name switch.
 */
export function createGroupRefusal(config: AppConfig, user: SeedUser): string {
  if (INTERNAL_CATEGORIES.includes((user.category ?? "").trim())) return "";
  const role = (user.role ?? "").trim();
  const allowed =
    role === "bigTeamAdmin"
      ? config.big_team_leader_can_create_group
      : role === "teamAdmin"
        ? config.team_leader_can_create_group
        : config.normal_user_can_create_group;
  if (allowed !== 1) return "当前账号不允许创建群聊";
  const ordinary = role !== "bigTeamAdmin" && role !== "teamAdmin";
  if (ordinary && config.normal_user_realname_required_create_group === 1 && user.real_name_status !== 2)
    return "请先完成实名认证后再创建群聊";
  return "";
}

/** Why the switches forbid this user to apply for a friend, or "" when they allow it (the client's rule). */
export function addFriendRefusal(config: AppConfig, user: SeedUser): string {
  if (INTERNAL_CATEGORIES.includes((user.category ?? "").trim())) return "";
  return config.normal_user_can_add_friend === 1 ? "" : "当前账号不允许添加好友";
}

/** The name of the one line the local service offers. */
export const LOCAL_ROUTE_NAME = "本地线路";

/** The client-route configuration (one line: this service) and the remote configuration. */
export const clientConfigPart: ServicePart = ({ ctx, api, control }) => {
  api.get("common/clientconfig/web", (req) => {
    const origin = requestOrigin(req);
    return [
      { name: LOCAL_ROUTE_NAME, api_url: origin, chat_url: chatAddress(origin), im_url: "", cdn_url: origin },
    ];
  });
  api.get("common/appconfig", () => ({ ...ctx.state.appConfig }));
  if (!ctx.test) return;

  control.post("appconfig", (req) => setSwitches(ctx, record(req.body)));
};

function setSwitches(ctx: DevContext, body: Record<string, unknown>) {
  const config = ctx.state.appConfig;
  for (const [key, value] of Object.entries(body)) {
    if (!(TEST_SWITCHES as readonly string[]).includes(key) || (value !== 0 && value !== 1))
      throw new HttpError(400, `unknown switch or value: ${key}`);
    config[key as (typeof TEST_SWITCHES)[number]] = value;
  }
  return { ...config };
}
