import {
  AvatarService,
  ClientRouteService,
  DataSource,
  MessageCacheService,
  MessageSyncService,
  ProhibitwordsService,
  QZApp,
  installMessageEnvironment,
  type Module,
} from "@parvalo/base";
import { IMClient, type Message } from "@parvalo/imsdk";
import { message as toast } from "antd";
import { ChannelDataSource } from "./ChannelDataSource.ts";
import { CommonDataSource } from "./CommonDataSource.ts";
import { ConversationProvider } from "./ConversationProvider.ts";
import type { DataSourceEnv } from "./DataSourceEnv.ts";
import { installProviderCallbacks } from "./providerCallbacks.ts";

/** The data sources' view of the running page: the application singleton and the shared SDK client. */
export function pageEnv(): DataSourceEnv {
  return {
    api: QZApp.apiClient,
    im: IMClient.shared,
    routes: ClientRouteService.shared,
    cache: MessageCacheService.shared,
    sync: MessageSyncService.shared,
    uid: () => QZApp.loginInfo.uid,
    deviceId: () => QZApp.shared.deviceId,
    avatarChannel: (channel) => AvatarService.shared.avatarChannel(channel),
    toastError: (text) => void toast.error(text),
    uploadFailed: (message: Message) => QZApp.mittBus.emit("message-upload-failed", { message }),
  };
}

/**
 * Installs the objects through which the client reaches the HTTP API for
 * messages, conversations, channels and friends, gives the SDK its provider
 * callbacks, and ties the local message cache to incoming messages and to
 * sign-out.
 */
export class DataSourceModule implements Module {
  id(): string {
    return "DataSource";
  }

  init(): void {
    console.log("【DataSourceModule】初始化");
    const env = pageEnv();
    const conversations = new ConversationProvider(env);
    const dataSource = DataSource.shared;
    QZApp.conversationProvider = conversations;
    dataSource.channelDataSource = new ChannelDataSource(env);
    dataSource.commonDataSource = new CommonDataSource(env);
    QZApp.dataSource = dataSource;
    QZApp.shared.prohibitwordsService = ProhibitwordsService.shared;
    installMessageEnvironment({
      currentUID: () => QZApp.loginInfo.uid,
      config: QZApp.config,
      // Read at each use: the emoji service is installed after this module.
      emojiRegExp: () => QZApp.emojiService?.emojiRegExp?.(),
      imageURL: (path) => dataSource.commonDataSource?.getImageURL(path) ?? path,
      channelAvatar: (channel) => QZApp.shared.avatarChannel(channel),
      channelAvatarTag: (channel) => QZApp.shared.getChannelAvatarTag(channel),
      maskText: (text) => ProhibitwordsService.shared.filter(text),
    });
    installProviderCallbacks(env.im.config.provider, env, conversations);
    tieMessageCache(env, () => !QZApp.shared.deferAutoLogout);
  }
}

/**
 * Writes every delivered message to the cache and wraps the sign-out
 * callback so the user's message database goes with the sign-in. While
 * sign-out is deferred nothing is cleared: the sign-out has not happened.
 */
export function tieMessageCache(env: DataSourceEnv, signOutProceeds: () => boolean) {
  void env.cache.ensureReady();
  env.im.chatManager.addMessageListener((message) => {
    if (message.header.noPersist) return;
    env.cache.replaceMessages([message]).catch((err: unknown) => {
      console.warn("[MessageCache] save incoming message failed", err);
    });
  });
  const previous = env.api.logoutCallback;
  env.api.logoutCallback = () => {
    if (signOutProceeds()) {
      env.cache.clearAllForCurrentUser().catch((err: unknown) => {
        console.warn("[MessageCache] clearAllForCurrentUser failed", err);
      });
    }
    previous?.();
  };
}
