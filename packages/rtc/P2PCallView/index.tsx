/*
 * Renders a call from the state of a call manager, which holds the status, call type and talking
 * time, while the view itself keeps only the swap flag and the seconds last read. The manager's UI
 * subscription forces a redraw, and each update then writes the geometry straight onto the two
 * video elements. On a direct call the callee publishes once its answer succeeds, and the caller
 * publishes when the callee's stream arrives. With LiveKit, the room component receives the same
 * two video refs and reports back through callbacks.
 */
import { Component, createRef, type ReactNode } from "react";
import { Channel, ChannelTypePerson, IMClient, type ChannelInfo, failureText } from "@parvalo/imsdk";
import { AnswerButton, CallStatus, CallType, HangupButton, QZApp, toast } from "@parvalo/base";
import { CallManager } from "../CallManager.ts";
import type { LocalStream } from "../P2PClient/P2PClient.ts";
import { LiveKitRoomMedia } from "./LiveKitRoomMedia.tsx";
import type { LiveKitMedia } from "./liveKitMedia.ts";
import { convertVideoSize } from "./VideoSizeUtil.ts";
import "./index.css";

export interface P2PCallViewProps {
  /** The other party. */
  uid: string;
  /** Answer as soon as the view is shown (the banner's accept). */
  autoAnswer?: boolean;
  /**
   * Called by the hangup button and by the LiveKit media's own hangup; the view does not wait for
   * the returned promise.
   */
  onHangup: () => Promise<void> | void;
  /** Fails when the call cannot be answered; the view then publishes nothing. */
  onAnswer: () => Promise<void>;
  /**
   * Falls back to the shared manager when left out.
   */
  manager?: CallManager;
  liveKitMedia?: LiveKitMedia;
}

export interface CallViewState {
  /** The remote video fills the view (the user swapped them). */
  remoteVideoChangeBig: boolean;
  /** Talking time, refreshed by the timer. */
  seconds: number;
}

/**
 * Partial, because a status without an entry simply gets no class.
 */
const STATUS_CLASS: Partial<Record<CallStatus, string>> = {
  [CallStatus.Calling]: "qz-p2p-calling",
  [CallStatus.Answering]: "qz-p2p-answering",
  [CallStatus.Talking]: "qz-p2p-talking",
  [CallStatus.Hangup]: "qz-p2p-hangup",
};

/**
 * Distance in pixels from the top and right edges of the view.
 */
const SMALL_TILE_MARGIN = 20;

/**
 * The call screen of both backends: the other party, the status line, the two
 * videos (swapped by a click while talking) and the footer buttons. On a
 * direct call it shows and publishes the local stream; on LiveKit it mounts
 * the room media while talking.
 */
export class P2PCallView extends Component<P2PCallViewProps, CallViewState> {
  override state: CallViewState = { remoteVideoChangeBig: false, seconds: 0 };
  private readonly localVideo = createRef<HTMLVideoElement>();
  private readonly remoteVideo = createRef<HTMLVideoElement>();
  private readonly box = createRef<HTMLDivElement>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private unsubscribeUi: (() => void) | undefined;
  /**
   * Guards work that may finish after unmounting: redraws, the stream handler, which stays
   * assigned on the manager, and the awaited local stream.
   */
  private mounted = false;

  private get manager(): CallManager {
    return this.props.manager ?? CallManager.shared();
  }

  private get channel(): Channel {
    return new Channel(this.props.uid, ChannelTypePerson);
  }

  /**
   * An arrow property, so it keeps its `this` when handed to the manager as a plain callback.
   */
  private readonly redraw = () => {
    if (this.mounted) this.forceUpdate();
  };

  /**
   * One stable function per instance, because unmounting must pass removeListener the same
   * reference that was added.
   */
  private readonly onChannelInfo = () => this.redraw();

  override componentDidMount(): void {
    this.mounted = true;
    const cm = this.manager;
    const channels = IMClient.shared.channelManager;
    channels.addListener(this.onChannelInfo);
    // The fetched value is not used here; render reads the info from the channel manager again on
    // each redraw, and the name stays empty until it is there.
    if (!channels.getChannelInfo(this.channel)) {
      channels
        .fetchChannelInfo(this.channel)
        .catch((err: unknown) => console.warn("caller not fetched", failureText(err)));
    }
    this.unsubscribeUi = cm.subscribeUi(this.redraw);
    // Muted always: the own microphone played back here would echo.
    if (this.localVideo.current) this.localVideo.current.muted = true;
    // On an audio call the local stream is not requested for display, only when it is published.
    if (cm.callType === CallType.Video) void this.renderLocalStream();
    // Takes the same path as a click on the answer button, including the publishing that follows.
    if (this.props.autoAnswer) void this.onAnswer();
    // A single handler slot, not a listener list: assigning it replaces whatever handler was there
    // before.
    cm.onStreamadded = (event) => {
      if (!this.mounted) return;
      // On a direct call the arrival of the remote stream is what starts the clock; on LiveKit it
      // is the room connection.
      this.startCallTimer();
      this.redraw();
      const remote = this.remoteVideo.current;
      if (remote) remote.srcObject = event.stream.mediaStream;
      // The callee published first; the caller answers with its own stream.
      if (cm.isCaller) void this.publishAndShow();
    };
    // The first render does not trigger componentDidUpdate, so the initial placement is made here.
    this.layoutVideos();
  }

