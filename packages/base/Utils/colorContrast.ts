/** WCAG AA: normal text needs 4.5:1 against its background. */
const AA_TEXT = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: readonly number[]): number {
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

/** The contrast ratio of two "#rrggbb" colours. */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(rgb(a)), luminance(rgb(b))].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

function rgb(hex: string): number[] {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [m[1]!, m[2]!, m[3]!].map((h) => parseInt(h, 16));
}

function hexOf(channels: readonly number[]): string {
  return `#${channels.map((c) => Math.round(c).toString(16).padStart(2, "0")).join("")}`;
}

/**
 * The colour itself when it reads on `background` (4.5:1), else the first
 * step of it towards black, or towards white on a dark background, that
 * does: the hue stays recognisable while text meets the AA contrast.
 */
export function readableOn(hex: string, background: string): string {
  const base = rgb(hex);
  const towardsWhite = luminance(rgb(background)) < 0.18;
  for (let step = 0; step <= 100; step++) {
    const t = step / 100;
    const shade = hexOf(base.map((c) => (towardsWhite ? c + (255 - c) * t : c * (1 - t))));
    if (contrastRatio(shade, background) >= AA_TEXT) return shade;
  }
  return towardsWhite ? "#ffffff" : "#000000";
}

/**
 * The colour itself when white text on it (and it as text on white) is
 * readable, else the first darker shade of it that is: the theme colour stays
 * recognisable while buttons and links meet the AA contrast.
 */
export function readableShade(hex: string): string {
  return readableOn(hex, "#ffffff");
}
