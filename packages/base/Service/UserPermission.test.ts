/*
 * Runs the permission rules against made-up facts: given() swaps UserPermission.facts for getters
 * over one Situation, and the rule under test reads them when it is called. Since facts is a
 * static shared by the whole class, a case that depends on them must call given() first, and
 * afterEach puts the live getters back. The last group keeps the live getters and changes QZApp
 * itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UserPermission, type PermissionFacts, type PermissionSwitches } from "./UserPermission.ts";

interface Situation {
  category?: string;
  role?: string;
  switches?: PermissionSwitches;
  groupRole?: number;
  balance?: () => Promise<unknown>;
}

function given(s: Situation) {
  const facts: PermissionFacts = {
    category: () => s.category,
    role: () => s.role,
    // The default stands in only when a case gives no switches at all. A given object replaces it
    // whole: { normalUserCanAddFriend: 0 } leaves the create switch undefined, not 0, and {}
    // leaves both undefined.
    switches: () => s.switches ?? { normalUserCanAddFriend: 1, normalUserCanCreateGroup: 0 },
    myGroupRole: () => s.groupRole,
    walletBalance: s.balance ?? (() => Promise.resolve({ real_name_status: 0 })),
  };
  UserPermission.facts = facts;
}

/**
 * Taken at load, before any given() has run, so it holds the live getters.
 */
const liveFacts = UserPermission.facts;
afterEach(() => {
  UserPermission.facts = liveFacts;
});

const group = { channelID: "g1", channelType: 2 };
const person = { channelID: "u2", channelType: 1 };

describe("internal users", () => {
  it.each([
    ["admin", true],
    [" admin ", true],
    ["internal", true],
    ["official", true],
    ["system", true],
    ["Admin", false],
    ["", false],
    [undefined, false],
  ])("category %j is internal: %s", (category, internal) => {
    // The category is trimmed but compared case-sensitively: " admin " matches, "Admin" does not,
    // and undefined is treated as empty text.
    expect(UserPermission.isInternalCategory(category)).toBe(internal);
  });
});

describe("adding friends and creating groups by role", () => {
  // The two booleans are the add-friend and create-group answers. A missing add-friend switch
  // counts as on, a missing create switch as off, because Number(undefined) is NaN and not 1; the
  // text "1" counts as on. A leader's role picks its own switch, so the ordinary one does not
  // help.
  it.each<[string, Situation, boolean, boolean]>([
    ["defaults before the remote config", {}, true, false],
    ["add friend switched off", { switches: { normalUserCanAddFriend: 0 } }, false, false],
    ["add friend unset", { switches: {} }, true, false],
    [
      "internal user ignores switches",
      { category: "admin", switches: { normalUserCanAddFriend: 0 } },
      true,
      true,
    ],
    ["ordinary user may create", { switches: { normalUserCanCreateGroup: "1" } }, true, true],
    [
      "team leader with only the ordinary switch",
      { role: "teamAdmin", switches: { normalUserCanCreateGroup: 1 } },
      true,
      false,
    ],
    ["team leader allowed", { role: " teamAdmin", switches: { teamLeaderCanCreateGroup: 1 } }, true, true],
    [
      "big-team leader allowed",
      { role: "bigTeamAdmin", switches: { bigTeamLeaderCanCreateGroup: 1 } },
      true,
      true,
    ],
  ])("%s", (_name, s, addFriend, createByRole) => {
    given(s);
    expect(UserPermission.hasAddFriendPermission()).toBe(addFriend);
    expect(UserPermission.canCreateGroupByRoleSync()).toBe(createByRole);
  });

  it("recognises the team leader role for invite codes", () => {
    given({ role: " teamAdmin " });
    expect(UserPermission.isTeamLeaderInviteManagerRole()).toBe(true);
    given({ role: "bigTeamAdmin" });
    expect(UserPermission.isTeamLeaderInviteManagerRole()).toBe(false);
  });
});

