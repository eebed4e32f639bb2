// Mentions inside the message input: the member list after "@", the markup a
// pick leaves in the stored text, and what goes out with the text on send.

/** Who a sent text mentions: everybody, or these uids in text order. */
export class MentionModel {
  all = false;
  uids?: string[];
}

/** One row of the member list; id -1 stands for everyone. */
export interface MentionMember {
  id: string | number;
  display: string;
  icon: string;
}

/** The members picked into the text so far, by the name inserted. */
export type MentionCache = Map<string, { uid: string | number; name: string }>;

/** The id of the everyone row. */
export const MENTION_ALL_ID = -1;
export const MENTION_ALL_NAME = "所有人";

/** What a picked member leaves in the stored text. */
export const MENTION_MARKUP = "@[__display__]";

/** "@" after any character, then a query without white space, "'" or "@", up to the caret. */
export const MENTION_TRIGGER = /(@([^'\s@]*))$/;

/** The stored form of a mention of `name`, with the space a pick appends. */
export function mentionMarkup(name: string): string {
  return `@[${name}] `;
}

/** How a picked mention shows in the text area. */
export function mentionDisplay(_id: string | number, display: string): string {
  return `@${display}`;
}

const RUN = /@([^ ]+) /g;

/**
 * Turns the markup of picked mentions into plain "@name", wherever it stands
 * (also with its trailing space deleted, or a name holding a space), so the
 * raw brackets never go out; then runs ending in a space lose a first "@["
 * and "]" one by one.
 */
export function formatMentionText(text: string): string {
  const plainMarkup = text.replace(/@\[([^\]\n]+)\]/g, "@$1");
  let out = plainMarkup;
  for (const run of plainMarkup.match(RUN) ?? []) {
    const plain = run.replace("@[", "@").replace("]", "");
    out = out.replace(run, plain);
  }
  return out;
}

/** The mention model of a converted text: the cached names it holds, in text order. */
export function parseMention(text: string, cache: MentionCache): MentionModel {
  const model = new MentionModel();
  if (cache.size === 0) return model;
  let all = false;
  const uids: string[] = [];
  for (const run of text.match(RUN) ?? []) {
    const name = run.trim().replace("@", "");
    const entry = cache.get(name);
    if (!entry) continue;
    if (entry.uid === MENTION_ALL_ID) all = true;
    else uids.push(String(entry.uid));
  }
  if (all) model.all = true;
  else model.uids = uids;
  return model;
}

/** The rows offered after "@": everyone first, then the members; none without members. */
export function mentionMembers(
  members: readonly { uid: string; name: string }[] | undefined,
  avatar: (uid: string) => string,
  allIcon: string,
): MentionMember[] {
  if (!members || members.length === 0) return [];
  return [
    { id: MENTION_ALL_ID, display: MENTION_ALL_NAME, icon: allIcon },
    ...members.map((m) => ({ id: m.uid, display: m.name, icon: avatar(m.uid) })),
  ];
}

/** The rows whose name (else id) holds the query, lower-cased; all for an empty query. */
export function filterMentionMembers(rows: readonly MentionMember[], query: string): MentionMember[] {
  const q = query.toLowerCase();
  if (q === "") return [...rows];
  return rows.filter((r) => (r.display || String(r.id)).toLowerCase().includes(q));
}
