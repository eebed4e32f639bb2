import { IMClient, failureText, type Channel } from "@parvalo/imsdk";
import { message as toast } from "antd";
import { isAPIError } from "./APIClient.ts";
import { DataSource } from "./DataSource/DataSource.ts";

/** The error toast of a refused setting: the service's message, else a plain one. */
export function settingErrorText(err: unknown): string {
  return isAPIError(err) && err.msg ? err.msg : "操作失败";
}

export interface ChannelSettingDeps {
  im?: () => IMClient;
  dataSource?: () => DataSource;
  toastError?: (text: string) => void;
}

/**
 * The one place that changes a per-channel setting on the service, one field
 * per request. Each operation completes after the answer, also after a
 * refusal, which it reports itself with an error toast.
 */
export class ChannelSettingManager {
  static readonly shared = new ChannelSettingManager();

  private readonly im: () => IMClient;
  private readonly dataSource: () => DataSource;
  private readonly toastError: (text: string) => void;

  constructor(deps: ChannelSettingDeps = {}) {
    this.im = deps.im ?? (() => IMClient.shared);
    this.dataSource = deps.dataSource ?? (() => DataSource.shared);
    this.toastError = deps.toastError ?? ((text) => void toast.error(text));
  }

  /** Mutes or unmutes; on success the cached channel information follows at once. */
  async mute(on: boolean, channel: Channel): Promise<void> {
    if (!(await this.update({ mute: on ? 1 : 0 }, channel))) return;
    const manager = this.im().channelManager;
    const info = manager.getChannelInfo(channel);
    if (!info) return;
    info.mute = on;
    manager.notifyListeners(info);
  }

  /** Pins or unpins; the new state shows when the service's channel update arrives. */
  async top(on: boolean, channel: Channel): Promise<void> {
    await this.update({ top: on ? 1 : 0 }, channel);
  }

  private async update(setting: Record<string, unknown>, channel: Channel): Promise<boolean> {
    const source = this.dataSource().channelDataSource;
    if (!source) {
      console.warn("channel setting without a channel data source");
      return false;
    }
    try {
      await source.updateSetting(setting, channel);
      return true;
    } catch (err) {
      console.warn("channel setting refused", failureText(err));
      this.toastError(settingErrorText(err));
      return false;
    }
  }
}
