import {
  ContactsStatus,
  DataSource,
  ProviderListener,
  QZApp,
  decodeImageSize,
  readAsDataURL,
  toast,
  type Contacts,
  type IndexTableItem,
  type VoiceRecordResult,
} from "@parvalo/base";
import { BroadcastSendOverlayHost } from "./BroadcastSendOverlayHost.tsx";

/** The longest broadcast text, in UTF-16 units as typed. */
export const BROADCAST_CONTENT_MAX_LENGTH = 1500;

/** The friends a broadcast may go to: followed, not blacklisted, not the user, in contacts order. */
export function getBroadcastValidFriends(): Contacts[] {
  const me = QZApp.loginInfo.uid;
  return DataSource.shared.contactsList.filter(
    (c) => c && c.uid !== "" && c.uid !== me && c.status !== ContactsStatus.Blacklist && c.follow === 1,
  );
}

/** The refusal of a text over the limit, else nothing. */
export function validateBroadcastContent(text: string): string | undefined {
  return text.length > BROADCAST_CONTENT_MAX_LENGTH
    ? `群发内容不能超过${BROADCAST_CONTENT_MAX_LENGTH}字`
    : undefined;
}

/** A friend as the recipient picker lists them. */
export function broadcastCandidate(contact: Contacts): IndexTableItem {
  return { id: contact.uid, name: contact.name || contact.remark || contact.uid, avatar: contact.avatar };
}

/** The broadcast page: recipients, text, one picture and one voice note, handed to the send host. */
export class BroadcastVM extends ProviderListener {
  content = "";
  selectedUIDs: string[];
  file: File | undefined;
  previewUrl: string | undefined;
  imageWidth: number | undefined;
  imageHeight: number | undefined;
  voiceFile: File | Blob | undefined;
  voiceDuration: number | undefined;
  voiceWaveform: string | undefined;
  isRecordingVoice = false;
  private unsubscribe: (() => void) | undefined;
  /** Counts image choices, so that a slow decode never overwrites a later choice. */
  private imageTurn = 0;

  constructor(readonly host: BroadcastSendOverlayHost = BroadcastSendOverlayHost.shared) {
    super();
    // Everyone is chosen at first.
    this.selectedUIDs = [...new Set(getBroadcastValidFriends().map((c) => c.uid))];
  }

  override didMount(): void {
    this.unsubscribe = this.host.subscribe(() => this.notifyListener());
  }

  override didUnMount(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    if (this.host.isActive()) this.host.markUserLeftBroadcastPage();
  }

  get count(): number {
    return this.selectedUIDs.length;
  }

  get hasVoice(): boolean {
    return this.voiceDuration !== undefined;
  }

  /** Every control but the back arrow is off while a broadcast is shown. */
  get locked(): boolean {
    return this.host.isActive();
  }

  get sendDisabled(): boolean {
    return (
      this.locked ||
      this.count === 0 ||
      this.content.length > BROADCAST_CONTENT_MAX_LENGTH ||
      this.isRecordingVoice
    );
  }

  get sendTitle(): string {
    return this.count > 0 ? `发送给 ${this.count} 位好友` : "请选择收件人";
  }

  get tip(): string {
    const suffix =
      this.count > 0 ? " · 可同时发图片、语音与文字（会话中先图后语音后文）" : " · 请点击右侧选择收件人";
    return `已选择 ${this.count} 位好友${suffix}`;
  }

  setContent(text: string): void {
    this.content = text;
    this.notifyListener();
  }

  setSelectedUIDs(uids: string[]): void {
    this.selectedUIDs = uids;
    this.notifyListener();
  }

  /** Takes a chosen file as the picture; anything but a picture clears it. */
  async loadImageInfo(file: File | undefined): Promise<void> {
    const turn = ++this.imageTurn;
    if (!file || !file.type.startsWith("image/")) {
      this.clearImage();
      return;
    }
    const previewUrl = await readAsDataURL(file);
    const size = await decodeImageSize(previewUrl);
    // An undecodable file leaves the earlier picture.
    if (!size || turn !== this.imageTurn) return;
    this.file = file;
    this.previewUrl = previewUrl;
    this.imageWidth = size.width;
    this.imageHeight = size.height;
    this.notifyListener();
  }

  clearImage(): void {
    this.file = undefined;
    this.previewUrl = undefined;
    this.imageWidth = undefined;
    this.imageHeight = undefined;
    this.notifyListener();
  }

  setRecording(recording: boolean): void {
    this.isRecordingVoice = recording;
    this.notifyListener();
  }

  setVoice(recording: VoiceRecordResult): void {
    this.voiceFile = recording.file;
    this.voiceDuration = recording.duration;
    this.voiceWaveform = recording.waveform;
    this.notifyListener();
  }

  clearVoice(): void {
    this.voiceFile = undefined;
    this.voiceDuration = undefined;
    this.voiceWaveform = undefined;
    this.notifyListener();
  }

  /** Checks the input in order and hands the broadcast to the host, which closes this page. */
  async onSend(): Promise<void> {
    if (this.host.isActive()) {
      toast.warning("群发任务进行中，请在进度窗口查看");
      return;
    }
    if (this.isRecordingVoice) {
      toast.warning("请先结束录音");
      return;
    }
    const refusal = validateBroadcastContent(this.content);
    if (refusal) {
      toast.warning(refusal);
      return;
    }
    const text = this.content.trim();
    if (!text && !this.file && !this.voiceFile) {
      toast.warning("请输入群发内容、选择图片或录制语音");
      return;
    }
    if (this.selectedUIDs.length === 0) {
      toast.warning("请选择至少一位好友");
      return;
    }
    await this.host.start({
      selectedUIDs: [...this.selectedUIDs],
      text,
      file: this.file,
      previewUrl: this.previewUrl,
      imageWidth: this.imageWidth,
      imageHeight: this.imageHeight,
      voiceFile: this.voiceFile,
      voiceDuration: this.voiceDuration,
      voiceWaveform: this.voiceWaveform,
    });
  }
}
