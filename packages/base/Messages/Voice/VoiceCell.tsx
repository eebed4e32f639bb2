/*
 * Draws a voice note and plays it through the shared playback service, which all voice cells use.
 * A click obtains the bytes, takes over the shared player, registers listeners, loads and then
 * plays. The player's begin and end events, not the click itself, move the cell into and out of
 * its playing state, and an interval between them updates the progress and remaining time. The
 * steps are asynchronous, so the cell checks after its awaits whether it is still mounted and
 * whether its player is still the current one.
 */
import { App, Spin } from "antd";
import { QZApp } from "../../App/QZApp.ts";
import { WaveCanvas } from "../../Components/WaveCanvas/index.tsx";
import { VoicePlayback, type VoicePlayer } from "../../Service/VoicePlayback.ts";
import { blobBytes } from "../../Utils/voiceRecorder.ts";
import { fileURL } from "../Base/mediaAddress.ts";
import { MessageBase } from "../Base/MessageBase.tsx";
import { MessageCell, type MessageCellProps } from "../Base/MessageCell.tsx";
import { MessageTail } from "../Base/MessageTail.tsx";
import { VoiceContent } from "./VoiceContent.ts";
import { decodeWaveform, formatVoiceTime } from "./voiceTime.ts";
import "./index.css";

/** What a voice cell is doing. */
export const VoicePlayStatus = { idle: 0, stopped: 1, playing: 2, downloading: 3 } as const;
export type VoicePlayStatus = (typeof VoicePlayStatus)[keyof typeof VoicePlayStatus];

const WAVE_WIDTH = 200;
const WAVE_HEIGHT = 23;
/**
 * The cell test advances its fake clock by exactly 100 ms to get one update, so a longer tick
 * needs a change there too.
 */
const TICK_MS = 100;

interface VoiceCellViewProps extends MessageCellProps {
  /** Shows a warning toast. */
  warn: (text: string) => void;
}

interface VoiceCellState {
  playStatus: VoicePlayStatus;
  /** The played part, 0 to 100. */
  progress: number;
  /** The remaining time while playing, else the length. */
  timeText: string;
}

/**
 * Gives undefined for any other content, so callers fall back to a zero length, an empty waveform
 * or no address instead of failing.
 */
function voiceOf(message: MessageCellProps["message"]): VoiceContent | undefined {
  const content = message.content;
  return content instanceof VoiceContent ? content : undefined;
}

/**
 * The bytes of a note: the recording itself while this page still holds it,
 * so a note still uploading, or whose upload failed, plays too; else a
 * download of its address.
 */
async function recordingBytes(voice: VoiceContent | undefined, playback: VoicePlayback): Promise<Uint8Array> {
  if (voice?.file) return new Uint8Array(await blobBytes(voice.file));
  // A note sent from this page has an empty url, and its address after the upload is in remoteUrl.
  const path = voice?.url || voice?.remoteUrl || "";
  const url = fileURL(path);
  // Thrown rather than returned, so a note without an address ends in the same warning as a failed
  // download.
  if (!url) throw new Error("no address");
  return playback.download(url);
}

/** The voice cell's view; `VoiceCell` gives it the page's toasts. */
export class VoiceCellView extends MessageCell<VoiceCellViewProps, VoiceCellState> {
  override state: VoiceCellState = {
    playStatus: VoicePlayStatus.idle,
    progress: 0,
    timeText: formatVoiceTime(voiceOf(this.props.message)?.timeTrad ?? 0),
  };

  /**
   * Decoded once per cell instance, since the ticks during playback render the cell about ten
   * times a second.
   */
  private readonly waveform = decodeWaveform(voiceOf(this.props.message)?.waveform ?? "");
  private timer: ReturnType<typeof setInterval> | undefined;
  private mounted = false;

  override didMount(): void {
    this.mounted = true;
  }

  override didUnMount(): void {
    // Cleared before the playback is stopped, so an end event fired by that stop finds the cell
    // unmounted and sets no state.
    this.mounted = false;
    this.stopTimer();
    // Only this note stops: another row leaving the view leaves the one being heard alone.
    VoicePlayback.shared.stopIfOwner(this);
  }

