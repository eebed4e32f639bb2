/*
 * Tests QZRemoteConfig from two sides: the loop that asks for settings until an answer is applied,
 * and the way apply turns answer fields into values. The loop cases go through setup, which
 * supplies a fake request, a private event bus and a menu spy, and they run on fake timers so the
 * 3 s waits take no real time. The answer cases call apply directly on a new config.
 */
import mitt from "mitt";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppEvents } from "../Service/MittBus.ts";
import { QZRemoteConfig } from "./QZRemoteConfig.ts";

function setup(request: (path: string) => Promise<unknown>) {
  const bus = mitt<AppEvents>();
  const updated = vi.fn();
  bus.on("remote-config-updated", updated);
  const refreshMenus = vi.fn();
  const config = new QZRemoteConfig({ request: vi.fn(request), refreshMenus, bus });
  return { config, updated, refreshMenus, request: config.request as ReturnType<typeof vi.fn> };
}

describe("QZRemoteConfig request loop", () => {
  beforeEach(() => {
    // Has to come before startRequestConfig, or the wait between tries would be set on the real
    // clock and advanceTimersByTimeAsync would not reach it.
    vi.useFakeTimers();
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("retries failures every 3 s and stops after the first applied answer", async () => {
    let fails = 2;
    const { config, updated, refreshMenus, request } = setup(async (path) => {
      expect(path).toBe("common/appconfig");
      // With fails at 2, requests one and two throw (2 > 0, then 1 > 0), and request three sees 0
      // and answers.
      if (fails-- > 0) throw new Error("unreachable");
      return { wallet_on: 0 };
    });
    const done = config.startRequestConfig();
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(request).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(request).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(request).toHaveBeenCalledTimes(3);
    await done;
    expect(config.requestSuccess).toBe(true);
    expect(config.walletOn).toBe(0);
    await vi.advanceTimersByTimeAsync(30000);
    expect(request).toHaveBeenCalledTimes(3);
    expect(updated).toHaveBeenCalledTimes(1);
    expect(refreshMenus).toHaveBeenCalledTimes(1);
  });

  it("keeps asking while answers cannot be applied, and starts one loop only", async () => {
    // The first answer is null, which cannot be applied and leads to another try; the second, {},
    // is applied although it carries no settings.
    let answers = 0;
    const { config, updated, request } = setup(async () => (answers++ < 1 ? null : {}));
    config.startRequestConfig();
    config.startRequestConfig();
    await vi.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
    expect(updated).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(request).toHaveBeenCalledTimes(2);
    expect(updated).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(9000);
    expect(request).toHaveBeenCalledTimes(2);
  });

  it("logs a failure without the request it carries", async () => {
    const warn = vi.mocked(console.warn);
    const { config } = setup(async () => {
      // A rejection shaped like a request error, with the token buried in its headers; msg and
      // status are the parts expected in the log.
      throw { msg: "未知错误", status: 500, error: { config: { headers: { token: "secret-token" } } } };
    });
    config.startRequestConfig();
    await vi.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledTimes(1);
    // Serialising the logged arguments also finds the token inside a logged object, which a check
    // of the message text alone would miss.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret-token");
    expect(String(warn.mock.calls[0])).toContain("未知错误 (500)");
  });

  it("fails one request when the request fails", async () => {
    const { config } = setup(async () => {
      throw { msg: "未知错误", status: 500 };
    });
    // A single request passes its rejection on to the caller; retrying belongs to the loop.
    await expect(config.requestConfig()).rejects.toEqual({ msg: "未知错误", status: 500 });
    expect(config.requestSuccess).toBe(false);
  });
});

describe("QZRemoteConfig answers", () => {
  it("starts with the defaults", () => {
    const c = new QZRemoteConfig({ refreshMenus() {} });
    expect(c).toMatchObject({
      revokeSecond: 120,
      walletOn: 1,
      walletRedpacketOn: 1,
      walletTransferOn: 1,
      normalUserCanCreateGroup: 0,
      normalUserRealnameRequiredCreateGroup: 0,
      teamLeaderCanCreateGroup: 0,
      bigTeamLeaderCanCreateGroup: 0,
      normalUserCanAddFriend: 1,
      groupInviteMsgAdminOnly: 0,
      showUserJoinGroupMethod: 1,
      offlineTimeDisplayLimitOn: 0,
      offlineTimeDisplayLimitMinutes: 120,
      aiInvestUrl: "",
      insightUrl: "",
      requestSuccess: false,
    });
  });

  // A missing or null switch gives the default 1. Booleans, numbers and strings go by truthiness,
  // so "0" is on because it is a non-empty string, while objects and arrays give 0.
  it.each([
    [{}, 1],
    [{ normal_user_can_add_friend: null }, 1],
    [{ normal_user_can_add_friend: false }, 0],
    [{ normal_user_can_add_friend: 0 }, 0],
    [{ normal_user_can_add_friend: "" }, 0],
    [{ normal_user_can_add_friend: true }, 1],
    [{ normal_user_can_add_friend: 5 }, 1],
    [{ normal_user_can_add_friend: "yes" }, 1],
    [{ normal_user_can_add_friend: "0" }, 1],
    [{ normal_user_can_add_friend: {} }, 0],
    [{ normal_user_can_add_friend: [1] }, 0],
  ])("a switch answered %j becomes %i", (answer, value) => {
    const c = new QZRemoteConfig({ refreshMenus() {} });
    c.apply(answer);
    expect(c.normalUserCanAddFriend).toBe(value);
  });

  // A positive number, or a string that reads as one, is taken; zero, negative, non-numeric and
  // missing values give 120.
  it.each([
    [0, 120],
    [-5, 120],
    ["abc", 120],
    [undefined, 120],
    [45, 45],
    ["30", 30],
  ])("offline limit minutes answered %j gives %i", (minutes, expected) => {
    const c = new QZRemoteConfig({ refreshMenus() {} });
    c.apply({ offline_time_display_limit_minutes: minutes });
    expect(c.offlineTimeDisplayLimitMinutes).toBe(expected);
  });

  it("takes the revoke window and the page links as they come", () => {
    const c = new QZRemoteConfig({ refreshMenus() {} });
    c.apply({ ai_invest_url: "https://a.example/x" });
    // An answer replaces these fields instead of merging into them: revoke_second is absent, so
    // the initial 120 becomes undefined, and the second answer clears the link in the same way.
    expect(c.revokeSecond).toBeUndefined();
    expect([c.aiInvestUrl, c.insightUrl]).toEqual(["https://a.example/x", ""]);
    c.apply({ revoke_second: 120 });
    expect(c.revokeSecond).toBe(120);
    expect(c.aiInvestUrl).toBe("");
  });
});
