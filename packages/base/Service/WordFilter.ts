/**
 * Characters a sender may slip between the letters of a word to dodge the
 * filter: white space, punctuation (ASCII, full-width, CJK), Greek letters,
 * Roman numerals, circled and parenthesised numbers, symbols and box drawing.
 */
const NOISE =
  /^[\s\p{P}\p{S}\u0370-\u03ff\u1f00-\u1fff\u2160-\u2188\u2460-\u24ff\u2500-\u259f\u2776-\u2793\u3200-\u32ff]$/u;

/** Whether a character is ignored inside words, in the stored words and in the text alike. */
export function isNoiseChar(ch: string): boolean {
  return NOISE.test(ch);
}

interface TrieNode {
  next: Map<string, TrieNode>;
  end: boolean;
}

const newNode = (): TrieNode => ({ next: new Map(), end: false });
const fold = (ch: string) => ch.toLowerCase();

/**
 * A word filter over a character trie: words match without regard to letter
 * case and with noise characters ignored inside them. Words are only ever
 * added.
 */
export class WordFilter {
  private readonly root = newNode();

  add(word: string) {
    let node = this.root;
    let letters = 0;
    for (const ch of word) {
      if (isNoiseChar(ch)) continue;
      const key = fold(ch);
      let child = node.next.get(key);
      if (!child) {
        child = newNode();
        node.next.set(key, child);
      }
      node = child;
      letters++;
    }
    if (letters > 0) node.end = true;
  }

  /** The text with every non-noise character of a found word replaced by "*"; its length is kept. */
  mask(text: string): string {
    const chars = Array.from(text);
    const masked = new Array<boolean>(chars.length).fill(false);
    for (let start = 0; start < chars.length; start++) {
      if (isNoiseChar(chars[start]!)) continue;
      const end = this.longestMatchFrom(chars, start);
      if (end < 0) continue;
      for (let i = start; i <= end; i++) if (!isNoiseChar(chars[i]!)) masked[i] = true;
    }
    let out = "";
    chars.forEach((ch, i) => (out += masked[i] ? "*".repeat(ch.length) : ch));
    return out;
  }

  /** Index of the last character of the longest word starting at `start`, or -1. */
  private longestMatchFrom(chars: string[], start: number): number {
    let node: TrieNode | undefined = this.root;
    let found = -1;
    for (let i = start; i < chars.length && node; i++) {
      const ch = chars[i]!;
      if (isNoiseChar(ch)) continue;
      node = node.next.get(fold(ch));
      if (node?.end) found = i;
    }
    return found;
  }
}
