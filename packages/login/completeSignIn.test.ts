import { afterEach, describe, expect, it } from "vitest";
import { LoginInfo, QZApp } from "@parvalo/base";
import { completeSignIn } from "./defaultServices.ts";
import type { LoginAnswer } from "./LoginServices.ts";

const hooks: (() => void)[] = [];

function addHook(hook: () => void) {
  hooks.push(hook);
  QZApp.endpoints.addOnLogin(hook);
}

afterEach(() => {
  for (const hook of hooks.splice(0)) QZApp.endpoints.removeOnLogin(hook);
  QZApp.loginInfo.logout();
  QZApp.loginInfo.save();
});

describe("completing a sign-in", () => {
  it.each<[string, LoginAnswer, Partial<LoginInfo>]>([
    [
      "every field of the answer",
      {
        app_id: "parvalo",
        uid: "u7",
        short_no: "pv7",
        token: "t7",
        im_token: "im7",
        name: "小七",
        sex: 1,
        role: 2,
        category: "vip",
        invite_code: "INV7",
      },
      { appID: "parvalo", uid: "u7", shortNo: "pv7", token: "t7", imToken: "im7", name: "小七", sex: 1 },
    ],
    [
      "an answer without IM token, role or category",
      { uid: "u8", token: "t8", im_token: "", name: "小八", sex: 0 },
      { uid: "u8", token: "t8", imToken: "t8", role: "", category: "", sex: 0 },
    ],
  ])("saves %s before the hooks run, which run in the order added", (_case, answer, expected) => {
    const seen: string[] = [];
    // What a hook finds in the store, read afresh: the record must already be saved.
    const stored = () => {
      const info = new LoginInfo();
      info.load();
      return info;
    };
    addHook(() => seen.push(`main:${stored().uid}:${stored().imToken}`));
    addHook(() => seen.push(`root:${stored().token}`));

    completeSignIn(answer);

    expect(QZApp.loginInfo).toMatchObject(expected);
    expect(seen).toEqual([`main:${expected.uid}:${expected.imToken}`, `root:${expected.token}`]);
    if (answer.role !== undefined) expect(stored().role).toBe(String(answer.role));
    if (answer.invite_code) expect(stored().inviteCode).toBe(answer.invite_code);
  });
});
