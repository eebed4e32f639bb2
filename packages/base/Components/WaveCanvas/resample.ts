/** Width of one bar and of the gap after it, in px. */
const BAR = 2;
const GAP = 2;
const MIN_BAR_HEIGHT = 2;

/**
 * The bar heights of a waveform on a surface: the values stretched or thinned
 * to one per 4 px of width, then scaled so that the largest fills the height
 * (every bar at least 2 px; all 2 px when every value is 0).
 */
export function resampleWaveform(values: readonly number[], width: number, height: number): number[] {
  const bars = Math.floor(width / (BAR + GAP));
  const n = values.length;
  if (n === 0 || bars <= 0) return [];
  const emitted: number[] = [];
  if (n < bars) {
    const step = (bars - n) / n;
    let sum = 0;
    for (const v of values) {
      sum += step;
      emitted.push(v);
      while (sum >= 1) {
        emitted.push(v);
        sum -= 1;
      }
    }
  } else if (n > bars) {
    const ratio = 1 - (n - bars) / n;
    let sum = ratio;
    for (const v of values) {
      sum += ratio;
      if (sum >= 1) {
        emitted.push(v);
        sum -= 1;
      }
    }
  } else {
    emitted.push(...values);
  }
  const largest = Math.max(0, ...emitted);
  if (largest === 0) return emitted.map(() => MIN_BAR_HEIGHT);
  return emitted.map((v) => Math.max(MIN_BAR_HEIGHT, (v * height) / largest));
}

/** The x of bar i. */
export function barX(index: number): number {
  return index * (BAR + GAP);
}

export const WAVE_BAR_WIDTH = BAR;
