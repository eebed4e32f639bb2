/*
 * Checks the digest line and the online mark of a conversation row as plain functions, without
 * rendering. The first table runs lastContent through its rules in turn, from an empty row to a
 * group notice, with row building the message and a callback altering it. The second feeds fixed
 * offline times and remote limits to getOnlineTip and needShowOnlineStatus. Login uid, channel
 * cache, word masking and remote configuration are shared state, so hooks put them back after the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  Channel,
  ChannelInfo,
  ChannelTypeGroup,
  ChannelTypePerson,
  IMClient,
  IMConversation,
  Message,
  SystemContent,
  TextContent,
} from "@parvalo/imsdk";
import { QZApp } from "../../App/QZApp.ts";
import { resetSenderFetches } from "../../Messages/Base/senderInfo.ts";
import { ScreenshotContent } from "../../Messages/Screenshot/ScreenshotContent.ts";
import { installMessageEnvironment } from "../../Service/MessageEnvironment.ts";
import { ConversationWrap } from "../../Service/Model.ts";
import { getOnlineTip, lastContent, needShowOnlineStatus } from "./digest.ts";

const ME = "me";
const person = new Channel("u2", ChannelTypePerson);
const group = new Channel("g1", ChannelTypeGroup);

/**
 * Goes through decodeRecord, so extra can carry wire fields such as flame that the content reads
 * for itself.
 */
function text(t: string, extra: Record<string, unknown> = {}) {
  const c = new TextContent();
  c.decodeRecord({ type: 1, content: t, ...extra });
  return c;
}

function screenshot(payload: Record<string, unknown>) {
  const c = new ScreenshotContent();
  c.decodeRecord({ type: 20, ...payload });
  return c;
}

/**
 * build runs after the default sender and text are set, so it can replace either; the draft
 * belongs to the conversation and not to the message.
 */
function row(channel: Channel, build: (m: Message) => void = () => {}, draft = ""): ConversationWrap {
  const c = new IMConversation();
  c.channel = channel;
  c.remoteExtra.draft = draft;
  const m = new Message();
  m.channel = channel;
  m.fromUID = "u2";
  m.content = text("你好");
  build(m);
  c.lastMessage = m;
  return new ConversationWrap(c);
}

function cache(uid: string, title: string) {
  const info = new ChannelInfo();
  info.channel = new Channel(uid, ChannelTypePerson);
  info.title = title;
  IMClient.shared.channelManager.setChannleInfoForCache(info);
}

beforeEach(() => {
  QZApp.loginInfo.uid = ME;
  installMessageEnvironment({ maskText: (t) => t.replaceAll("坏词", "**") });
});
afterEach(() => {
  installMessageEnvironment({ maskText: (t) => t });
  resetSenderFetches();
  IMClient.shared.channelManager.channelInfoCacheMap.clear();
  QZApp.loginInfo.uid = "";
  vi.restoreAllMocks();
});

