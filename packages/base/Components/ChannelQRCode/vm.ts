import {
  IMClient,
  failureText,
  type Channel,
  type ChannelInfo,
  type ChannelInfoListener,
} from "@parvalo/imsdk";
import { DataSource, type ChannelQrcodeResp } from "../../Service/DataSource/DataSource.ts";
import type { ChannelDataSource } from "../../Service/DataSource/Providers.ts";
import { ProviderListener } from "../../Service/Provider.tsx";
import { serviceErrorMessage } from "../../Utils/errorMessage.ts";

export interface ChannelQRCodeDeps {
  source?: () => ChannelDataSource | undefined;
  im?: () => IMClient;
}

/**
 * The group QR-code view's state: a fresh code is asked for at every opening.
 * It also follows the group's cached information (name, invite confirmation).
 */
export class ChannelQRCodeVM extends ProviderListener {
  qrcodeResp?: ChannelQrcodeResp;
  /** The reason shown when the code could not be had; none otherwise. */
  failure?: string;

  private readonly source: () => ChannelDataSource | undefined;
  private readonly im: () => IMClient;
  private mounted = false;
  private readonly onInfo: ChannelInfoListener = (info) => {
    if (info.channel.isEqual(this.channel)) this.notifyListener();
  };

  constructor(
    readonly channel: Channel,
    deps: ChannelQRCodeDeps = {},
  ) {
    super();
    this.source = deps.source ?? (() => DataSource.shared.channelDataSource);
    this.im = deps.im ?? (() => IMClient.shared);
  }

  get channelInfo(): ChannelInfo | undefined {
    return this.im().channelManager.getChannelInfo(this.channel);
  }

  /** Invite confirmation is on: the code cannot be used to join. */
  get inviteOnly(): boolean {
    return Number(this.channelInfo?.orgData.invite) === 1;
  }

  override didMount(): void {
    this.mounted = true;
    this.im().channelManager.addListener(this.onInfo);
    void this.load();
  }

  override didUnMount(): void {
    this.mounted = false;
    this.im().channelManager.removeListener(this.onInfo);
  }

  private async load(): Promise<void> {
    try {
      const source = this.source();
      if (!source) throw new Error("the channel data source is not installed");
      const resp = await source.qrcode(this.channel);
      if (!this.mounted) return;
      this.qrcodeResp = resp;
    } catch (err) {
      if (!this.mounted) return;
      console.warn("group QR code failed", failureText(err));
      this.failure = serviceErrorMessage(err, "二维码获取失败，请稍后重试");
    }
    this.notifyListener();
  }
}
