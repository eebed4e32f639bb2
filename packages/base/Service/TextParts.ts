// Cutting a message text into the pieces a text cell draws: plain text,
// emoji, mentions and links. Pure functions so the cell and the tests share them.

/** What one piece of a message text is. */
export enum PartType {
  text = 0,
  emoji = 1,
  mention = 2,
  link = 3,
}

/** Data of a mention piece: the mentioned user, or nothing once the mention list ran out. */
export interface MentionData {
  uid?: string;
}

/** One piece of a message text; `text` is the message's own text for the piece. */
export class Part {
  constructor(
    public type: PartType,
    public text: string,
    public data?: MentionData,
  ) {}
}

// "@" and the longest run of ASCII letters, digits, "_" or common CJK ideographs.
const MENTION_PATTERN = /@[A-Za-z0-9_\u4e00-\u9fa5]+/;

// A scheme or "www.", a host of at least two dotted labels, then an optional
// tail that never ends in ".", "," or ":" so trailing punctuation stays text.
const LINK_PATTERN =
  /(?:(?:https?|ftp):\/\/|www\.)[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+(?:[A-Za-z0-9_\-.,@?^=%&;:/~+#]*[A-Za-z0-9_\-@?^=%&;/~+#])?/;

/**
 * Splits a text at its mentions. The k-th "@name" takes the k-th uid of the
 * list; once the list is used up a mention gets an empty data record. Without
 * uids the whole text is one text piece (an "@" alone mentions nobody).
 */
export function splitMentions(text: string, uids: readonly string[] | undefined): Part[] {
  if (!uids || uids.length === 0) return [new Part(PartType.text, text)];
  const parts: Part[] = [];
  let rest = text;
  let k = 0;
  while (rest.length > 0) {
    const match = MENTION_PATTERN.exec(rest);
    if (!match) {
      parts.push(new Part(PartType.text, rest));
      break;
    }
    if (match.index > 0) parts.push(new Part(PartType.text, rest.slice(0, match.index)));
    const uid = k < uids.length ? uids[k] : undefined;
    parts.push(new Part(PartType.mention, match[0], uid === undefined ? {} : { uid }));
    k++;
    rest = rest.slice(match.index + match[0].length);
  }
  return parts;
}

/**
 * Cuts every text piece by `pattern`, each match becoming a piece of `type`;
 * other pieces pass unchanged and in place. Empty text pieces disappear.
 */
export function splitTextParts(parts: readonly Part[], pattern: RegExp, type: PartType): Part[] {
  // A global or sticky pattern would carry lastIndex from one search to the next.
  if (pattern.global || pattern.sticky)
    pattern = new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, ""));
  const out: Part[] = [];
  for (const part of parts) {
    if (part.type !== PartType.text) {
      out.push(part);
      continue;
    }
    let rest = part.text;
    while (rest.length > 0) {
      const match = pattern.exec(rest);
      if (!match || match[0].length === 0) break;
      if (match.index > 0) out.push(new Part(PartType.text, rest.slice(0, match.index)));
      out.push(new Part(type, match[0]));
      rest = rest.slice(match.index + match[0].length);
    }
    if (rest.length > 0) out.push(new Part(PartType.text, rest));
  }
  return out;
}

/** Cuts the text pieces at their links. */
export function splitLinks(parts: readonly Part[]): Part[] {
  return splitTextParts(parts, LINK_PATTERN, PartType.link);
}

/** Cuts the text pieces at the emoji that `pattern` finds (none when there is no pattern). */
export function splitEmoji(parts: readonly Part[], pattern: RegExp | undefined): Part[] {
  if (!pattern) return parts.filter((p) => p.type !== PartType.text || p.text.length > 0);
  return splitTextParts(parts, pattern, PartType.emoji);
}
