import { Channel, IMClient } from "@parvalo/imsdk";
import { QZApp } from "../App/QZApp.ts";
import { DataSource } from "./DataSource/DataSource.ts";
import { StorageService } from "./StorageService.ts";

/** A channel as the avatar addresses read it. */
export interface AvatarChannel {
  channelID: string;
  channelType: number;
}

/** What the avatar addresses read at the time they are built. */
export interface AvatarSources {
  /** The logo of the SDK's cached channel information, when held. */
  cachedLogo(channel: AvatarChannel): string | undefined;
  /** The API client's media base, without trailing "/". */
  mediaBaseURL(): string;
  /** The common data source's image address of a stored path. */
  imageURL(path: string): string;
  /** The signed-in user's uid. */
  selfUID(): string;
}

const PERSON = 1;
const GROUP = 2;
const TAG_PREFIX = "channelAvatarTag";

/**
 * Addresses of user, group and organization pictures. A per-channel tag,
 * changed whenever the picture does, is appended so every view loads a new
 * picture again. Tags are shared by every user of the page.
 */
export class AvatarService {
  private static instance?: AvatarService;

  /** The page's avatar service, reading the SDK's cache, the API client and the common data source. */
  static get shared(): AvatarService {
    AvatarService.instance ??= new AvatarService({
      cachedLogo: (c) =>
        IMClient.shared.channelManager.getChannelInfo(new Channel(c.channelID, c.channelType))?.logo,
      mediaBaseURL: () => QZApp.apiClient.config.mediaBaseURL,
      imageURL: (path) => DataSource.shared.commonDataSource?.getImageURL(path) ?? path,
      selfUID: () => QZApp.loginInfo.uid,
    });
    return AvatarService.instance;
  }

  constructor(
    private readonly sources: AvatarSources,
    private readonly storage: StorageService = StorageService.shared,
    private readonly now: () => number = Date.now,
  ) {}

  static tagKey(channel: AvatarChannel | undefined | null): string {
    return channel ? `${TAG_PREFIX}:${channel.channelType}${channel.channelID}` : TAG_PREFIX;
  }

  avatarChannel(channel: AvatarChannel | undefined | null): string {
    if (!channel) return "";
    const tag = this.getChannelAvatarTag(channel);
    const logo = this.sources.cachedLogo(channel);
    if (logo) return this.sources.imageURL(`${logo}${logo.includes("?") ? "&" : "?"}v=${tag}`);
    const base = `${this.sources.mediaBaseURL()}/`;
    const id = encodeURIComponent(channel.channelID);
    if (channel.channelType === PERSON) return `${base}users/${id}/avatar?v=${tag}`;
    if (channel.channelType === GROUP) return `${base}groups/${id}/avatar?v=${tag}`;
    return "";
  }

  avatarUser(uid: string): string {
    return this.avatarChannel({ channelID: uid, channelType: PERSON });
  }

  avatarGroup(groupNo: string): string {
    return this.avatarChannel({ channelID: groupNo, channelType: GROUP });
  }

  avatarOrg(orgId: string): string {
    return `${this.sources.mediaBaseURL()}/organizations/${encodeURIComponent(orgId)}/logo`;
  }

  changeChannelAvatarTag(channel: AvatarChannel | undefined | null) {
    this.storage.setItem(AvatarService.tagKey(channel), String(this.now()));
  }

  getChannelAvatarTag(channel: AvatarChannel | undefined | null): string {
    return this.storage.getItem(AvatarService.tagKey(channel)) ?? "";
  }

  myUserAvatarChange() {
    this.changeChannelAvatarTag({ channelID: this.sources.selfUID(), channelType: PERSON });
  }
}
