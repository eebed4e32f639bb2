import { createRoot, type Root } from "react-dom/client";
import { CMDContent, Channel, ChannelTypePerson, IMClient, type Message, failureText } from "@parvalo/imsdk";
import {
  CallStatus,
  CallType,
  MessageContentTypeConst,
  QZApp,
  RtcDataContent,
  toast,
  type GlobalModalOptions,
  type Module,
} from "@parvalo/base";
import { CallEndedError, CallManager } from "./CallManager.ts";
import { CallResultContent } from "./CallResultContent.ts";
import { CallSystemCell } from "./CallSystemCell/index.tsx";
import { canCallUser } from "./canCallUser.ts";
import { HeaderCallButton } from "./HeaderCallButton.tsx";
import { IncomingCallBanner } from "./IncomingCallBanner/index.tsx";
import { P2PCallView } from "./P2PCallView/index.tsx";

/** The call contents shown in the chat, each drawn by the call cell. */
export const CALL_RESULT_TYPES = [
  MessageContentTypeConst.rtcResult,
  MessageContentTypeConst.rtcSwitchToVideo,
  MessageContentTypeConst.rtcSwitchToVideoReply,
] as const;

export const AUDIO_CALL_ITEM = "rtc.p2p.call.audio";
export const VIDEO_CALL_ITEM = "rtc.p2p.call.video";

export const RtcCommand = {
  invoke: "rtc.p2p.invoke",
  accept: "rtc.p2p.accept",
  cancel: "rtc.p2p.cancel",
  hangup: "rtc.p2p.hangup",
  refuse: "rtc.p2p.refuse",
} as const;

const END_COMMANDS: readonly string[] = [RtcCommand.cancel, RtcCommand.hangup, RtcCommand.refuse];

export interface RTCModuleDeps {
  manager?: CallManager;
  im?: IMClient;
  canCall?: (uid: string) => boolean;
}

const text = (v: unknown) => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

function callTypeOf(v: unknown): CallType {
  return Number(v) === CallType.Video ? CallType.Video : CallType.Audio;
}

/** The user-facing reason of a failed step: the error's message, else the service's msg, else the fallback. */
function shownReason(err: unknown, fallback: string): string {
  if (typeof err === "object" && err !== null) {
    const message = (err as { message?: unknown }).message;
    if (typeof message === "string" && message) return message;
    const msg = (err as { msg?: unknown }).msg;
    if (typeof msg === "string" && msg) return msg;
  }
  return fallback;
}

function notificationsAllowed(): boolean {
  return typeof Notification !== "undefined" && Notification.permission !== "denied";
}

/**
 * One-to-one audio and video calls: the call contents and their cell, the
 * header's call buttons in chats with friends, the server's call commands, the
 * incoming-call banner and notifications, and the call view in the global modal.
 */
export class RTCModule implements Module {
  /** The notification of the last incoming call. */
  notify: Notification | undefined;
  /** Hosts the incoming-call banner while it is shown. */
  incomingBannerHost: HTMLElement | undefined;
  readonly manager: CallManager;
  private bannerRoot: Root | undefined;
  /** The options the call view was last shown with, to tell it from other dialogs. */
  private callModal: GlobalModalOptions | undefined;
  private callViews = 0;
  private readonly im: IMClient;
  private readonly canCall: (uid: string) => boolean;

  constructor(deps: RTCModuleDeps = {}) {
    this.manager = deps.manager ?? CallManager.shared();
    this.im = deps.im ?? IMClient.shared;
    this.canCall = deps.canCall ?? ((uid) => canCallUser(uid));
  }

  id(): string {
    return "RTCModule";
  }

  init(): void {
    const im = this.im;
    im.register(MessageContentTypeConst.rtcData, () => new RtcDataContent());
    for (const type of CALL_RESULT_TYPES) im.register(type, () => new CallResultContent(type));
    for (const type of CALL_RESULT_TYPES) QZApp.messageManager.registerCell(type, () => CallSystemCell);
    im.conversationManager.addNoUpdateContentType(MessageContentTypeConst.rtcData);
    QZApp.endpoints.registerChannelHeaderRightItem<Channel>(AUDIO_CALL_ITEM, ({ channel }) =>
      this.headerItem(channel, CallType.Audio),
    );
    QZApp.endpoints.registerChannelHeaderRightItem<Channel>(VIDEO_CALL_ITEM, ({ channel }) =>
      this.headerItem(channel, CallType.Video),
    );
    im.chatManager.addCMDListener(this.onCMD);
    im.chatManager.addMessageListener(this.onMessage);
    // As a LiveKit room that drops: the picture would freeze until someone pressed 挂断.
    this.manager.onPeerClosed = () => void this.handleHangup(true);
  }

