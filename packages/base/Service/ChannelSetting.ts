import { ChannelTypeGroup, ChannelTypePerson, IMClient, failureText, type Channel } from "@parvalo/imsdk";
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

const flag = (on: boolean) => (on ? 1 : 0);

/**
 * The one place that changes a per-channel setting on the service, one field
 * per request. Each operation completes after the answer, also after a
 * refusal, which it reports itself with an error toast; it resolves to
 * whether the service stored the change. Channels other than persons and
 * groups (customer service) keep no settings: nothing is sent or cached.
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
   * Mutes or unmutes; once the service agreed, the cached channel information
   * follows at once. Like every operation here it gives whether the service
   * accepted the change.
   */
  async mute(on: boolean, channel: Channel): Promise<boolean> {
    if (!(await this.update({ mute: flag(on) }, channel))) return false;
    const manager = this.im().channelManager;
    const info = manager.getChannelInfo(channel);
    if (!info) return true;
    info.mute = on;
    manager.notifyListeners(info);
    return true;
  }

  /** Pins or unpins; the new state shows when the service's channel update arrives. */
  top(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ top: flag(on) }, channel);
  }

  /** Saves the group to the contacts, or takes it out. */
  save(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ save: flag(on) }, channel);
  }

  /** The chat's remark, seen only by the user. */
  remark(text: string, channel: Channel): Promise<boolean> {
    return this.update({ remark: text }, channel);
  }

  /** Whether plain members' invitations wait for the owner or a manager. */
  invite(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ invite: flag(on) }, channel);
  }

  /** Whether the user's messages in the chat ask for read receipts. */
  receipt(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ receipt: flag(on) }, channel);
  }

  /** Mute-all: only the owner and managers may speak. */
  forbidden(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ forbidden: flag(on) }, channel);
  }

  /** Whether members may not add each other as friends through the group. */
  forbiddenAddFriend(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ forbidden_add_friend: flag(on) }, channel);
  }

  /** Whether new members see the messages from before they joined. */
  allowViewHistoryMsg(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ allow_view_history_msg: flag(on) }, channel);
  }

  /** Whether every member, not only the owner and managers, may pin messages. */
  allowMemberPinnedMessage(on: boolean, channel: Channel): Promise<boolean> {
    return this.update({ allow_member_pinned_message: flag(on) }, channel);
  }

  private async update(setting: Record<string, unknown>, channel: Channel): Promise<boolean> {
    // Only persons and groups keep settings on the service; nothing is stored for others.
    if (channel.channelType !== ChannelTypePerson && channel.channelType !== ChannelTypeGroup) return false;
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
