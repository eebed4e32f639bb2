import { describe, expect, it, vi } from "vitest";
import {
  DataSource,
  MessageCacheService,
  ProhibitwordsService,
  QZApp,
  messageEnvironment,
} from "@parvalo/base";
import { Channel, ChannelTypePerson, IMClient, Message } from "@parvalo/imsdk";
import { ConversationProvider } from "./ConversationProvider.ts";
import { DataSourceModule, pageEnv } from "./DataSourceModule.ts";

describe("the data-source module", () => {
  it("announces a failed upload on the bus with the message in `message`", () => {
    const seen = vi.fn();
    QZApp.mittBus.on("message-upload-failed", seen);
    const message = new Message();
    pageEnv().uploadFailed(message);
    QZApp.mittBus.off("message-upload-failed", seen);
    expect(seen).toHaveBeenCalledWith({ message });
  });

  it("installs the data sources, the nine callbacks and the sign-out wrap around the base one", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const base = vi.fn();
    QZApp.apiClient.logoutCallback = base;
    const clear = vi.spyOn(MessageCacheService.shared, "clearAllForCurrentUser").mockResolvedValue();
    vi.spyOn(MessageCacheService.shared, "ensureReady").mockResolvedValue(false);

    const module = new DataSourceModule();
    expect(module.id()).toBe("DataSource");
    QZApp.shared.registerModule(module);

    expect(log).toHaveBeenCalledWith("【DataSourceModule】初始化");
    expect(QZApp.conversationProvider).toBeInstanceOf(ConversationProvider);
    expect(QZApp.dataSource).toBe(DataSource.shared);
    expect(DataSource.shared.channelDataSource).toBeDefined();
    expect(DataSource.shared.commonDataSource).toBeDefined();
    expect(QZApp.shared.prohibitwordsService).toBe(ProhibitwordsService.shared);
    const provider = IMClient.shared.config.provider;
    for (const name of [
      "channelInfoCallback",
      "syncSubscribersCallback",
      "messageUploadTaskCallback",
      "syncConversationsCallback",
      "syncConversationExtrasCallback",
      "syncMessageExtraCallback",
      "syncRemindersCallback",
      "reminderDoneCallback",
      "messageReadedCallback",
    ] as const) {
      expect(provider[name], name).toBeTypeOf("function");
    }
    QZApp.loginInfo.uid = "u9";
    expect(messageEnvironment.currentUID()).toBe("u9");
    expect(messageEnvironment.config).toBe(QZApp.config);
    expect(messageEnvironment.emojiRegExp()).toBeUndefined();
    // The emoji service comes later than the module; the pattern is read at each use.
    QZApp.emojiService = { emojiRegExp: () => /\[微笑\]/ };
    expect(messageEnvironment.emojiRegExp()?.source).toBe("\\[微笑\\]");
    QZApp.emojiService = undefined;
    const channel = new Channel("u2", ChannelTypePerson);
    QZApp.shared.changeChannelAvatarTag(channel);
    expect(messageEnvironment.channelAvatarTag(channel)).toBe(QZApp.shared.getChannelAvatarTag(channel));
    expect(messageEnvironment.channelAvatarTag(channel)).not.toBe("");

    QZApp.shared.deferAutoLogout = true;
    QZApp.apiClient.logoutCallback!();
    expect(clear).not.toHaveBeenCalled();
    expect(base).toHaveBeenCalledTimes(1);
    QZApp.shared.deferAutoLogout = false;
    QZApp.apiClient.logoutCallback!();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(clear.mock.invocationCallOrder[0]!).toBeLessThan(base.mock.invocationCallOrder[1]!);
    log.mockRestore();
  });
});
