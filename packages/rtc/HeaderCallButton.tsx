import type { MouseEvent } from "react";
import { CallType, isDesktopShell, PhoneIcon, QZApp, sendToShell, VideoIcon } from "@parvalo/base";
import "./HeaderCallButton.css";

export interface HeaderCallButtonProps {
  uid: string;
  callType: CallType;
  onCall: (uid: string, callType: CallType) => void;
}

/**
 * A call button of the chat header. Its click stays with it (the header
 * underneath opens the settings drawer); in the desktop shell it first asks
 * the shell for the device permission, without waiting for the answer.
 */
export function HeaderCallButton({ uid, callType, onCall }: HeaderCallButtonProps) {
  const video = callType === CallType.Video;
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    if (isDesktopShell()) sendToShell("get-media-access-status", video ? "camera" : "microphone");
    onCall(uid, callType);
  };
  return (
    <button
      type="button"
      className="qz-conversation-header-mask qz-rtc-header-call"
      aria-label={video ? "视频通话" : "语音通话"}
      onClick={onClick}
    >
      {video ? (
        <VideoIcon size={34} color={QZApp.config.themeColor} />
      ) : (
        <PhoneIcon size={30} color={QZApp.config.themeColor} />
      )}
    </button>
  );
}
