const twoDigits = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** A voice length as minutes and seconds, from the whole seconds not below the value. */
export function formatVoiceTime(seconds: number): string {
  const whole = Math.max(0, Math.ceil(seconds));
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}

/** The waveform bytes of a Base64 text; none for an empty or broken text. */
export function decodeWaveform(base64: string): number[] {
  if (!base64) return [];
  try {
    const binary = atob(base64);
    const out: number[] = [];
    for (let i = 0; i < binary.length; i++) out.push(binary.charCodeAt(i));
    return out;
  } catch {
    return [];
  }
}