describe("the full group-creation check", () => {
  // With both switches on, an ordinary user passes the role check and then needs real_name_status
  // 2 from the balance. Spread into a team leader's switches, it shows that this second rule is
  // skipped for that role.
  const realName = { normalUserCanCreateGroup: 1, normalUserRealnameRequiredCreateGroup: 1 };
  it.each<[string, Situation, { pass: boolean; message?: string }]>([
    ["internal user", { category: "system" }, { pass: true }],
    ["ordinary user not allowed", {}, { pass: false, message: "当前账号不允许创建群聊" }],
    [
      "team leader refused by the ordinary switch only",
      { role: "teamAdmin", switches: { normalUserCanCreateGroup: 1 } },
      { pass: false, message: "当前账号不允许创建群聊" },
    ],
    [
      "big-team leader refused",
      { role: "bigTeamAdmin", switches: {} },
      { pass: false, message: "当前账号不允许创建群聊" },
    ],
    [
      "team leader skips the real-name rule",
      { role: "teamAdmin", switches: { ...realName, teamLeaderCanCreateGroup: 1 } },
      { pass: true },
    ],
    ["no real-name rule", { switches: { normalUserCanCreateGroup: 1 } }, { pass: true }],
    [
      "real name passed, as text",
      { switches: realName, balance: () => Promise.resolve({ real_name_status: "2" }) },
      { pass: true },
    ],
    [
      "real name not passed",
      { switches: realName, balance: () => Promise.resolve({ real_name_status: 1 }) },
      { pass: false, message: "请先完成实名认证后再创建群聊" },
    ],
    [
      "real name cannot be checked",
      { switches: realName, balance: () => Promise.reject(new Error("x")) },
      { pass: false, message: "无法校验实名状态，请稍后重试" },
    ],
  ])("%s", async (_name, s, expected) => {
    given(s);
    // The role switch is tested before the balance is fetched, so a refused role never triggers
    // the request; a rejected request becomes a result with its own message, not a thrown error.
    expect(await UserPermission.checkCreateGroupPermission()).toEqual(expected);
  });
});

describe("group roles", () => {
  // The role counts only in a group channel: the person row has role 1, the owner's value, and
  // still gives false.
  it.each<[string, typeof group | undefined, number | undefined, boolean]>([
    ["owner", group, 1, true],
    ["manager", group, 2, true],
    ["ordinary member", group, 0, false],
    ["no member record", group, undefined, false],
    ["person channel", person, 1, false],
    ["no channel", undefined, 1, false],
  ])("%s manages the group: %s", (_name, channel, groupRole, expected) => {
    given({ groupRole });
    expect(UserPermission.isGroupManagerOrCreator(channel)).toBe(expected);
  });

  it.each<[string, number, typeof group, number, boolean]>([
    ["ordinary member, removed-members notice in a group", 1003, group, 0, false],
    ["manager sees it", 1003, group, 2, true],
    ["person channel always shows it", 1003, person, 0, true],
    ["other notices always show", 1002, group, 0, true],
  ])("%s", (_name, type, channel, groupRole, shown) => {
    given({ groupRole });
    expect(UserPermission.shouldShowRemoveMembersMessage(type, channel)).toBe(shown);
  });

  const mention = { reminderType: 1 };
  const joinRequest = { reminderType: 2 };
  it.each<[string, number, number, typeof group, object[]]>([
    ["ordinary member loses join requests", 1, 0, group, [mention]],
    ["owner keeps both", 1, 1, group, [mention, joinRequest]],
    ["switch off keeps both", 0, 0, group, [mention, joinRequest]],
    ["person channel keeps both", 1, 0, person, [mention, joinRequest]],
  ])("%s", (_name, adminOnly, groupRole, channel, expected) => {
    // Reminders of type 2 are dropped only when the switch is on, the channel is a group and the
    // user is neither owner nor manager; the last three rows each break one of these conditions.
    given({ groupRole, switches: { groupInviteMsgAdminOnly: adminOnly } });
    expect(UserPermission.filterConversationReminders(channel, [mention, joinRequest])).toEqual(expected);
  });
});

describe("live values", () => {
  it("reads the signed-in user and the remote switches as they are at the call", async () => {
    // Gives the same module instance that UserPermission.ts reads, so changes to its fields reach
    // the live getters.
    const { QZApp } = await import("../App/QZApp.ts");
    QZApp.loginInfo.category = "visitor";
    QZApp.remoteConfig.normalUserCanAddFriend = 0;
    expect(UserPermission.hasAddFriendPermission()).toBe(false);
    QZApp.loginInfo.category = " internal ";
    expect(UserPermission.hasAddFriendPermission()).toBe(true);
    // afterEach restores only the facts, so the changed QZApp fields are set again by hand.
    QZApp.loginInfo.category = "";
    QZApp.remoteConfig.normalUserCanAddFriend = 1;
  });
});
