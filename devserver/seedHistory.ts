import { CHANNEL_GROUP, CHANNEL_PERSON, channelMembers, storeMessage } from "./im/store.ts";
import type { DevState, SeedHistoryEntry, StoredMessage } from "./state.ts";

/**
 * Writes the seed's chat history into the state, each message the given
 * minutes before `now`, so every demo user starts with a few conversations.
 * An entry naming an unknown user or group is skipped.
 */
export function applySeedHistory(
  state: DevState,
  history: readonly SeedHistoryEntry[],
  now = Math.floor(Date.now() / 1000),
): void {
  const stored: (StoredMessage | undefined)[] = [];
  history.forEach((entry, i) => {
    const channelType = entry.group ? CHANNEL_GROUP : CHANNEL_PERSON;
    const channelId = entry.group ?? entry.to ?? "";
    const members = channelMembers(state, entry.from, channelId, channelType);
    if (!members) {
      stored.push(undefined);
      return;
    }
    const payload: Record<string, unknown> = { type: 1, content: entry.text };
    if (entry.mention?.length) payload.mention = { uids: [...entry.mention] };
    const quoted = entry.reply_to !== undefined ? stored[entry.reply_to] : undefined;
    if (quoted) {
      payload.reply = {
        message_id: quoted.message_id,
        message_seq: quoted.message_seq,
        from_uid: quoted.from_uid,
        from_name: state.users.get(quoted.from_uid)?.name ?? "",
        payload: quoted.payload,
      };
    }
    const { message } = storeMessage(
      state,
      {
        from_uid: entry.from,
        channel_id: channelId,
        channel_type: channelType,
        client_msg_no: `seed-${i}`,
        client_seq: 0,
        header: { red_dot: 1, no_persist: 0 },
        setting: 0,
        payload,
      },
      members,
      now - Math.round(entry.minutes_ago * 60),
    );
    stored.push(message);
  });
}