  override componentDidUpdate(): void {
    // Safe from an update loop because the layout changes element styles and never state. It also
    // re-measures the view on each redraw.
    this.layoutVideos();
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    IMClient.shared.channelManager.removeListener(this.onChannelInfo);
    this.unsubscribeUi?.();
    clearInterval(this.timer);
    this.timer = undefined;
  }

  startCallTimer(): void {
    // Several events can ask for the timer. A second interval would overwrite the handle of the
    // first, which unmounting could then no longer clear.
    if (this.timer) return;
    // The seconds are read from the manager instead of being counted here, so a late or skipped
    // tick does not make the clock drift.
    this.timer = setInterval(() => this.setState({ seconds: this.manager.getCallSeconds() }), 1000);
  }

  /** Gets the local stream and sends it to the other party (direct calls). */
  async pulishLocalStream(): Promise<void> {
    const cm = this.manager;
    let stream: LocalStream | undefined;
    try {
      stream = await cm.getLocalStream();
    } catch (err) {
      // Said here: the other side would otherwise wait in silence, and so would this one.
      toast.error("无法打开麦克风或摄像头");
      // Rethrown so that a caller can tell that nothing was published; the callers in this class
      // swallow it and carry on.
      throw err;
    }
    await cm.pulishLocalStream(this.props.uid, stream);
  }

  /** Gets the local stream and shows it in the local video. */
  async renderLocalStream(): Promise<void> {
    try {
      const stream = await this.manager.getLocalStream();
      const video = this.localVideo.current;
      // The element is read after the wait and `mounted` is checked as well, since the view may
      // have gone while the device prompt was open.
      if (stream && video && this.mounted) video.srcObject = stream.mediaStream;
    } catch {
      // Without devices the local video stays empty.
    }
  }

  private async publishAndShow(): Promise<void> {
    try {
      await this.pulishLocalStream();
    } catch {
      // Already shown.
    }
    // Runs after a failed publish too, because the failure is swallowed above.
    await this.renderLocalStream();
  }

  /**
   * Order matters: the answer has to succeed before any media is sent. Both the button and
   * autoAnswer discard the returned promise, so failures are caught inside.
   */
  readonly onAnswer = async (): Promise<void> => {
    try {
      await this.props.onAnswer();
    } catch {
      return;
    }
    this.redraw();
    // With SFU media the room component is in charge of the tracks, so no direct stream is
    // published.
    if (this.manager.usesSfMedia()) return;
    try {
      await this.pulishLocalStream();
    } catch {
      // Already shown.
    }
  };

  readonly onLocalVideoClick = () => {
    // Reacts only while the local video is the small tile, that is, while the remote one is big.
    // Clicking the video that already fills the view does nothing.
    if (this.manager.status !== CallStatus.Talking || !this.state.remoteVideoChangeBig) return;
    this.setState({ remoteVideoChangeBig: false });
  };

  readonly onRemoteVideoClick = () => {
    // The mirror case: the remote video is the small tile as long as the flag is false.
    if (this.manager.status !== CallStatus.Talking || this.state.remoteVideoChangeBig) return;
    this.setState({ remoteVideoChangeBig: true });
  };

  readonly onLiveKitConnected = () => {
    // Outside the talking state the connection causes only a redraw, so the clock cannot start
    // early.
    if (this.manager.status === CallStatus.Talking) this.startCallTimer();
    this.redraw();
  };

  readonly onLiveKitRemoteVideo = () => {
    this.layoutVideos();
    this.redraw();
  };

  readonly onLiveKitHangup = () => {
    void this.props.onHangup();
  };

  /** Places both videos for the current swap state; sizes follow each video's own size once known. */
  private readonly layoutVideos = () => {
    if (this.state.remoteVideoChangeBig) {
      this.remoteVideoChangeToBig();
      this.localVideoChangeToSmall();
    } else {
      this.localVideoChangeToBig();
      this.remoteVideoChangeToSmall();
    }
  };

  /**
   * Uses the measured pixel size of the view. `right` is reset to auto because toSmall may have
   * set it earlier, and the lower zIndex keeps this video beneath the tile.
   */
  private toBig(video: HTMLVideoElement | null): void {
    const box = this.box.current;
    if (!video || !box) return;
    Object.assign(video.style, {
      width: `${box.clientWidth}px`,
      height: `${box.clientHeight}px`,
      top: "0px",
      left: "0px",
      right: "auto",
      zIndex: "1",
    });
  }

