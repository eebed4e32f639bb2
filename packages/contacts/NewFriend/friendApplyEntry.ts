import { FriendApply, FriendApplyState } from "@parvalo/base";

type Entry = Record<string, unknown>;

/** Where servers put the acceptance token, in the order tried; then "data"'s "token". */
const TOKEN_KEYS = ["token", "apply_token", "invite_token", "applyToken"];

const present = (v: unknown) => v !== undefined && v !== null;
const asText = (v: unknown) => (typeof v === "string" ? v : String(v));
const trimmed = (v: unknown) => (present(v) ? asText(v).trim() : "");

/** The first of the fields that is present, as text; "" when none is. */
function firstText(entry: Entry, keys: readonly string[]): string {
  for (const key of keys) if (present(entry[key])) return asText(entry[key]);
  return "";
}

/** The other user of an application, whichever side the server wrote the signed-in user on. */
export function peerUID(entry: Entry, myUID: string): string {
  const from = trimmed(entry.from_uid);
  const to = trimmed(entry.to_uid);
  const me = myUID.trim();
  if (from && to && me) {
    if (to === me) return from;
    if (from === me) return to;
    return to;
  }
  for (const key of ["to_uid", "from_uid", "apply_uid", "uid"]) {
    const value = trimmed(entry[key]);
    if (value) return value;
  }
  return "";
}

/** One entry of the server's application list as a record. */
export function friendApplyFromEntry(value: unknown, myUID: string): FriendApply {
  const entry = (typeof value === "object" && value !== null ? value : {}) as Entry;
  const apply = new FriendApply();
  const peer = peerUID(entry, myUID);
  apply.to_uid = peer;
  apply.uid = present(entry.uid)
    ? asText(entry.uid)
    : present(entry.apply_uid)
      ? asText(entry.apply_uid)
      : peer;
  apply.to_name = firstText(entry, ["to_name", "from_name", "name", "nickname"]);
  if (present(entry.remark)) apply.remark = asText(entry.remark);
  const data = (typeof entry.data === "object" && entry.data !== null ? entry.data : {}) as Entry;
  apply.token = TOKEN_KEYS.some((key) => present(entry[key]))
    ? firstText(entry, TOKEN_KEYS)
    : firstText(data, ["token"]);
  const status = entry.status;
  apply.status =
    status === 1 || status === "1" || status === "accepted"
      ? FriendApplyState.accepted
      : FriendApplyState.apply;
  apply.unread = Boolean(entry.unread);
  const created = typeof entry.created_at === "number" ? entry.created_at : Number(entry.createdAt ?? 0);
  apply.createdAt = Number.isFinite(created) ? created : 0;
  return apply;
}

/** The list of an answer: the answer itself, else its "list", else its "data"; else none. */
export function friendApplyEntries(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (typeof answer !== "object" || answer === null) return [];
  const { list, data } = answer as Entry;
  if (Array.isArray(list)) return list;
  if (Array.isArray(data)) return data;
  return [];
}
