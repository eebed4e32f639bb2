import type { ServicePart } from "../context.ts";
import { HttpError } from "../http.ts";
import { CHANNEL_PERSON, storeMessage } from "../im/store.ts";
import { record, text } from "../read.ts";
import { applySeedHistory } from "../seedHistory.ts";

/** The most conversations one fill may add. */
export const MAX_FILL = 20_000;

/**
 * Test-mode control endpoints that set up many chats at once:
 * - POST conversations/fill {uid, count}: `count` new users each write one
 *   message to `uid`, one second apart (the last one newest); answers the new uids.
 * - POST seed/history: writes the seed's chat history, which test mode leaves out.
 */
export const conversationFillPart: ServicePart = ({ ctx, control }) => {
  control.post("conversations/fill", (req) => {
    const b = record(req.body);
    const uid = text(b.uid);
    const count = typeof b.count === "number" ? Math.floor(b.count) : NaN;
    if (!ctx.state.users.has(uid)) throw new HttpError(400, "用户不存在");
    if (!(count >= 1 && count <= MAX_FILL)) throw new HttpError(400, `count must be 1 to ${MAX_FILL}`);
    const state = ctx.state;
    const now = Math.floor(Date.now() / 1000);
    // Users only grow, so the count so far names this batch apart from earlier ones.
    const batch = state.users.size;
    const uids: string[] = [];
    for (let i = 0; i < count; i++) {
      const from = `fill${batch}_${i + 1}`;
      state.users.set(from, {
        uid: from,
        name: `联系人${i + 1}`,
        zone: "0086",
        phone: "",
        short_no: from,
        sex: 0,
        password_hash: "",
      });
      storeMessage(
        state,
        {
          from_uid: from,
          channel_id: uid,
          channel_type: CHANNEL_PERSON,
          client_msg_no: `${from}-1`,
          client_seq: 0,
          header: { red_dot: 1, no_persist: 0 },
          setting: 0,
          payload: { type: 1, content: `第${i + 1}条消息` },
        },
        [from, uid],
        now - (count - i),
      );
      uids.push(from);
    }
    return { uids };
  });

  control.post("seed/history", () => {
    applySeedHistory(ctx.state, ctx.seed.history ?? []);
    return { ok: true };
  });
};
