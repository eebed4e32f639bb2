import { QZApp, type CallType } from "@parvalo/base";

/** What the call requests need of the API client: JSON in, the answer's body out. */
export interface RtcHttp {
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
}

/** The answer of an invitation; LiveKit calls name their room, either at the top or under `data`. */
export interface InviteAnswer {
  room_name?: unknown;
  room?: unknown;
  livekit_url?: unknown;
  data?: { room_name?: unknown; livekit_url?: unknown };
}

/** The HTTP requests of the call flow. In every body the uid names the other party. */
export class RtcP2PApi {
  private static instance: RtcP2PApi | undefined;

  static shared(): RtcP2PApi {
    RtcP2PApi.instance ??= new RtcP2PApi();
    return RtcP2PApi.instance;
  }

  constructor(readonly http: RtcHttp = QZApp.apiClient) {}

  invite(toUid: string, callType: CallType): Promise<InviteAnswer | undefined> {
    return this.http.post("rtc/p2p/invoke", { to_uid: toUid, call_type: callType });
  }

  accept(fromUid: string, callType: CallType): Promise<unknown> {
    return this.http.post("rtc/p2p/accept", { from_uid: fromUid, call_type: callType });
  }

  refuse(uid: string, callType: CallType): Promise<unknown> {
    return this.http.post("rtc/p2p/refuse", { uid, call_type: callType });
  }

  /** `second`: whole seconds talked. */
  hangup(uid: string, second: number, callType: CallType, isCaller: boolean): Promise<unknown> {
    return this.http.post("rtc/p2p/hangup", {
      uid,
      second,
      call_type: callType,
      is_caller: isCaller ? 1 : 0,
    });
  }

  call(toUid: string, callType: CallType): Promise<unknown> {
    return this.http.post("rtc/p2p/call", { to_uid: toUid, call_type: callType });
  }

  cancel(toUid: string): Promise<unknown> {
    return this.http.post("rtc/p2p/cancel", { to_uid: toUid });
  }
}