  private headerItem(channel: Channel, callType: CallType) {
    if (channel.channelType !== ChannelTypePerson || !this.canCall(channel.channelID)) return undefined;
    return (
      <HeaderCallButton
        uid={channel.channelID}
        callType={callType}
        onCall={(uid, type) => this.showOutgoingP2pCallModal(uid, type)}
      />
    );
  }

  /** Places a call from a header button; the call view opens once the invitation went out. */
  async showOutgoingP2pCallModal(uid: string, callType: CallType): Promise<void> {
    if (!this.canCall(uid)) {
      toast.warning("仅支持与好友进行音视频通话");
      return;
    }
    const cm = this.manager;
    // A call with this person is already held: a second press while it is placed, or a press
    // while their own call rings here. A new call would be ended by the end command of the
    // one it replaces, which names the same person, and leave them ringing for nobody.
    if (cm.holdsCall && cm.fromUID === uid) return;
    this.hideCallViews();
    const setup = cm.setupCall(uid, callType, true);
    const call = cm.callId;
    try {
      await setup;
      await cm.invite();
    } catch (err) {
      if (err instanceof CallEndedError || cm.callId !== call) return;
      console.error("发起通话失败", failureText(err));
      toast.error(shownReason(err, "发起通话失败"));
      this.handleClose();
      return;
    }
    // An end command may have come first: no view for a call that is over.
    if (cm.callId === call && cm.holdsCall) this.showCallModal(uid, false);
  }

  readonly onCMD = (message: Message) => {
    const content = message.content;
    if (!(content instanceof CMDContent)) return;
    const param = content.param;
    switch (content.cmd) {
      case RtcCommand.invoke:
        this.onInvite(
          text(param.from_uid),
          callTypeOf(param.call_type),
          text(param.room_name),
          text(param.livekit_url),
        );
        break;
      case RtcCommand.accept:
        this.onAccepted(text(param.from_uid));
        break;
      default:
        if (END_COMMANDS.includes(content.cmd)) this.onEnded(text(param.uid));
    }
  };

  private onInvite(from: string, callType: CallType, room: string, liveKitUrl: string): void {
    const cm = this.manager;
    if (cm.status === CallStatus.Talking) {
      console.log("正在通话中，忽略呼叫");
      return;
    }
    if (!from || from === QZApp.loginInfo.uid) return;
    if (!this.canCall(from)) {
      cm.api.refuse(from, callType).catch(() => {});
      return;
    }
    this.recvCallNotification(from, callType);
    this.hideCallViews();
    void cm.setupCall(from, callType, false);
    if (room) cm.setMediaRoom(room, { livekitUrl: liveKitUrl });
    if (QZApp.shared.openChannel) this.showIncomingBanner(from);
    else this.showCallModal(from, false);
  }

  private onAccepted(from: string): void {
    const cm = this.manager;
    if (from === QZApp.loginInfo.uid) {
      if (cm.status !== CallStatus.Calling) return;
      this.handleClose();
      toast.info("通话被其他设备接听", 3);
      this.sendAnsweredByOtherDeviceNotification();
      return;
    }
    if (!cm.isCaller || from !== cm.fromUID || cm.status !== CallStatus.Calling) return;
    cm.status = CallStatus.Talking;
    if (cm.useLiveKit) cm.beginLiveKitSession();
    cm.bumpUi();
  }

  /** The other party ended the call held: only then, and only the call view is taken away. */
  private onEnded(uid: string): void {
    const cm = this.manager;
    if (!cm.holdsCall || uid !== cm.fromUID) return;
    void this.handleHangup(false);
  }

  readonly onMessage = (message: Message) => {
    if (message.contentType !== MessageContentTypeConst.rtcResult) return;
    this.onEnded(message.fromUID);
  };

