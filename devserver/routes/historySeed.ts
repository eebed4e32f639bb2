import type { ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { addReminder } from "../im/reminders.ts";
import { CHANNEL_GROUP, CHANNEL_PERSON, channelMembers, channelStoreKey, storeMessage } from "../im/store.ts";
import { num, record, text, textList } from "../read.ts";
import { imServerOf } from "./im.ts";

/** The most messages one seed may write. */
export const MAX_SEED = 20_000;
const DAY_S = 86400;

/**
 * Test-mode control endpoints for long histories and reminders:
 * - POST messages/seed {channel_type 1, uids [a, b]} or {channel_type 2, channel_id, from_uids}
 *   with {count, days, text?}: `count` text messages, the senders in turn, spread
 *   evenly over the last `days` days (the last one a second ago), without red dots;
 *   answers the first and last sequence.
 * - POST reminders/add {uid, channel_id, channel_type, message_seq, reminder_type, text?}:
 *   an open reminder of that type for the user on a message of the chat as the user
 *   names it; the user's clients are told to sync their reminders.
 */
export const historySeedPart: ServicePart = ({ ctx, control }) => {
  control.post("messages/seed", (req) => {
    const b = record(req.body);
    const channelType = num(b.channel_type);
    const count = Math.floor(num(b.count));
    const days = num(b.days);
    if (!(count >= 1 && count <= MAX_SEED)) throw new HttpError(400, `count must be 1 to ${MAX_SEED}`);
    if (!(days >= 0 && days <= 3650)) throw new HttpError(400, "days must be 0 to 3650");
    const state = ctx.state;
    let senders: { from: string; channelId: string; members: string[] }[];
    if (channelType === CHANNEL_PERSON) {
      const [a, b2] = textList(b.uids);
      if (!a || !b2 || a === b2 || textList(b.uids).length !== 2)
        throw new HttpError(400, "uids must be two users");
      const members = channelMembers(state, a, b2, CHANNEL_PERSON);
      if (!members) throw new HttpError(400, "用户不存在");
      senders = [
        { from: a, channelId: b2, members },
        { from: b2, channelId: a, members },
      ];
    } else if (channelType === CHANNEL_GROUP) {
      const channelId = text(b.channel_id);
      const from = textList(b.from_uids);
      if (from.length === 0) throw new HttpError(400, "from_uids is required");
      senders = from.map((uid) => {
        const members = channelMembers(state, uid, channelId, CHANNEL_GROUP);
        if (!members || !members.includes(uid)) throw new HttpError(400, `${uid} is no member of the group`);
        return { from: uid, channelId, members };
      });
    } else {
      throw new HttpError(400, "channel_type must be 1 or 2");
    }
    const label = text(b.text) || "历史消息";
    const now = Math.floor(Date.now() / 1000);
    const span = Math.floor(days * DAY_S);
    const seqs: number[] = [];
    for (let i = 0; i < count; i++) {
      const s = senders[i % senders.length]!;
      const at = now - 1 - Math.floor((span * (count - 1 - i)) / Math.max(1, count - 1));
      const { message } = storeMessage(
        state,
        {
          from_uid: s.from,
          channel_id: s.channelId,
          channel_type: channelType,
          client_msg_no: `seed-${state.nextMessageId}-${i}`,
          client_seq: 0,
          header: { red_dot: 0, no_persist: 0 },
          setting: 0,
          payload: { type: 1, content: `${label}${i + 1}` },
        },
        s.members,
        at,
      );
      seqs.push(message.message_seq);
    }
    return { first_seq: seqs[0], last_seq: seqs[seqs.length - 1] };
  });

  control.post("reminders/add", (req) => {
    const b = record(req.body);
    const uid = text(b.uid);
    const channelId = text(b.channel_id);
    const channelType = num(b.channel_type);
    const members = channelMembers(ctx.state, uid, channelId, channelType);
    if (!members) throw new HttpError(400, "频道不存在或无权访问");
    const seq = Math.floor(num(b.message_seq));
    const message = (ctx.state.messages.get(channelStoreKey(uid, channelId, channelType)) ?? [])[seq - 1];
    if (!message || message.message_seq !== seq) throw new HttpError(400, "消息不存在");
    const reminderType = Math.floor(num(b.reminder_type));
    if (reminderType < 1) throw new HttpError(400, "reminder_type is required");
    const reminder = addReminder(ctx.state, {
      uid,
      channel_id: channelId,
      channel_type: channelType,
      message_id: message.message_id,
      message_seq: seq,
      reminder_type: reminderType,
      text: text(b.text),
    });
    imServerOf(ctx)?.pushCommand(
      [uid],
      "syncReminders",
      {},
      { channel_id: channelId, channel_type: channelType },
    );
    return { id: reminder.id };
  });
};
