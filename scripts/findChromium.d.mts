/** The Chromium to drive: CHROMIUM_PATH, else the first one on PATH. */
export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;
