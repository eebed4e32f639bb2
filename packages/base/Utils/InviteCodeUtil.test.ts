import { describe, expect, it } from "vitest";
import { LoginInfo } from "../App/LoginInfo.ts";
import { MemoryStore, StorageService } from "../Service/StorageService.ts";
import { InviteCodeUtil } from "./InviteCodeUtil.ts";

function freshInfo() {
  const store = new MemoryStore();
  return { info: new LoginInfo(new StorageService(store), () => "?sid=3"), store };
}

describe("InviteCodeUtil.applyInviteCodeFromLoginData", () => {
  it.each([
    ["a code in a data object", { data: { inviteCode: "A1" } }, ["A1", "A1"]],
    ["a code as data text", { data: " B2 " }, ["B2", "B2"]],
    ["a JSON object as data text", { data: '{"team_leader_invite_code":"C3"}' }, ["C3", "C3"]],
    [
      "the answer's own invite code before the leader's",
      { invite_code: "D4", team_leader_invite_code: "E5" },
      ["D4", "D4"],
    ],
    ["only the leader's code", { team_leader_invite_code: "F6" }, ["F6", "F6"]],
    ["no code at all", { name: "张三" }, ["", ""]],
    ["data text that is not JSON", { data: " {broken " }, ["{broken", "{broken"]],
    ["an array as data: the answer itself", { data: ["x"], invite_code: "G7" }, ["G7", "G7"]],
    [
      "a data object without a code: the answer's two codes apart",
      { data: { name: "张三" }, invite_code: "H8", team_leader_invite_code: "I9" },
      ["I9", "H8"],
    ],
    ["a numeric code", { data: { invite_code: 12345 } }, ["12345", "12345"]],
  ])("takes %s", (_case, answer, [leader, own]) => {
    const { info, store } = freshInfo();
    InviteCodeUtil.applyInviteCodeFromLoginData(answer, info);
    expect([info.teamLeaderInviteCode, info.inviteCode]).toEqual([leader, own]);
    expect(store.getItem("invite_code3")).toBe(own ? own : null);
  });

  it("changes nothing without an answer and never throws on odd data", () => {
    const { info } = freshInfo();
    InviteCodeUtil.applyInviteCodeFromLoginData(undefined, info);
    InviteCodeUtil.applyInviteCodeFromLoginData({ data: "   " }, info);
    InviteCodeUtil.applyInviteCodeFromLoginData({ data: { invite_code: Number.NaN } }, info);
    expect(info.inviteCode).toBe("");
  });
});
