import { failureText } from "@parvalo/imsdk";
import { MenusManager } from "../Service/Menus.ts";
import { mittBus, type AppBus } from "../Service/MittBus.ts";

/** One GET through the API client, giving the answer's JSON body. */
export type ConfigRequest = (path: string) => Promise<unknown>;

export interface QZRemoteConfigDeps {
  request?: ConfigRequest;
  refreshMenus?: () => void;
  bus?: AppBus;
}

/** Retry spacing of the configuration request. */
export const remoteConfigRetryMs = 3000;

type SwitchField =
  | "walletOn"
  | "walletRedpacketOn"
  | "walletTransferOn"
  | "normalUserCanCreateGroup"
  | "normalUserRealnameRequiredCreateGroup"
  | "teamLeaderCanCreateGroup"
  | "bigTeamLeaderCanCreateGroup"
  | "normalUserCanAddFriend"
  | "groupInviteMsgAdminOnly"
  | "showUserJoinGroupMethod"
  | "offlineTimeDisplayLimitOn";

const switches: [SwitchField, string][] = [
  ["walletOn", "wallet_on"],
  ["walletRedpacketOn", "wallet_redpacket_on"],
  ["walletTransferOn", "wallet_transfer_on"],
  ["normalUserCanCreateGroup", "normal_user_can_create_group"],
  ["normalUserRealnameRequiredCreateGroup", "normal_user_realname_required_create_group"],
  ["teamLeaderCanCreateGroup", "team_leader_can_create_group"],
  ["bigTeamLeaderCanCreateGroup", "big_team_leader_can_create_group"],
  ["normalUserCanAddFriend", "normal_user_can_add_friend"],
  ["groupInviteMsgAdminOnly", "group_invite_msg_admin_only"],
  ["showUserJoinGroupMethod", "show_user_join_group_method"],
  ["offlineTimeDisplayLimitOn", "offline_time_display_limit_on"],
];

function toNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A switch's answer: on for true, a non-zero number or a non-empty text; anything else is off. */
function toSwitch(value: unknown): 0 | 1 {
  if (value === true) return 1;
  if (typeof value === "number") return value !== 0 ? 1 : 0;
  if (typeof value === "string") return value !== "" ? 1 : 0;
  return 0;
}

function toText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The server's switches and limits, with built-in defaults until the first
 * answer. A switch is on only when it equals 1.
 */
export class QZRemoteConfig {
  /** Seconds a sent message may be revoked or edited; unset or not above 0 means no limit. */
  revokeSecond: number | undefined = 120;
  walletOn = 1;
  walletRedpacketOn = 1;
  walletTransferOn = 1;
  normalUserCanCreateGroup = 0;
  normalUserRealnameRequiredCreateGroup = 0;
  teamLeaderCanCreateGroup = 0;
  bigTeamLeaderCanCreateGroup = 0;
  normalUserCanAddFriend = 1;
  groupInviteMsgAdminOnly = 0;
  showUserJoinGroupMethod = 1;
  offlineTimeDisplayLimitOn = 0;
  offlineTimeDisplayLimitMinutes = 120;
  aiInvestUrl = "";
  insightUrl = "";
  requestSuccess = false;

  /** The request function; the application singleton sets it to the API client's GET. */
  request: ConfigRequest | undefined;
  private readonly refreshMenus: () => void;
  private readonly bus: AppBus;
  private loop: Promise<void> | undefined;

  constructor(deps: QZRemoteConfigDeps = {}) {
    this.request = deps.request;
    this.refreshMenus = deps.refreshMenus ?? (() => MenusManager.shared.refresh());
    this.bus = deps.bus ?? mittBus;
  }

  /** One request of "common/appconfig", applied when it answers an object; fails when the request fails. */
  async requestConfig(): Promise<void> {
    if (!this.request) throw new Error("no request function for the remote configuration");
    const answer = await this.request("common/appconfig");
    if (answer !== null && typeof answer === "object" && !Array.isArray(answer)) {
      this.apply(answer as Record<string, unknown>);
    }
  }

  /**
   * Requests until one answer is applied, 3 s between tries. Calling it again
   * while the loop runs (or after it ended) starts nothing new.
   */
  startRequestConfig(): Promise<void> {
    this.loop ??= new Promise<void>((resolve) => {
      const attempt = async () => {
        try {
          await this.requestConfig();
        } catch (err) {
          console.warn("remote configuration request failed:", failureText(err));
        }
        if (this.requestSuccess) resolve();
        else setTimeout(attempt, remoteConfigRetryMs);
      };
      void attempt();
    });
    return this.loop;
  }

  /** Applies one answer, refreshes the tab menus and emits "remote-config-updated". */
  apply(answer: Record<string, unknown>): void {
    this.requestSuccess = true;
    this.revokeSecond = toNumber(answer.revoke_second);
    for (const [field, key] of switches) {
      const value = answer[key];
      if (value === undefined || value === null) continue;
      this[field] = toSwitch(value);
    }
    const minutes = toNumber(answer.offline_time_display_limit_minutes);
    if (minutes !== undefined && minutes > 0) this.offlineTimeDisplayLimitMinutes = minutes;
    this.aiInvestUrl = toText(answer.ai_invest_url);
    this.insightUrl = toText(answer.insight_url);
    this.refreshMenus();
    this.bus.emit("remote-config-updated", undefined);
  }
}
