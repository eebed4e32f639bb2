/*
 * Announces a caller and passes the user's choice to the callbacks it was given, without changing
 * the call itself. The name comes from the shared channel cache; mounting also asks for the
 * caller's information, and a change there redraws the strip. Whether the invitation is for video
 * is read from the call manager on each render.
 */
import { useEffect, useReducer, useRef } from "react";
import { Channel, ChannelTypePerson, IMClient, failureText } from "@parvalo/imsdk";
import { CallType, QZApp } from "@parvalo/base";
import { CallManager } from "../CallManager.ts";
import "./index.css";

export interface IncomingCallBannerProps {
  /** The caller. */
  uid: string;
  onHangup: () => void;
  onAnswer: () => void;
  manager?: CallManager;
}

/** The caller's name as the banner shows it, redrawn when the caller's information arrives. */
function useCallerName(uid: string): string {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const manager = IMClient.shared.channelManager;
    const onChange = () => redraw();
    manager.addListener(onChange);
    manager
      .fetchChannelInfo(new Channel(uid, ChannelTypePerson))
      .catch((err: unknown) => console.warn("caller not fetched", failureText(err)));
    return () => manager.removeListener(onChange);
  }, [uid]);
  const info = IMClient.shared.channelManager.getChannelInfo(new Channel(uid, ChannelTypePerson));
  const displayName = info?.orgData.displayName;
  // An empty title falls through to the display name, and an empty or non-text display name to the
  // generic word, so the strip is never nameless.
  return info?.title || (typeof displayName === "string" ? displayName : "") || "对方";
}

/** The strip at the top of the window that announces an incoming call; one press of either button counts. */
export function IncomingCallBanner({ uid, onHangup, onAnswer, manager }: IncomingCallBannerProps) {
  const name = useCallerName(uid);
  // Both buttons share this ref, so pressing accept also disables decline. A ref takes effect at
  // once, without waiting for a render, and it isn't reset while the banner stays mounted.
  const pressed = useRef(false);
  const once = (action: () => void) => () => {
    if (pressed.current) return;
    pressed.current = true;
    action();
  };
  const video = (manager ?? CallManager.shared()).callType === CallType.Video;
  return (
    <div className="qz-incoming-call-banner" role="status">
      <img className="qz-incoming-call-banner-avatar" src={QZApp.shared.avatarUser(uid)} alt="" />
      <div className="qz-incoming-call-banner-text">
        <div className="qz-incoming-call-banner-name">{name}</div>
        <div className="qz-incoming-call-banner-kind">
          <span className="qz-incoming-call-banner-dot" style={{ background: QZApp.config.themeColor }} />
          {video ? "邀请你视频通话" : "邀请你语音通话"}
        </div>
      </div>
      <button type="button" className="qz-incoming-call-banner-decline" onClick={once(onHangup)}>
        拒绝
      </button>
      <button type="button" className="qz-incoming-call-banner-accept" onClick={once(onAnswer)}>
        接听
      </button>
    </div>
  );
}
