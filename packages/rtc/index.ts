// The calls package's one entry.
export { RTCModule, RtcCommand, AUDIO_CALL_ITEM, VIDEO_CALL_ITEM, CALL_RESULT_TYPES } from "./RTCModule.tsx";
export { CallManager, CallEndedError, type LiveKitConfigRecord } from "./CallManager.ts";
export { CallResultContent } from "./CallResultContent.ts";
export { RtcP2PApi } from "./RtcP2PApi.ts";
export { canCallUser } from "./canCallUser.ts";