  private stopTimer() {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private restTime(): string {
    return formatVoiceTime(voiceOf(this.props.message)?.timeTrad ?? 0);
  }

  private onPlayBegin(player: VoicePlayer) {
    if (!this.mounted) return;
    // A player that reports its start twice would otherwise leave an earlier interval running with
    // no handle to clear it.
    this.stopTimer();
    this.setState({ playStatus: VoicePlayStatus.playing });
    this.timer = setInterval(() => {
      const duration = player.duration();
      const position = player.position();
      this.setState({
        progress: duration > 0 ? Math.min(100, (position / duration) * 100) : 0,
        timeText: formatVoiceTime(duration - position),
      });
    }, TICK_MS);
  }

  private onPlayEnd() {
    // Comes before the mounted check, so the interval ends even for a cell that has left the view.
    this.stopTimer();
    if (!this.mounted) return;
    this.setState({ playStatus: VoicePlayStatus.stopped, progress: 0, timeText: this.restTime() });
  }

  /** Plays this note, or stops it when it is the one playing. */
  readonly onPlayClick = async (): Promise<void> => {
    const { message, warn } = this.props;
    // Read before the playback is stopped, because the stop can run onPlayEnd and change the
    // state; the check below needs the status at the time of the click.
    const status = this.state.playStatus;
    if (status === VoicePlayStatus.downloading) return;
    const playback = VoicePlayback.shared;
    // True for any note, not just this one. If this cell was the one playing, the click ends here;
    // otherwise the other note is silenced and this one goes on to start.
    if (playback.isPlaying()) {
      playback.stop();
      this.setState({ playStatus: VoicePlayStatus.stopped });
      if (status === VoicePlayStatus.playing) return;
    }
    let bytes = message.voiceBuff;
    if (!bytes) {
      this.setState({ playStatus: VoicePlayStatus.downloading });
      try {
        bytes = await recordingBytes(voiceOf(message), playback);
        // Kept on the message, not in the cell, so a later play needs no download, even from a
        // newly mounted cell. It is stored before the mounted check below, so a row that left
        // meanwhile still keeps its bytes.
        message.voiceBuff = bytes;
      } catch (err) {
        console.warn("[Voice] download failed", err);
        if (this.mounted) this.setState({ playStatus: VoicePlayStatus.idle });
        warn("语音下载失败");
        return;
      }
    }
    if (!this.mounted) return;
    try {
      // Passes this cell as the owner, the same object didUnMount gives to stopIfOwner.
      const player = await playback.replace(this);
      // Both listeners are registered before loading and playing, so a start reported
      // synchronously by play is not missed.
      player.onPlay(() => this.onPlayBegin(player));
      player.onEnded(() => this.onPlayEnd());
      await player.load(bytes);
      // Another note started while this one was being prepared.
      if (playback.player !== player || !this.mounted) return;
      player.play();
    } catch (err) {
      console.warn("[Voice] play failed", err);
      if (this.mounted) this.setState({ playStatus: VoicePlayStatus.idle });
      warn("语音播放失败");
    }
  };

  private renderCaption() {
    const { message } = this.props;
    const side = message.send ? "qz-message-voice-asr-send" : "qz-message-voice-asr-recv";
    if (message.voiceAsrLoading)
      return (
        <div className={`qz-message-voice-asr ${side}`}>
          <Spin size="small" /> 识别中...
        </div>
      );
    // An empty transcript is falsy and draws no caption.
    if (message.voiceAsrText)
      return <div className={`qz-message-voice-asr ${side}`}>{message.voiceAsrText}</div>;
    return null;
  }

  override render() {
    const { message, context } = this.props;
    const { playStatus, progress, timeText } = this.state;
    const send = message.send;
    // The faint colour draws the whole waveform and the full one the same waveform on top, in a
    // layer as wide as the played percentage.
    const faint = send ? "rgba(255, 255, 255, 0.5)" : "rgba(0, 0, 0, 0.2)";
    const full = send ? "#fff" : QZApp.config.themeColor;
    const playing = playStatus === VoicePlayStatus.playing;
    const downloading = playStatus === VoicePlayStatus.downloading;
    let control = "voicePlay";
    if (playing) control += " voicePlaying";
    if (downloading) control += " voiceDownloading";
    return (
      <MessageBase message={message} context={context}>
        <div className={`qz-message-voice${send ? " qz-message-voice-send" : ""}`}>
          <button
            type="button"
            className={control}
            aria-label={playing ? "停止播放" : "播放语音"}
            onClick={() => void this.onPlayClick()}
          >
            {downloading ? null : playing ? (
              <span className="voicePauseIcon" />
            ) : (
              <span className="voicePlayIcon" />
            )}
            {downloading ? <Spin size="small" /> : null}
          </button>
          <div className="qz-message-voice-main">
            <div className="qz-message-voice-wave" style={{ width: WAVE_WIDTH, height: WAVE_HEIGHT }}>
              <WaveCanvas waveform={this.waveform} width={WAVE_WIDTH} height={WAVE_HEIGHT} barColor={faint} />
              <div className="qz-message-voice-played" style={{ width: `${progress}%` }}>
                <WaveCanvas
                  waveform={this.waveform}
                  width={WAVE_WIDTH}
                  height={WAVE_HEIGHT}
                  barColor={full}
                />
              </div>
            </div>
            <div className="qz-message-voice-meta">
              <span className="qz-message-voice-time">{timeText}</span>
              <MessageTail message={message} />
            </div>
          </div>
        </div>
        {this.renderCaption()}
      </MessageBase>
    );
  }
}

/** A voice note in the bubble: play control, waveform, remaining time, tail and the transcript. */
export function VoiceCell(props: MessageCellProps) {
  // Hooks do not work in a class component, so this function reads the toasts and hands the view a
  // plain warn function.
  const { message: toast } = App.useApp();
  return <VoiceCellView {...props} warn={(text) => void toast?.warning?.(text)} />;
}
