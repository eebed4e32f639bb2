import { Channel, ChannelTypeGroup, IMClient, ReminderType } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { GroupRole, MessageContentTypeConst } from "./Const.ts";
/** A channel as the permission rules read it. */
export interface PermissionChannel {
  channelID: string;
  channelType: number;
}

/** The remote switches the rules read; a missing value means the server sent none. */
export interface PermissionSwitches {
  normalUserCanAddFriend?: unknown;
  normalUserCanCreateGroup?: unknown;
  normalUserRealnameRequiredCreateGroup?: unknown;
  teamLeaderCanCreateGroup?: unknown;
  bigTeamLeaderCanCreateGroup?: unknown;
  groupInviteMsgAdminOnly?: unknown;
}

/** Where the rules read the current values; bound at start-up to the signed-in user, remote config and SDK. */
export interface PermissionFacts {
  category(): string | undefined;
  role(): string | undefined;
  switches(): PermissionSwitches;
  /** The signed-in user's role in a group, or undefined without a member record. */
  myGroupRole(channel: PermissionChannel): number | undefined;
  /** GET "wallet/balance". */
  walletBalance(): Promise<unknown>;
}

export interface PermissionResult {
  pass: boolean;
  message?: string;
}

const INTERNAL_CATEGORIES = ["admin", "system", "official", "internal"];
const GROUP_CHANNEL = ChannelTypeGroup;
const OWNER = GroupRole.owner;
const MANAGER = GroupRole.manager;
const REMOVE_MEMBERS = MessageContentTypeConst.removeMembers;
const REMINDER_APPLY_JOIN_GROUP = ReminderType.ReminderTypeApplyJoinGroup;
const NOT_ALLOWED = "当前账号不允许创建群聊";

const isOn = (value: unknown) => Number(value) === 1;

/** What the signed-in user may do and see, from their category and role, the remote switches and their group roles. */
export class UserPermission {
  /** The live values; tests put their own here. */
  static facts: PermissionFacts = {
    category: () => QZApp.loginInfo.category,
    role: () => QZApp.loginInfo.role,
    switches: () => QZApp.remoteConfig,
    myGroupRole: (channel) =>
      IMClient.shared.channelManager.getSubscribeOfMe(new Channel(channel.channelID, channel.channelType))
        ?.role,
    walletBalance: () => QZApp.apiClient.get("wallet/balance"),
  };

  private static get f(): PermissionFacts {
    return UserPermission.facts;
  }

  static isInternalCategory(category: string | undefined | null): boolean {
    return INTERNAL_CATEGORIES.includes((category ?? "").trim());
  }

  static isInternalUser(): boolean {
    return UserPermission.isInternalCategory(UserPermission.f.category());
  }

  static hasAddFriendPermission(): boolean {
    if (UserPermission.isInternalUser()) return true;
    const value = UserPermission.f.switches().normalUserCanAddFriend;
    return value === undefined || value === null || isOn(value);
  }

  static isTeamLeaderInviteManagerRole(): boolean {
    return (UserPermission.f.role() ?? "").trim() === "teamAdmin";
  }

  /** Whether the role alone allows creating groups; the real-name rule is not looked at. */
  static canCreateGroupByRoleSync(): boolean {
    if (UserPermission.isInternalUser()) return true;
    return isOn(UserPermission.roleSwitch());
  }

  private static roleSwitch(): unknown {
    const s = UserPermission.f.switches();
    switch ((UserPermission.f.role() ?? "").trim()) {
      case "bigTeamAdmin":
        return s.bigTeamLeaderCanCreateGroup;
      case "teamAdmin":
        return s.teamLeaderCanCreateGroup;
      default:
        return s.normalUserCanCreateGroup;
    }
  }

  /** The full check run when the user starts creating a group, the real-name rule included. */
  static async checkCreateGroupPermission(): Promise<PermissionResult> {
    if (UserPermission.isInternalUser()) return { pass: true };
    if (!isOn(UserPermission.roleSwitch())) return { pass: false, message: NOT_ALLOWED };
    const role = (UserPermission.f.role() ?? "").trim();
    const ordinary = role !== "bigTeamAdmin" && role !== "teamAdmin";
    if (ordinary && isOn(UserPermission.f.switches().normalUserRealnameRequiredCreateGroup)) {
      let answer: unknown;
      try {
        answer = await UserPermission.f.walletBalance();
      } catch {
        return { pass: false, message: "无法校验实名状态，请稍后重试" };
      }
      const status =
        typeof answer === "object" && answer !== null
          ? (answer as { real_name_status?: unknown }).real_name_status
          : undefined;
      if (Number(status) !== 2) return { pass: false, message: "请先完成实名认证后再创建群聊" };
    }
    return { pass: true };
  }

  static isGroupManagerOrCreator(channel: PermissionChannel | undefined | null): boolean {
    if (!channel || channel.channelType !== GROUP_CHANNEL) return false;
    const role = UserPermission.f.myGroupRole(channel);
    return role === OWNER || role === MANAGER;
  }

  /** False only for a notice of removed members in a group where the user is neither owner nor manager. */
  static shouldShowRemoveMembersMessage(
    contentType: number,
    channel: PermissionChannel | undefined | null,
  ): boolean {
    if (contentType !== REMOVE_MEMBERS || channel?.channelType !== GROUP_CHANNEL) return true;
    return UserPermission.isGroupManagerOrCreator(channel);
  }

  /** Hides join-request reminders from ordinary members when the server says they go to admins only. */
  static filterConversationReminders<R extends { reminderType: number }>(
    channel: PermissionChannel | undefined | null,
    reminders: R[] | undefined | null,
  ): R[] | undefined | null {
    if (!reminders || reminders.length === 0) return reminders;
    if (!isOn(UserPermission.f.switches().groupInviteMsgAdminOnly)) return reminders;
    if (channel?.channelType !== GROUP_CHANNEL) return reminders;
    if (UserPermission.isGroupManagerOrCreator(channel)) return reminders;
    return reminders.filter((r) => r.reminderType !== REMINDER_APPLY_JOIN_GROUP);
  }
}
