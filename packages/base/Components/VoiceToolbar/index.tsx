/*
 * Wraps the recorder for a conversation: its tips announce sending, and a finished recording
 * becomes a `VoiceContent` that goes straight to `sendMessage`, with no preview step.
 */
import type { ReactNode } from "react";
import { VoiceContent } from "../../Messages/Voice/VoiceContent.ts";
import type { ConversationContext } from "../../Service/ConversationContext.ts";
import type { AmrRecorderFactory } from "../../Utils/voiceRecorder.ts";
import { VoiceRecorder } from "../VoiceRecorder/index.tsx";

export interface VoiceToolbarProps {
  icon?: ReactNode;
  conversationContext: ConversationContext;
  recorderFactory?: AmrRecorderFactory;
}

/** The voice button of the chat toolbar: each accepted recording is sent at once. */
export function VoiceToolbar({ icon, conversationContext, recorderFactory }: VoiceToolbarProps) {
  return (
    <VoiceRecorder
      icon={icon}
      finishTip="再次点击结束并发送"
      autoFinishTip="秒后自动发送"
      recorderFactory={recorderFactory}
      onRecorded={(result) => {
        const content = new VoiceContent(result.file, result.duration, result.waveform);
        // Promise.resolve takes a plain return value as well as a promise; a rejected send ends as
        // a console warning, not as an unhandled rejection.
        void Promise.resolve(conversationContext.sendMessage(content)).catch((err: unknown) => {
          console.warn("voice send failed", String(err));
        });
      }}
    />
  );
}
