/** One emoji the panel offers. */
export interface Emoji {
  /** The emoji itself: one code point, or one followed by U+FE0F. */
  key: string;
  /** Its picture key, "0_" and its position. */
  name: string;
  /** Its picture address, relative to the page. */
  image: string;
}

const VS16 = 0xfe0f;

// Code points in panel order; the picture key of entry n is "0_n". A pair is
// a code point that the picture set draws only with the emoji presentation selector.
const CODE_POINTS: (number | [number, number])[] = [
  0x1f600,
  0x1f603,
  0x1f604,
  0x1f601,
  0x1f606,
  0x1f605,
  0x1f602,
  0x1f923,
  0x1f972,
  [0x263a, VS16],
  0x1f60a,
  0x1f607,
  0x1f642,
  0x1f643,
  0x1f609,
  0x1f60c,
  0x1f60d,
  0x1f970,
  0x1f618,
  0x1f617,
  0x1f619,
  0x1f61a,
  0x1f60b,
  0x1f61b,
  0x1f61d,
  0x1f61c,
  0x1f92a,
  0x1f928,
  0x1f9d0,
  0x1f913,
  0x1f60e,
  0x1f978,
  0x1f929,
  0x1f973,
  0x1f60f,
  0x1f612,
  0x1f61e,
  0x1f614,
  0x1f61f,
  0x1f615,
  0x1f641,
  [0x2639, VS16],
  0x1f623,
  0x1f616,
  0x1f62b,
  0x1f629,
  0x1f97a,
  0x1f622,
  0x1f62d,
  0x1f624,
  0x1f620,
  0x1f621,
  0x1f92c,
  0x1f92f,
  0x1f633,
  0x1f975,
  0x1f976,
  0x1f631,
  0x1f628,
  0x1f630,
  0x1f625,
  0x1f613,
  0x1f917,
  0x1f914,
  0x1f92d,
  0x1f92b,
  0x1f925,
  0x1f636,
  0x1f610,
  0x1f611,
  0x1f62c,
  0x1f644,
  0x1f62f,
  0x1f626,
  0x1f627,
  0x1f62e,
  0x1f632,
  0x1f971,
  0x1f634,
  0x1f924,
  0x1f62a,
  0x1f635,
  0x1f910,
  0x1f974,
  0x1f922,
  0x1f92e,
  0x1f927,
  0x1f637,
  0x1f912,
  0x1f915,
  0x1f911,
  0x1f920,
  0x1f608,
  0x1f47f,
  0x1f479,
  0x1f47a,
  0x1f921,
  0x1f4a9,
  0x1f47b,
  0x1f480,
  [0x2620, VS16],
  0x1f47d,
  0x1f47e,
  0x1f916,
  0x1f383,
  0x1f63a,
  0x1f638,
  0x1f639,
  0x1f63b,
  0x1f63c,
  0x1f63d,
  0x1f640,
  0x1f63f,
  0x1f63e,
  0x1f44b,
  0x1f91a,
  0x1f590,
  0x270b,
  0x1f596,
  0x1f44c,
  0x1f90c,
  0x1f90f,
  [0x270c, VS16],
  0x1f91e,
  0x1f91f,
  0x1f918,
  0x1f919,
  0x1f448,
  0x1f449,
  0x1f446,
  0x1f595,
  0x1f447,
  [0x261d, VS16],
  0x1f44d,
  0x1f44e,
  0x270a,
  0x1f44a,
  0x1f91b,
  0x1f91c,
  0x1f44f,
  0x1f64c,
  0x1f450,
  0x1f932,
  0x1f91d,
  0x1f64f,
  [0x270d, VS16],
  0x1f4aa,
  0x1f9be,
  0x1f9b6,
  0x1f442,
  0x1f443,
  0x1f48b,
];

/** The emoji texts of the table, in panel order. */
export const EMOJI_KEYS: readonly string[] = CODE_POINTS.map((c) =>
  Array.isArray(c) ? String.fromCodePoint(...c) : String.fromCodePoint(c),
);

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The fixed emoji table: what the panel lists, the picture of an emoji in
 * message text, and a pattern that finds them.
 */
export class DefaultEmojiService {
  static readonly shared = new DefaultEmojiService();

  /** Emoji text to picture key, in table order. */
  readonly emojiMap = new Map<string, string>(EMOJI_KEYS.map((key, i) => [key, `0_${i}`]));
  /** The map's emoji, kept after the first `emojiRegExp`. */
  emojiKeys: string[] | undefined;
  private emojiSource: string | undefined;

  getAllEmoji(): Emoji[] {
    return [...this.emojiMap].map(([key, name]) => ({ key, name, image: this.getImageWithKey(name) }));
  }

  /** The picture address of a table emoji; the empty text for anything else. */
  getImage(emoji: string): string {
    const name = this.emojiMap.get(emoji);
    return name ? this.getImageWithKey(name) : "";
  }

  getImageWithKey(key: string): string {
    return `./emoji/${key}.png`;
  }

  /** A new pattern (no flags, one capturing group) of every table emoji; a caller may keep its state. */
  emojiRegExp(): RegExp {
    this.emojiKeys ??= [...this.emojiMap.keys()];
    // The pattern's text is built once; every caller still gets a RegExp of its own.
    this.emojiSource ??= `(${this.emojiKeys.map(escapeRegExp).join("|")})`;
    return new RegExp(this.emojiSource);
  }
}