describe("lastContent", () => {
  it.each<[string, () => ConversationWrap, string]>([
    ["no last message", () => new ConversationWrap(new IMConversation()), ""],
    [
      "a draft before everything else",
      () => row(person, (m) => (m.isDeleted = true), "写到一半"),
      "写到一半",
    ],
    ["a deleted message", () => row(person, (m) => (m.isDeleted = true)), ""],
    [
      "a message deleted for both sides",
      () => row(person, (m) => (m.remoteExtra.extra = { isMutualDeleted: 1 })),
      "",
    ],
    [
      "a removal notice hidden from a plain member",
      () =>
        row(group, (m) => {
          // lastContent returns before the sender prefix is built, so the expected line is wholly
          // empty, without even "李四: ".
          const notice = new SystemContent();
          notice.decodeRecord({
            type: 1003,
            content: "{0}移除了{1}",
            extra: [{ name: "甲" }, { name: "乙" }],
          });
          m.content = notice;
        }),
      "",
    ],
    [
      "a revoked message, with the revoke tip",
      () =>
        row(person, (m) => {
          m.fromUID = ME;
          m.remoteExtra.revoke = true;
          m.remoteExtra.revoker = ME;
          // The text is also marked as burn-after-reading, which shows that the revoke tip is
          // chosen ahead of the burn tip.
          m.content = text("收回", { flame: 1 });
        }),
      "你撤回了一条消息",
    ],
    [
      "a burn-after-reading message",
      () => row(person, (m) => (m.content = text("秘密", { flame: 1 }))),
      "[此消息为阅后即焚消息，请在手机端查看]",
    ],
    ["a person chat: the digest alone", () => row(person), "你好"],
    [
      "a text with a prohibited word, masked",
      () => row(person, (m) => (m.content = text("你好坏词"))),
      "你好**",
    ],
    [
      "an edited message: the edited text",
      () =>
        row(person, (m) => {
          m.remoteExtra.isEdit = true;
          m.remoteExtra.contentEdit = text("改过了");
        }),
      "改过了",
    ],
    [
      "a screenshot notice naming the user, sent by someone else: it names its sender",
      () => row(person, (m) => (m.content = screenshot({ from_uid: ME, from_name: "我" }))),
      "李四在聊天中截屏了",
    ],
    [
      "a screenshot notice of its own sender",
      () => row(group, (m) => (m.content = screenshot({ from_uid: "u2", from_name: "李四" }))),
      "李四: 李四在聊天中截屏了",
    ],
    ["a group: the cached sender's title in front", () => row(group), "李四: 你好"],
    [
      "a group notice: the system text with the names",
      () =>
        row(group, (m) => {
          // The name is expected twice: the prefix comes from the sender's cached title, and {0}
          // is filled from the notice's own extra list.
          const notice = new SystemContent();
          notice.decodeRecord({
            type: 1005,
            content: '{0}修改群名为"新名"',
            extra: [{ uid: "u2", name: "李四" }],
          });
          m.content = notice;
        }),
      '李四: 李四修改群名为"新名"',
    ],
  ])("%s", (_, make, digest) => {
    // The table holds functions, so each row is built only now, after the hooks have run and the
    // sender's title is cached.
    cache("u2", "李四");
    expect(lastContent(make())).toBe(digest);
  });

  it("leaves the sender out until its information is cached, and fetches it", () => {
    const fetch = vi.spyOn(IMClient.shared.channelManager, "fetchChannelInfo").mockResolvedValue();
    const r = row(group);
    expect(lastContent(r)).toBe("你好");
    expect(fetch).toHaveBeenCalledWith(new Channel("u2", ChannelTypePerson));
    // The same row now gets its prefix, because lastContent reads the cache again on each call.
    cache("u2", "李四");
    expect(lastContent(r)).toBe("李四: 你好");
  });
});

describe("online mark", () => {
  // A fixed current time is passed to both functions, so the results do not depend on the clock.
  const NOW = 1_800_000_000;
  function offline(secondsAgo: number, online = false) {
    const info = new ChannelInfo();
    info.online = online;
    // A negative argument stands for a person with no offline time: lastOffline becomes 0, for
    // which there is no tip.
    info.lastOffline = secondsAgo < 0 ? 0 : NOW - secondsAgo;
    return info;
  }
  afterEach(() => {
    QZApp.remoteConfig.offlineTimeDisplayLimitOn = 0;
    QZApp.remoteConfig.offlineTimeDisplayLimitMinutes = 120;
  });

  // Minutes are rounded: 150 / 60 = 2.5 gives 3, and 3590 s gives 60. With a 30 minute limit, 2400
  // s is past 1800 s, and floor((30 + 59) / 60) = 1 hour. A limit of 0 falls back to 120, so 10800
  // s gives floor(179 / 60) = 2 hours. Below the limit the minutes are shown, so 1200 s gives 20.
  it.each<[string, number, boolean, number, number, string | undefined]>([
    ["online", 30, true, 0, 120, undefined],
    ["never offline", -1, false, 0, 120, undefined],
    ["30 s", 30, false, 0, 120, "刚刚"],
    ["125 s", 125, false, 0, 120, "2分钟"],
    ["150 s rounds halves up", 150, false, 0, 120, "3分钟"],
    ["3590 s", 3590, false, 0, 120, "60分钟"],
    ["2 hours", 7200, false, 0, 120, undefined],
    ["40 min over a 30 min limit", 2400, false, 1, 30, "1小时"],
    ["3 hours over the default limit", 10800, false, 1, 0, "2小时"],
    ["20 min under a 30 min limit", 1200, false, 1, 30, "20分钟"],
  ])("%s", (_, ago, online, limitOn, minutes, tip) => {
    QZApp.remoteConfig.offlineTimeDisplayLimitOn = limitOn;
    QZApp.remoteConfig.offlineTimeDisplayLimitMinutes = minutes;
    const info = offline(ago, online);
    expect(getOnlineTip(info, NOW)).toBe(tip);
    // An online person has no tip yet still carries the mark, so the two functions agree only for
    // people who are offline.
    expect(needShowOnlineStatus(info, NOW)).toBe(online || tip !== undefined);
  });

  it("shows no mark without channel information", () => {
    expect(needShowOnlineStatus(undefined)).toBe(false);
  });
});
