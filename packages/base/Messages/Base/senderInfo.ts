import { Channel, ChannelTypePerson, IMClient } from "@parvalo/imsdk";

/** After an answer that still left the channel unknown, the next ask waits this long. */
export const SENDER_REFETCH_PAUSE_MS = 60_000;

const running = new Set<string>();
const answeredAt = new Map<string, number>();

/**
 * Asks the SDK for a channel's information that it does not hold. Rows render
 * often: one request per channel runs at a time, and a channel the service
 * did not know is not asked again for a minute.
 */
export function fetchMissingChannelInfo(channel: Channel, now: () => number = Date.now): void {
  const key = channel.getChannelKey();
  if (!channel.channelID || running.has(key)) return;
  const manager = IMClient.shared.channelManager;
  if (manager.getChannelInfo(channel)) return;
  const last = answeredAt.get(key);
  if (last !== undefined && now() - last < SENDER_REFETCH_PAUSE_MS) return;
  running.add(key);
  void manager.fetchChannelInfo(channel).finally(() => {
    running.delete(key);
    if (manager.getChannelInfo(channel)) answeredAt.delete(key);
    else answeredAt.set(key, now());
  });
}

/** The same for a sender's person channel. */
export function fetchMissingSender(uid: string, now: () => number = Date.now): void {
  fetchMissingChannelInfo(new Channel(uid, ChannelTypePerson), now);
}

/** Forgets every pause; for tests. */
export function resetSenderFetches(): void {
  running.clear();
  answeredAt.clear();
}
