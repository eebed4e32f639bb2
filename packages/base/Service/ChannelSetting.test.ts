/*
 * Drives the settings manager through a real channel data source and API client with only the HTTP
 * adapter replaced, so the recorded requests show the method, path and body that would go out.
 * Each test calls `setup()` for its own IM client, request log and toast spy, which keeps cached
 * channels and listeners from leaking into the next test. The cases then compare what was sent
 * with what the cached channel and its listeners saw after a success, a refusal or an unsupported
 * channel type.
 */
import { describe, expect, it, vi } from "vitest";
import { AxiosError, type InternalAxiosRequestConfig } from "axios";
import { Channel, ChannelInfo, ChannelTypeGroup, ChannelTypePerson, IMClient } from "@parvalo/imsdk";
import { channelDataSourceOver } from "../../../tests/datasource/channelSource.ts";
import { APIClient } from "./APIClient.ts";
import { ChannelTypeCustomerService } from "./Const.ts";
import { DataSource } from "./DataSource/DataSource.ts";
import { ChannelSettingManager } from "./ChannelSetting.ts";

interface Sent {
  method: string;
  url: string;
  body: unknown;
}

/** A manager over the real channel data source and API client, whose network answers `status`. */
function setup(status = 200) {
  const im = new IMClient();
  const api = new APIClient();
  const sent: Sent[] = [];
  api.http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    // By the time the adapter runs, axios has turned an object body into JSON text, so it is
    // parsed back to compare fields instead of strings.
    sent.push({
      method: (config.method ?? "").toUpperCase(),
      url: config.url ?? "",
      body: typeof config.data === "string" ? JSON.parse(config.data) : config.data,
    });
    if (status === 200) return { data: { status }, status, statusText: "", headers: {}, config };
    const response = { data: { msg: "无权操作", status }, status, statusText: "", headers: {}, config };
    // A custom adapter settles the request itself, so a refusal has to be thrown here. The
    // response goes with the error because its `msg` is the text the toast must show.
    throw new AxiosError("refused", "ERR_BAD_REQUEST", config, undefined, response);
  };
  const dataSource = new DataSource();
  dataSource.channelDataSource = channelDataSourceOver(api);
  const toastError = vi.fn();
  const manager = new ChannelSettingManager({ im: () => im, dataSource: () => dataSource, toastError });
  return { im, manager, sent, toastError };
}

/**
 * Gives back the cached object so that a test can see afterwards whether an operation changed it.
 */
function cached(im: IMClient, channel: Channel) {
  const info = new ChannelInfo();
  info.channel = channel;
  im.channelManager.setChannleInfoForCache(info);
  return info;
}

const group = new Channel("g1", ChannelTypeGroup);
const person = new Channel("u2", ChannelTypePerson);

type FlagOperation =
  | "mute"
  | "top"
  | "save"
  | "invite"
  | "receipt"
  | "forbidden"
  | "forbiddenAddFriend"
  | "allowViewHistoryMsg"
  | "allowMemberPinnedMessage";

/**
 * Pairs each method with the field it sends; the last three differ, camel case in the code and
 * snake case in the request.
 */
const FLAGS: [FlagOperation, string][] = [
  ["mute", "mute"],
  ["top", "top"],
  ["save", "save"],
  ["invite", "invite"],
  ["receipt", "receipt"],
  ["forbidden", "forbidden"],
  ["forbiddenAddFriend", "forbidden_add_friend"],
  ["allowViewHistoryMsg", "allow_view_history_msg"],
  ["allowMemberPinnedMessage", "allow_member_pinned_message"],
];

describe("ChannelSettingManager", () => {
  describe.each([
    ["a group", group, "groups/g1/setting"],
    ["a person chat", person, "users/u2/setting"],
  ])("in %s", (_name, channel, path) => {
    it.each(FLAGS)("%s sends PUT with only the field %s, 1 for on and 0 for off", async (op, field) => {
      const { manager, sent } = setup();
      await expect(manager[op](true, channel)).resolves.toBe(true);
      await expect(manager[op](false, channel)).resolves.toBe(true);
      // Comparing the whole log also fails on an extra field or a second request. The nine flags
      // run for both channel types, which makes 18 cases.
      expect(sent).toEqual([
        { method: "PUT", url: path, body: { [field]: 1 } },
        { method: "PUT", url: path, body: { [field]: 0 } },
      ]);
    });

    it("remark sends the text unchanged, the empty text too", async () => {
      const { manager, sent } = setup();
      await manager.remark("老同学", channel);
      await manager.remark("", channel);
      expect(sent).toEqual([
        { method: "PUT", url: path, body: { remark: "老同学" } },
        { method: "PUT", url: path, body: { remark: "" } },
      ]);
    });
  });

  it("mute writes the new state into the cached channel and tells each listener once", async () => {
    const { im, manager } = setup();
    const info = cached(im, group);
    const listeners = [vi.fn(), vi.fn()];
    // Added after the information is cached, so only calls made from here on are counted.
    for (const l of listeners) im.channelManager.addListener(l);
    await manager.mute(true, group);
    expect(info.mute).toBe(true);
    for (const l of listeners) expect(l).toHaveBeenCalledExactlyOnceWith(info);
  });

  it("leaves the cache to the service's channel update for every other setting", async () => {
    const { im, manager } = setup();
    const info = cached(im, person);
    const listener = vi.fn();
    im.channelManager.addListener(listener);
    await manager.top(true, person);
    await manager.receipt(true, person);
    // Only `mute` touches the cache after its request; `top` and `receipt` end once the service
    // has answered, so the old values must still stand.
    expect(info.top).toBe(false);
    expect(info.orgData).toEqual({});
    expect(listener).not.toHaveBeenCalled();
  });

  it("reports a 400 with the service's message once, resolves false and leaves the cache untouched", async () => {
    // A refused setting is logged with `console.warn` before the toast; this keeps the log quiet.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { im, manager, toastError } = setup(400);
    const info = cached(im, person);
    const listener = vi.fn();
    im.channelManager.addListener(listener);
    // The manager catches the refusal, so the promise resolves to false instead of rejecting, and
    // `mute` returns before it reaches the cache.
    await expect(manager.mute(true, person)).resolves.toBe(false);
    expect(toastError).toHaveBeenCalledExactlyOnceWith("无权操作");
    expect(info.mute).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it("sends nothing and caches nothing for a customer-service channel", async () => {
    const { im, manager, sent, toastError } = setup();
    // This type is neither person nor group, so the manager gives false before it asks for a data
    // source: no request, and no toast either, since nothing was refused.
    const visitor = new Channel("v1", ChannelTypeCustomerService);
    const info = cached(im, visitor);
    const listener = vi.fn();
    im.channelManager.addListener(listener);
    await expect(manager.mute(true, visitor)).resolves.toBe(false);
    await expect(manager.top(true, visitor)).resolves.toBe(false);
    expect(sent).toEqual([]);
    expect(info.mute).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(toastError).not.toHaveBeenCalled();
  });
});