  private toSmall(video: HTMLVideoElement | null): void {
    if (!video) return;
    // Before its metadata has loaded a video reports 0 by 0, which gives an invisible 0 by 0 tile;
    // the metadata event then lays it out again. A 640 by 480 video becomes about 213 by 160.
    const size = convertVideoSize({ width: video.videoWidth, height: video.videoHeight });
    Object.assign(video.style, {
      width: `${size.width}px`,
      height: `${size.height}px`,
      top: `${SMALL_TILE_MARGIN}px`,
      left: "auto",
      right: `${SMALL_TILE_MARGIN}px`,
      zIndex: "2",
    });
  }

  localVideoChangeToSmall(): void {
    this.toSmall(this.localVideo.current);
  }
  localVideoChangeToBig(): void {
    this.toBig(this.localVideo.current);
  }
  remoteVideoChangeToSmall(): void {
    this.toSmall(this.remoteVideo.current);
  }
  remoteVideoChangeToBig(): void {
    this.toBig(this.remoteVideo.current);
  }

  /**
   * While calling, the caller can only hang up and the callee can also answer. Once answered, both
   * sides have just the hangup button, and in other states the footer is empty.
   */
  getFooterUI(): ReactNode {
    const cm = this.manager;
    const hangup = <HangupButton onClick={() => void this.props.onHangup()} />;
    if (cm.status === CallStatus.Calling) {
      if (cm.isCaller) return hangup;
      return (
        <>
          {hangup}
          <AnswerButton onClick={() => void this.onAnswer()} />
        </>
      );
    }
    if (cm.status === CallStatus.Answering || cm.status === CallStatus.Talking) return hangup;
    return null;
  }

  getP2pStatusClass(): string {
    return STATUS_CLASS[this.manager.status] ?? "";
  }

  /**
   * The talking check comes first, so an audio call shows its running time and a video call
   * nothing. Before that the caller sees the waiting text, and the callee sees the other party's
   * title followed by the kind of invitation.
   */
  getTip(channelInfo: ChannelInfo | undefined): string {
    const cm = this.manager;
    const video = cm.callType === CallType.Video;
    if (cm.status === CallStatus.Talking) return video ? "" : cm.formatTime(this.state.seconds);
    if (cm.isCaller) return "正在等待对方接听...";
    return `${channelInfo?.title ?? ""}${video ? "邀请你视频通话" : "邀请你语音通话"}`;
  }

  override render() {
    const cm = this.manager;
    const info = IMClient.shared.channelManager.getChannelInfo(this.channel);
    const video = cm.callType === CallType.Video;
    // All four conditions must hold, so leaving the talking state unmounts the room component. The
    // token is tested separately in the markup, which also narrows its type.
    const inRoom =
      cm.useLiveKit && cm.liveKitMediaActive && cm.liveKitReadyForMedia() && cm.status === CallStatus.Talking;
    const remoteBig = this.state.remoteVideoChangeBig;
    // Called with opposite values for the two videos, so one has the big class and the other the
    // small one, in step with the inline styles.
    const size = (big: boolean) => (big ? "qz-p2p-changebig" : "qz-p2p-changesmall");
    const classes = [
      "qz-p2pcall",
      this.getP2pStatusClass(),
      video ? "qz-p2p-calltype-video" : "qz-p2p-calltype-audio",
    ];
    return (
      <div className={classes.filter(Boolean).join(" ")} ref={this.box}>
        {inRoom && cm.liveKitToken ? (
          <LiveKitRoomMedia
            key={cm.roomName}
            serverUrl={cm.liveKitUrl}
            token={cm.liveKitToken}
            callType={cm.callType}
            localVideo={this.localVideo}
            remoteVideo={this.remoteVideo}
            onConnected={this.onLiveKitConnected}
            onRemoteVideoAttached={this.onLiveKitRemoteVideo}
            onHangup={this.onLiveKitHangup}
            media={this.props.liveKitMedia}
          />
        ) : null}
        <video
          ref={this.localVideo}
          className={`qz-p2pcall-localvideo ${size(!remoteBig)}`}
          playsInline
          autoPlay
          muted
          onClick={this.onLocalVideoClick}
          onLoadedMetadata={this.layoutVideos}
        />
        <video
          ref={this.remoteVideo}
          className={`qz-p2pcall-remotevideo ${size(remoteBig)}`}
          playsInline
          autoPlay
          onClick={this.onRemoteVideoClick}
          onLoadedMetadata={this.layoutVideos}
        />
        <div className="qz-p2pcall-user">
          <img
            className="qz-p2pcall-avatar"
            src={QZApp.shared.avatarUser(this.props.uid)}
            width={100}
            height={100}
            alt=""
          />
          <div className="qz-p2pcall-name">{info?.title ?? ""}</div>
          <div className="qz-p2pcall-tip" role="status">
            {this.getTip(info)}
          </div>
        </div>
        <div className="qz-p2pcall-footer">{this.getFooterUI()}</div>
      </div>
    );
  }
}