  showIncomingBanner(uid: string): void {
    this.hideIncomingBanner();
    const host = document.createElement("div");
    host.className = "qz-incoming-call-banner-host";
    document.body.appendChild(host);
    this.incomingBannerHost = host;
    this.bannerRoot = createRoot(host);
    this.bannerRoot.render(
      <IncomingCallBanner
        uid={uid}
        manager={this.manager}
        onHangup={() => void this.handleHangup(true)}
        onAnswer={() => {
          this.manager.status = CallStatus.Answering;
          this.manager.bumpUi();
          this.hideIncomingBanner();
          this.showCallModal(uid, true);
        }}
      />,
    );
  }

  hideIncomingBanner(): void {
    const host = this.incomingBannerHost;
    if (!host) return;
    const root = this.bannerRoot;
    this.bannerRoot = undefined;
    this.incomingBannerHost = undefined;
    // Unmounted after the click that got here has finished with the banner.
    queueMicrotask(() => {
      root?.unmount();
      host.remove();
    });
  }

  /** Opens the call view in the global modal; the user cannot dismiss it, the end of the call closes it. */
  showCallModal(uid: string, autoAnswer = false): void {
    const options: GlobalModalOptions = {
      body: (
        <P2PCallView
          // A new view for every call, even when the dialog still shows the last one.
          key={++this.callViews}
          uid={uid}
          autoAnswer={autoAnswer}
          manager={this.manager}
          onHangup={() => this.handleHangup(true)}
          onAnswer={() => this.handleAnswer()}
        />
      ),
      className: "qz-p2pcall-modal",
      closable: false,
      footer: null,
    };
    this.callModal = options;
    QZApp.shared.baseContext?.showGlobalModal(options);
  }

  /** The callee answers in the call view; fails when the call cannot be answered. */
  async handleAnswer(): Promise<void> {
    const cm = this.manager;
    if (!this.canCall(cm.fromUID)) {
      cm.refuse().catch((err: unknown) => console.warn("refuse failed", failureText(err)));
      this.handleClose();
      toast.warning("无法与该用户通话");
      throw new CallEndedError();
    }
    cm.status = CallStatus.Answering;
    cm.bumpUi();
    try {
      await cm.accept();
    } catch (err) {
      if (!(err instanceof CallEndedError)) {
        console.error("接听失败", failureText(err));
        toast.error(shownReason(err, "接听失败"));
      }
      throw err;
    }
  }

  /**
   * Ends the call: refuses it while it rings and this side ends it, else
   * reports the hang-up (only when this side ended it). The view closes
   * whether the request went through or not.
   */
  async handleHangup(local: boolean): Promise<void> {
    const cm = this.manager;
    this.notify?.close();
    this.notify = undefined;
    const call = cm.callId;
    try {
      if (cm.status === CallStatus.Calling && local) await cm.refuse();
      else await cm.hangup(local);
    } catch (err) {
      console.warn("call end not reported", failureText(err));
    }
    // Meanwhile another call may have replaced this one; that one stays.
    if (cm.callId === call) this.handleClose();
  }

  /** Takes away everything of the call on this side. */
  handleClose(): void {
    this.hideCallViews();
    void this.manager.close();
  }

  /** Removes the banner and, when the dialog shows the call view, the dialog. */
  private hideCallViews(): void {
    this.hideIncomingBanner();
    const base = QZApp.shared.baseContext;
    if (this.callModal && base?.isGlobalModalShowing(this.callModal)) base.hideGlobalModal();
    this.callModal = undefined;
  }

  recvCallNotification(uid: string, _callType: CallType): void {
    const channel = new Channel(uid, ChannelTypePerson);
    const info = this.im.channelManager.getChannelInfo(channel);
    if (!info || !notificationsAllowed()) return;
    const displayName = info.orgData.displayName;
    const notification = new Notification(typeof displayName === "string" ? displayName : info.title, {
      body: `${info.title}正在呼叫您`,
      icon: QZApp.shared.avatarChannel(channel),
      lang: "zh-CN",
      tag: "tag",
    });
    this.notify = notification;
    notification.onclick = () => {
      notification.close();
      globalThis.focus?.();
      QZApp.endpoints.showConversation(channel);
    };
  }

  sendAnsweredByOtherDeviceNotification(): void {
    if (!notificationsAllowed()) return;
    const notification = new Notification("通知", { body: "通话被其他设备接听", lang: "zh-CN", tag: "tag" });
    notification.onclick = () => {
      notification.close();
      this.notify?.close();
    };
  }
}
