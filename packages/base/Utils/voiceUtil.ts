/** Longest recording, in seconds. */
export const VOICE_MAX_DURATION = 60;
/** Shortest recording that is sent, in seconds. */
export const VOICE_MIN_DURATION = 1;
/** Bars of a waveform at most. */
const WAVEFORM_BARS = 50;

/** "mm:ss" of the whole seconds of a length. */
export function formatVoiceDuration(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const mm = Math.floor(whole / 60);
  const ss = whole % 60;
  return `${String(mm).padStart(2, "0")}:${String(ss).padStart(2, "0")}`;
}

/**
 * The waveform of decoded samples: 50 equal stretches (one per sample for a
 * shorter note), each stretch's peak as 0 to 255.
 */
export function generateWaveform(samples: ArrayLike<number>): number[] {
  const n = samples.length;
  if (n === 0) return [];
  const bars = Math.min(WAVEFORM_BARS, n);
  const out: number[] = [];
  for (let b = 0; b < bars; b++) {
    const from = Math.floor((b * n) / bars);
    const to = Math.floor(((b + 1) * n) / bars);
    let peak = 0;
    for (let i = from; i < to; i++) {
      const v = Math.abs(samples[i] ?? 0);
      if (v > peak) peak = v;
    }
    out.push(Math.min(255, Math.round(Math.min(1, peak) * 255)));
  }
  return out;
}

/** Standard base64 of the values taken as bytes. */
export function waveformToBase64(waveform: readonly number[]): string {
  let binary = "";
  for (const v of waveform) binary += String.fromCharCode(Math.max(0, Math.min(255, Math.round(v))) & 0xff);
  return btoa(binary);
}
