const twoDigits = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/**
 * The badge of a video: the remaining seconds as minutes and seconds, each
 * truncated, never below 00:00. A payload without a length counts down from
 * the player's own duration.
 */
export function videoBadgeText(second: number, playProgress: number, playerDuration = 0): string {
  const length = second > 0 ? second : playerDuration > 0 ? playerDuration : 0;
  const remaining = Math.max(0, length - playProgress);
  return `${twoDigits(Math.trunc(remaining / 60))}:${twoDigits(Math.trunc(remaining % 60))}`;
}
