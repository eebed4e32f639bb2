/*
 * Checks how invite codes are read out of differently shaped answers and kept in the signed-in
 * user. A test builds its own user over its own in-memory store, runs one method, then compares
 * the user's two code fields with what reached the store, so a code that was set but not saved, or
 * saved when it should not be, shows up. The first group hands answers straight in; the second
 * puts a scripted client in front and also compares the paths asked, in order.
 */
import { describe, expect, it } from "vitest";
import { LoginInfo } from "../App/LoginInfo.ts";
import { MemoryStore, StorageService } from "../Service/StorageService.ts";
import { InviteCodeUtil } from "./InviteCodeUtil.ts";

function freshInfo() {
  // The store is handed back beside the user so that a test can tell a saved code from one that
  // was merely assigned to a field. The store keys read below end in 3, like the sid in this query
  // text.
  const store = new MemoryStore();
  return { info: new LoginInfo(new StorageService(store), () => "?sid=3"), store };
}

describe("InviteCodeUtil.applyInviteCodeFromLoginData", () => {
  // The expected pair is the leader's code, then the own one. A code found by the parser is kept
  // as both: with no `data`, D4 wins over E5 and fills both fields. When `data` is an object
  // without a code, the parser gives nothing and the answer's two fields are taken separately, so
  // I9 and H8 stay apart. Text starting with "{" that fails to parse is itself the code, trimmed.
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
    // Without a code nothing is saved, so the key must be absent (null) rather than hold an empty
    // text.
    expect(store.getItem("invite_code3")).toBe(own ? own : null);
  });

  // Three routes to "no code" run on one user, so a change by one of them would show in the last
  // check: undefined is not an object, blank text trims to nothing, and NaN is turned into an
  // empty text.
  it("changes nothing without an answer and never throws on odd data", () => {
    const { info } = freshInfo();
    InviteCodeUtil.applyInviteCodeFromLoginData(undefined, info);
    InviteCodeUtil.applyInviteCodeFromLoginData({ data: "   " }, info);
    InviteCodeUtil.applyInviteCodeFromLoginData({ data: { invite_code: Number.NaN } }, info);
    expect(info.inviteCode).toBe("");
  });
});

describe("InviteCodeUtil.fetchMyInviteCodeLikeIos", () => {
  // Of these fields the fetch reads just `msg` for its error text.
  const refused = (msg: string) => ({ error: new Error("400"), msg, status: 400 });
  type Answer = { ok: unknown } | { fail: unknown };

  // Builds a client that answers from a table by path and notes a path before looking it up, so
  // failed requests are listed too.
  function api(answers: Record<string, Answer>) {
    const asked: string[] = [];
    return {
      asked,
      client: {
        get: (path: string) => {
          asked.push(path);
          // A path absent from the table makes `in` throw. The fetch would catch that like a
          // refused request, so it is the list of asked paths that exposes an unexpected call.
          const a = answers[path]!;
          return "ok" in a ? Promise.resolve(a.ok) : Promise.reject(a.fail);
        },
      } as never,
    };
  }

  // After the answers, a row gives the leader's code held beforehand, the quiet flag, the result,
  // the paths asked and the leader's code held afterwards. An answer without a code ends the
  // search; "invite" is asked after a failure alone. When both fail, a held code comes first, then
  // the second message, then the first, then the fixed text.
  it.each<[string, Record<string, Answer>, string, boolean, object, string[], string]>([
    [
      "a code from user/invite is stored",
      { "user/invite": { ok: { data: { invite_code: "N1" } } } },
      "",
      false,
      { code: "N1" },
      ["user/invite"],
      "N1",
    ],
    [
      "a failed user/invite falls back to invite",
      { "user/invite": { fail: refused("a") }, invite: { ok: { data: "N2" } } },
      "",
      false,
      { code: "N2" },
      ["user/invite", "invite"],
      "N2",
    ],
    [
      "an answer without a code and no code held",
      { "user/invite": { ok: { data: {} } } },
      "",
      false,
      { error: "user/invite 返回邀请码为空" },
      ["user/invite"],
      "",
    ],
    ["the same, quietly", { "user/invite": { ok: {} } }, "", true, {}, ["user/invite"], ""],
    [
      "an empty invite answer after a failure",
      { "user/invite": { fail: refused("a") }, invite: { ok: { data: "  " } } },
      "",
      false,
      { error: "invite 返回邀请码为空" },
      ["user/invite", "invite"],
      "",
    ],
    [
      "both failing: the second failure's message",
      { "user/invite": { fail: refused("第一") }, invite: { fail: refused("第二") } },
      "",
      false,
      { error: "第二" },
      ["user/invite", "invite"],
      "",
    ],
    [
      "both failing, the second without a message",
      { "user/invite": { fail: refused("第一") }, invite: { fail: refused("") } },
      "",
      false,
      { error: "第一" },
      ["user/invite", "invite"],
      "",
    ],
    [
      "both failing without messages",
      { "user/invite": { fail: refused("") }, invite: { fail: {} } },
      "",
      false,
      { error: "获取邀请码失败" },
      ["user/invite", "invite"],
      "",
    ],
    [
      "both failing, quietly",
      { "user/invite": { fail: refused("第一") }, invite: { fail: refused("第二") } },
      "",
      true,
      {},
      ["user/invite", "invite"],
      "",
    ],
    [
      "both failing with a code held",
      { "user/invite": { fail: refused("第一") }, invite: { fail: refused("第二") } },
      "HELD",
      false,
      { code: "HELD" },
      ["user/invite", "invite"],
      "HELD",
    ],
  ])("%s", async (_case, answers, leader, quiet, result, asked, stored) => {
    const { info, store } = freshInfo();
    info.teamLeaderInviteCode = leader;
    const { client, asked: seen } = api(answers);
    expect(await InviteCodeUtil.fetchMyInviteCodeLikeIos(quiet, client, info)).toEqual(result);
    expect(seen).toEqual(asked);
    // Assigning the held code does not save it, so the store stays empty when the code is
    // unchanged: HELD before and after expects "", while "" becoming N1 expects N1.
    expect([info.teamLeaderInviteCode, store.getItem("team_leader_invite_code3") ?? ""]).toEqual([
      stored,
      leader === stored ? "" : stored,
    ]);
  });

  it("an answer without a code gives the held code without storing it over the own code", async () => {
    const { info, store } = freshInfo();
    // The two codes differ on purpose: storing the held LEAD again would write it to both fields
    // and lose OWN.
    info.teamLeaderInviteCode = "LEAD";
    info.inviteCode = "OWN";
    const { client } = api({ "user/invite": { ok: { data: {} } } });
    expect(await InviteCodeUtil.fetchMyInviteCodeLikeIos(false, client, info)).toEqual({ code: "LEAD" });
    expect([info.teamLeaderInviteCode, info.inviteCode]).toEqual(["LEAD", "OWN"]);
    expect(store.getItem("invite_code3")).toBeNull();
  });
});
