/*
 * Shows a record control and, while recording, a panel with the elapsed time, a tip and a cancel
 * button. A click runs `start`, which waits for the microphone before it shows the panel and
 * starts the timer. The next click or the timer's end runs `finish`, which waits for the result,
 * ends the recording state and then hands the result to `onRecorded` or shows a toast. Refs carry
 * what these asynchronous steps must read at once, while React state only feeds the display.
 */
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { notify } from "../../Service/Toast.ts";
import {
  TOO_SHORT,
  VoiceRecorderService,
  type AmrRecorderFactory,
  type VoiceRecordResult,
} from "../../Utils/voiceRecorder.ts";
import { VOICE_MAX_DURATION, formatVoiceDuration } from "../../Utils/voiceUtil.ts";
import "./index.css";

export interface VoiceRecorderProps {
  /** "toolbar": an icon with a floating panel; "inline": a text button with the panel below. */
  variant?: "toolbar" | "inline";
  /** The toolbar form's picture. */
  icon?: ReactNode;
  buttonText?: string;
  /**
   * Blocks the record control only: a recording already running can still be cancelled and still
   * finishes at the time limit.
   */
  disabled?: boolean;
  finishTip?: string;
  autoFinishTip?: string;
  onRecorded?: (result: VoiceRecordResult) => void;
  onRecordingChange?: (recording: boolean) => void;
  /** Makes the AMR recorders; the page's own by default. */
  recorderFactory?: AmrRecorderFactory;
}

/** The record button and its panel: one click starts, the next (or 60 s) finishes. */
export function VoiceRecorder(props: VoiceRecorderProps) {
  const {
    variant = "toolbar",
    icon,
    buttonText = "录制语音",
    disabled = false,
    finishTip = "再次点击结束录音",
    autoFinishTip = "秒后自动完成",
  } = props;
  const [isRecording, setIsRecording] = useState(false);
  const [recordingSeconds, setRecordingSeconds] = useState(0);
  const service = useRef<VoiceRecorderService | undefined>(undefined);
  // The newest props, so that a timer or an awaited step started in an earlier render still calls
  // the current handlers.
  const latest = useRef(props);
  // Changes at once, unlike `isRecording`, which a handler sees only after the next render.
  const recording = useRef(false);
  // True while the microphone is being opened, so a second click in that time does not start
  // another recording.
  const starting = useRef(false);

  useEffect(() => {
    latest.current = props;
  });

  // Runs once per mount, so a `recorderFactory` passed later has no effect. The clean-up reports
  // false even if nothing was being recorded.
  useEffect(() => {
    const own = new VoiceRecorderService(latest.current.recorderFactory);
    service.current = own;
    return () => {
      own.destroy();
      recording.current = false;
      latest.current.onRecordingChange?.(false);
    };
  }, []);

  // Does nothing once the recording has ended, so a cancel and a finish that both arrive here
  // report false only once.
  const endRecordingState = () => {
    if (!recording.current) return;
    recording.current = false;
    setIsRecording(false);
    setRecordingSeconds(0);
    latest.current.onRecordingChange?.(false);
  };

  const finish = async () => {
    const own = service.current;
    if (!own) return;
    let result: Awaited<ReturnType<VoiceRecorderService["finishRecording"]>>;
    try {
      result = await own.finishRecording();
    } catch (err) {
      console.warn("voice recording failed", String(err));
      endRecordingState();
      notify.error("录音失败，请重试");
      return;
    }
    endRecordingState();
    // An empty result ends the recording without a toast or a callback.
    if (result === TOO_SHORT) notify.warning("录音时间太短");
    else if (result) latest.current.onRecorded?.(result);
  };

  const start = async () => {
    const own = service.current;
    if (!own || starting.current) return;
    if (!VoiceRecorderService.isRecordSupported()) {
      notify.error("当前浏览器不支持录音");
      return;
    }
    starting.current = true;
    try {
      await own.startRecording();
    } catch (err) {
      console.warn("microphone unavailable", String(err));
      notify.error("无法访问麦克风，请检查权限设置");
      return;
    } finally {
      // Released on failure too; otherwise one refused microphone would block every later attempt.
      starting.current = false;
    }
    if (service.current !== own) return;
    recording.current = true;
    setIsRecording(true);
    setRecordingSeconds(0);
    latest.current.onRecordingChange?.(true);
    // Started only after the microphone has opened, so the panel's time does not run during a
    // permission prompt.
    own.startTimer(setRecordingSeconds, () => void finish());
  };

  const onClick = () => {
    if (disabled) return;
    if (recording.current) void finish();
    else void start();
  };

  const onCancel = (event: MouseEvent) => {
    event.stopPropagation();
    service.current?.cancelRecording();
    endRecordingState();
  };

  // Held at 0 because the last tick may come after the limit.
  const remaining = Math.max(0, VOICE_MAX_DURATION - recordingSeconds);
  // Rounded up, so 9.95 s left reads 10 and 0.05 s left reads 1; with 10.1 s left the ordinary tip
  // still shows.
  const tip = remaining <= 10 ? `${Math.ceil(remaining)}${autoFinishTip}` : finishTip;
  const inline = variant === "inline";
  const panel = isRecording ? (
    <div
      className={`qz-voicerecorder-panel${inline ? " qz-voicerecorder-panel-inline" : ""}`}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="qz-voicerecorder-panel-indicator" />
      <div className="qz-voicerecorder-panel-time">
        {formatVoiceDuration(recordingSeconds)}
        <span className="qz-voicerecorder-panel-limit"> / {formatVoiceDuration(VOICE_MAX_DURATION)}</span>
      </div>
      <div className="qz-voicerecorder-panel-tip">{tip}</div>
      <button type="button" className="qz-voicerecorder-panel-cancel" onClick={onCancel}>
        取消
      </button>
    </div>
  ) : null;

  if (inline) {
    return (
      <div className="qz-voicerecorder qz-voicerecorder-inline">
        <button
          type="button"
          className={`qz-voicerecorder-inline-btn${isRecording ? " qz-voicerecorder-inline-btn-recording" : ""}`}
          disabled={disabled}
          onClick={onClick}
        >
          {isRecording ? "结束录音" : buttonText}
        </button>
        {panel}
      </div>
    );
  }
  // This form's control is a div, which has no native disabled state, so the check in `onClick` is
  // what stops its clicks.
  const classes = ["qz-voicerecorder"];
  if (isRecording) classes.push("qz-voicerecorder-recording");
  if (disabled) classes.push("qz-voicerecorder-disabled");
  return (
    <div className={classes.join(" ")}>
      <div
        className="qz-voicerecorder-content"
        role="button"
        aria-label={isRecording ? "结束录音" : "语音"}
        aria-disabled={disabled}
        onClick={onClick}
      >
        <span className="qz-voicerecorder-icon" role="img" aria-label="语音">
          {icon}
        </span>
      </div>
      {panel}
    </div>
  );
}
