export enum CallType {
  Audio = 0,
  Video = 1,
}

export enum CallStatus {
  None = 0,
  /** A call is set up: the caller waits for an answer, the callee has not answered. */
  Calling = 1,
  /** The callee chose to answer; the acceptance is under way. */
  Answering = 2,
  Talking = 3,
  Hangup = 4,
}

/** A failure of the LiveKit call set-up, with a message the user can be shown. */
export class LiveKitRtcError extends Error {
  override name = "LiveKitRtcError";
}

/**
 * The ICE servers of a JSON list of `RTCIceServer` records; anything else
 * gives none, with a console line, so a typing error never breaks calls.
 */
export function parseIceServers(json: string | undefined): RTCIceServer[] {
  if (!json?.trim()) return [];
  try {
    const list: unknown = JSON.parse(json);
    const valid = (s: unknown): s is RTCIceServer => {
      if (typeof s !== "object" || s === null) return false;
      const urls = (s as { urls?: unknown }).urls;
      return typeof urls === "string" || (Array.isArray(urls) && urls.every((u) => typeof u === "string"));
    };
    if (Array.isArray(list) && list.every(valid)) return list;
  } catch {
    // reported below
  }
  console.warn("VITE_PARVALO_ICE_SERVERS is not a JSON list of ICE servers; calls use none");
  return [];
}

// Only Vite fills `import.meta.env`; loaded by any other tool the settings are unset.
const env = (import.meta as { env?: Record<string, string | undefined> }).env;

/**
 * Call settings of the build: the LiveKit address used when the service names
 * none, and the ICE servers of direct calls (none by default: no STUN or TURN).
 */
export const CallSettings = {
  defaultLiveKitUrl: env?.VITE_PARVALO_LIVEKIT_URL || "wss://livekit.parvalo.example",
  iceServers: parseIceServers(env?.VITE_PARVALO_ICE_SERVERS),
};

/** A LiveKit server address with a WebSocket scheme and no trailing slash. */
export function normalizeLiveKitUrl(text: string | undefined | null): string {
  const t = (text ?? "").trim();
  if (!t) return CallSettings.defaultLiveKitUrl;
  if (/^wss?:\/\//.test(t)) return t.replace(/\/+$/, "");
  return `wss://${t.replace(/^\/+/, "").replace(/\/+$/, "")}`;
}
