/*
 * Exercises the request limiting behind `fetchMissingSender` with the SDK's `fetchChannelInfo`
 * spied on, so a test decides when and whether a request is answered. The limiter keeps its state
 * at module level and the channel manager is a shared singleton with its own cache, so both are
 * emptied before each test. Time comes from a passed-in clock, which lets the pause be crossed
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channel, ChannelInfo, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { SENDER_REFETCH_PAUSE_MS, fetchMissingSender, resetSenderFetches } from "./senderInfo.ts";

const manager = IMClient.shared.channelManager;

beforeEach(() => {
  resetSenderFetches();
  manager.channelInfoCacheMap.clear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The pause is recorded in a `finally` callback that runs some microtasks after the request
 * settles; five awaited turns let it run.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("fetching a missing sender", () => {
  it("asks once while a request runs, and again only a minute after an answer without the sender", async () => {
    let answer: () => void = () => undefined;
    const fetch = vi
      .spyOn(manager, "fetchChannelInfo")
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    let now = 1000;
    const clock = () => now;
    fetchMissingSender("u9", clock);
    fetchMissingSender("u9", clock);
    expect(fetch).toHaveBeenCalledTimes(1);
    answer();
    await flush();
    // The answer was noted at 1000, so at 60999 only 59999 ms have passed and the ask is still
    // refused.
    now += SENDER_REFETCH_PAUSE_MS - 1;
    fetchMissingSender("u9", clock);
    expect(fetch).toHaveBeenCalledTimes(1);
    // At 61000 exactly 60000 ms have passed; the limiter compares with a strict less-than, so the
    // ask goes out.
    now += 1;
    fetchMissingSender("u9", clock);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("never asks for a sender that is held, nor for an empty uid", () => {
    const fetch = vi.spyOn(manager, "fetchChannelInfo").mockResolvedValue(undefined);
    const info = new ChannelInfo();
    info.channel = new Channel("u8", ChannelTypePerson);
    manager.setChannleInfoForCache(info);
    fetchMissingSender("u8");
    fetchMissingSender("");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("asks other senders independently", () => {
    // A promise that never settles keeps both requests running, which shows that the limit holds
    // per channel and not overall.
    const fetch = vi.spyOn(manager, "fetchChannelInfo").mockReturnValue(new Promise(() => undefined));
    fetchMissingSender("a");
    fetchMissingSender("b");
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
