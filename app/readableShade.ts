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

/**
 * The colour itself when white text on it (and it as text on white) is
 * readable, else the first darker shade of it that is: the theme colour stays
 * recognisable while buttons and links meet the AA contrast.
 */
export function readableShade(hex: string): string {
  const base = rgb(hex);
  for (let factor = 1; factor > 0; factor -= 0.01) {
    const shade = `#${base
      .map((c) =>
        Math.round(c * factor)
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")}`;
    if (contrastRatio(shade, "#ffffff") >= AA_TEXT) return shade;
  }
  return "#000000";
}
