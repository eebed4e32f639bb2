/** Channel types of the IM service. */
export const ChannelTypePerson = 1;
export const ChannelTypeGroup = 2;

/** One chat: a channel id with its type. */
export class Channel {
  constructor(
    public channelID: string,
    public channelType: number,
  ) {}

  isEqual(other: Channel | undefined | null): boolean {
    return !!other && other.channelID === this.channelID && other.channelType === this.channelType;
  }

  /** Opaque text identifying the channel in per-channel tables. */
  getChannelKey(): string {
    return `${this.channelType}-${this.channelID}`;
  }
}
