import { IMClient, failureText, type Channel } from "@parvalo/imsdk";
import { isAPIError } from "./APIClient.ts";
import { DataSource } from "./DataSource/DataSource.ts";
import { toast } from "./Toast.ts";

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
    this.toastError = deps.toastError ?? ((text) => toast.error(text));
  }

  /**
   * Mutes or unmutes; on success the cached channel information follows at once.
   * Like every operation here it gives whether the service accepted the change.
   */
  async mute(on: boolean, channel: Channel): Promise<boolean> {
    if (!(await this.update({ mute: on ? 1 : 0 }, channel))) return false;
    const manager = this.im().channelManager;
    const info = manager.getChannelInfo(channel);
    if (!info) return true;
    info.mute = on;
    manager.notifyListeners(info);
    return true;
  }

  /** Pins or unpins; the new state shows when the service's channel update arrives. */
  top(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ top: on ? 1 : 0 }, channel);
  }

  /** Saves the group to the contacts, or takes it out. */
  save(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ save: on ? 1 : 0 }, channel);
  }

  /** The chat's remark, seen only by the user. */
  remark(text: string, channel: Channel): Promise<boolean> {
    return this.update({ remark: text }, channel);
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
