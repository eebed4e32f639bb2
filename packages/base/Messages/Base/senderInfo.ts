import { Channel, ChannelTypePerson, IMClient } from "@parvalo/imsdk";

/** After an answer that still left the sender unknown, the next ask waits this long. */
export const SENDER_REFETCH_PAUSE_MS = 60_000;

const running = new Set<string>();
const answeredAt = new Map<string, number>();

/**
 * Asks the SDK for a sender's person channel information that it does not
 * hold. Rows render often: one request per uid runs at a time, and a uid the
 * service did not know is not asked again for a minute.
 */
export function fetchMissingSender(uid: string, now: () => number = Date.now): void {
  if (!uid || running.has(uid)) return;
  const channel = new Channel(uid, ChannelTypePerson);
  const manager = IMClient.shared.channelManager;
  if (manager.getChannelInfo(channel)) return;
  const last = answeredAt.get(uid);
  if (last !== undefined && now() - last < SENDER_REFETCH_PAUSE_MS) return;
  running.add(uid);
  void manager.fetchChannelInfo(channel).finally(() => {
    running.delete(uid);
    if (manager.getChannelInfo(channel)) answeredAt.delete(uid);
    else answeredAt.set(uid, now());
  });
}

/** Forgets every pause; for tests. */
export function resetSenderFetches(): void {
  running.clear();
  answeredAt.clear();
}
