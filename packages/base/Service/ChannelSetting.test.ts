import { describe, expect, it, vi } from "vitest";
import { Channel, ChannelInfo, ChannelTypeGroup, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { DataSource } from "./DataSource/DataSource.ts";
import type { ChannelDataSource } from "./DataSource/Providers.ts";
import { ChannelSettingManager } from "./ChannelSetting.ts";

function setup(updateSetting: ChannelDataSource["updateSetting"]) {
  const im = new IMClient();
  const dataSource = new DataSource();
  dataSource.channelDataSource = { updateSetting } as ChannelDataSource;
  const toastError = vi.fn();
  const manager = new ChannelSettingManager({ im: () => im, dataSource: () => dataSource, toastError });
  return { im, manager, toastError };
}

function cached(im: IMClient, channel: Channel) {
  const info = new ChannelInfo();
  info.channel = channel;
  im.channelManager.setChannleInfoForCache(info);
  return info;
}

describe("ChannelSettingManager", () => {
  it("mutes with one field and writes the new state into the cached channel at once", async () => {
    const update = vi.fn().mockResolvedValue({});
    const { im, manager } = setup(update);
    const group = new Channel("g1", ChannelTypeGroup);
    const info = cached(im, group);
    const listener = vi.fn();
    im.channelManager.addListener(listener);
    await manager.mute(true, group);
    expect(update).toHaveBeenCalledWith({ mute: 1 }, group);
    expect(info.mute).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("pins with one field and leaves the cache to the service's channel update", async () => {
    const update = vi.fn().mockResolvedValue({});
    const { im, manager } = setup(update);
    const person = new Channel("u2", ChannelTypePerson);
    const info = cached(im, person);
    await manager.top(true, person);
    await manager.top(false, person);
    expect(update.mock.calls).toEqual([
      [{ top: 1 }, person],
      [{ top: 0 }, person],
    ]);
    expect(info.top).toBe(false);
  });

  it("reports a refusal with the service's message once and leaves the cache untouched", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { im, manager, toastError } = setup(vi.fn().mockRejectedValue({ msg: "无权操作", error: null }));
    const person = new Channel("u2", ChannelTypePerson);
    const info = cached(im, person);
    await expect(manager.mute(true, person)).resolves.toBe(false);
    expect(toastError).toHaveBeenCalledExactlyOnceWith("无权操作");
    expect(info.mute).toBe(false);
  });
});
