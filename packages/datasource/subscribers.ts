import { GroupRole } from "@parvalo/base";
import { Channel, ChannelTypePerson, Subscriber, type JsonRecord } from "@parvalo/imsdk";
import type { DataSourceEnv } from "./DataSourceEnv.ts";
import { answerText } from "./answer.ts";

const num = (v: unknown) => (typeof v === "number" ? v : Number(v) || 0);
const text = answerText;

/** One member-list entry as a `Subscriber`, with the member's avatar address. */
export function toSubscriber(env: DataSourceEnv, channel: Channel, entry: JsonRecord): Subscriber {
  const s = new Subscriber();
  s.channel = channel;
  s.uid = text(entry.uid);
  s.name = text(entry.name);
  s.remark = text(entry.remark);
  s.role = num(entry.role);
  s.version = num(entry.version);
  s.status = num(entry.status);
  s.isDeleted = num(entry.is_deleted);
  s.orgData = entry;
  s.avatar = env.avatarChannel(new Channel(s.uid, ChannelTypePerson));
  return s;
}

/** Owner first, then managers, then ordinary members; equal roles keep the answer's order. */
export function sortByRole(members: Subscriber[]): Subscriber[] {
  const key = (s: Subscriber) => (s.role === GroupRole.owner ? 999 : s.role);
  return members
    .map((s, i) => ({ s, i }))
    .sort((a, b) => key(b.s) - key(a.s) || a.i - b.i)
    .map(({ s }) => s);
}
