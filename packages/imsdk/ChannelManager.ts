import type { Channel } from "./Channel.ts";
import { ChannelInfo, Subscriber } from "./ChannelInfo.ts";
import type { IMClient } from "./IMClient.ts";
import { Listeners } from "./Listeners.ts";
import { SharedRequests } from "./SharedRequests.ts";
import { failureText } from "./failureText.ts";

export type ChannelInfoListener = (channelInfo: ChannelInfo) => void;
export type SubscriberChangeListener = (channel: Channel) => void;

/** Caches channel information and group members, filled through the provider. */
export class ChannelManager {
  /** Channel key to its information. */
  readonly channelInfoCacheMap = new Map<string, ChannelInfo>();
  /** Channel key to its members, in the order the provider gave them. */
  readonly subscribeCacheMap = new Map<string, Subscriber[]>();
  private readonly listeners = new Listeners<[ChannelInfo]>();
  private readonly subscriberListeners = new Listeners<[Channel]>();
  private readonly infoRequests = new SharedRequests();
  private readonly memberRequests = new SharedRequests();

  constructor(private readonly client: IMClient) {}

  /** The cached information itself, or undefined; never fetches. */
  getChannelInfo(channel: Channel): ChannelInfo | undefined {
    return this.channelInfoCacheMap.get(channel.getChannelKey());
  }

  /**
   * Loads the channel's information through the provider; the cached object
   * is updated in place and the listeners are told. Concurrent calls for one
   * channel share one request (see `SharedRequests`); a failure is only logged.
   */
  fetchChannelInfo(channel: Channel): Promise<void> {
    const callback = this.client.config.provider.channelInfoCallback;
    if (!callback) return Promise.resolve();
    return this.infoRequests.run(channel.getChannelKey(), async (isLatest) => {
      try {
        const info = await callback(channel);
        if (info && isLatest()) this.notifyListeners(this.putChannelInfo(info));
      } catch (err) {
        console.warn("[imsdk] fetch channel info failed", failureText(err));
      }
    });
  }

  /** Puts information into the cache without telling the listeners. */
  setChannleInfoForCache(channelInfo: ChannelInfo): void {
    this.putChannelInfo(channelInfo);
  }

  notifyListeners(channelInfo: ChannelInfo): void {
    this.listeners.emit(channelInfo);
  }

  addListener(listener: ChannelInfoListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: ChannelInfoListener): void {
    this.listeners.remove(listener);
  }

  /**
   * Refreshes the members of a channel through the provider (from the highest
   * member version held), then tells the member-change listeners. Fails when
   * the provider fails.
   */
  syncSubscribes(channel: Channel): Promise<void> {
    const callback = this.client.config.provider.syncSubscribersCallback;
    if (!callback) return Promise.resolve();
    const key = channel.getChannelKey();
    return this.memberRequests.run(key, async (isLatest) => {
      const cached = this.subscribeCacheMap.get(key);
      const version = cached?.reduce((v, s) => Math.max(v, s.version), 0) ?? 0;
      const fetched = (await callback(channel, version)) ?? [];
      if (!isLatest()) return;
      for (const s of fetched) s.channel = channel;
      const current = this.subscribeCacheMap.get(key);
      if (!current || version === 0) {
        this.subscribeCacheMap.set(key, fetched);
      } else {
        mergeMembers(current, fetched);
      }
      this.notifySubscribeChangeListeners(channel);
    });
  }

  /** The cached member list itself (empty when none is cached). */
  getSubscribes(channel: Channel): Subscriber[] {
    return this.subscribeCacheMap.get(channel.getChannelKey()) ?? [];
  }

  /** The signed-in user's member record in the channel. */
  getSubscribeOfMe(channel: Channel): Subscriber | undefined {
    const uid = this.client.config.uid;
    return this.getSubscribes(channel).find((s) => s.uid === uid);
  }

  notifySubscribeChangeListeners(channel: Channel): void {
    this.subscriberListeners.emit(channel);
  }

  addSubscriberChangeListener(listener: SubscriberChangeListener): void {
    this.subscriberListeners.add(listener);
  }

  removeSubscriberChangeListener(listener: SubscriberChangeListener): void {
    this.subscriberListeners.remove(listener);
  }

  /** Listener counts, so tests can check that views leave nothing behind. */
  get listenerCounts(): { channel: number; subscriber: number } {
    return { channel: this.listeners.size, subscriber: this.subscriberListeners.size };
  }

  /** Stores the information, keeping the object already cached for the channel. */
  private putChannelInfo(info: ChannelInfo): ChannelInfo {
    const key = info.channel.getChannelKey();
    const cached = this.channelInfoCacheMap.get(key);
    if (!cached || cached === info) {
      this.channelInfoCacheMap.set(key, info);
      return info;
    }
    cached.title = info.title;
    cached.logo = info.logo;
    cached.mute = info.mute;
    cached.top = info.top;
    cached.online = info.online;
    cached.lastOffline = info.lastOffline;
    cached.orgData = info.orgData;
    return cached;
  }
}

/** Applies a member delta: changed members in place, new ones appended, deleted ones dropped. */
function mergeMembers(cached: Subscriber[], delta: Subscriber[]): void {
  for (const s of delta) {
    const i = cached.findIndex((c) => c.uid === s.uid);
    const deleted = s.isDeleted === 1;
    if (i < 0) {
      if (!deleted) cached.push(s);
    } else if (deleted) {
      cached.splice(i, 1);
    } else {
      Object.assign(cached[i]!, s);
    }
  }
}
