export enum CallType {
  Audio = 0,
  Video = 1,
}

export enum CallStatus {
  None = 0,
  /** The caller waits for an answer. */
  Calling = 1,
  /** The callee is being asked. */
  Answering = 2,
  Talking = 3,
  Hangup = 4,
}

/** A failure of the LiveKit call set-up, with a message the user can be shown. */
export class LiveKitRtcError extends Error {
  override name = "LiveKitRtcError";
}

/** Call settings of the build; the LiveKit address is used when the server names none. */
export const CallSettings = {
  defaultLiveKitUrl:
    (import.meta.env?.VITE_PARVALO_LIVEKIT_URL as string | undefined) || "wss://livekit.parvalo.example",
};

/** A LiveKit server address with a WebSocket scheme and no trailing slash. */
export function normalizeLiveKitUrl(text: string | undefined | null): string {
  const t = (text ?? "").trim();
  if (!t) return CallSettings.defaultLiveKitUrl;
  if (/^wss?:\/\//.test(t)) return t.replace(/\/+$/, "");
  return `wss://${t.replace(/^\/+/, "").replace(/\/+$/, "")}`;
}
