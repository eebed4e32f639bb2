import { IMClient, type ChannelInfoListener, type SubscriberChangeListener } from "@parvalo/imsdk";
import { ProviderListener } from "@parvalo/base";

/**
 * Redraws its page on every member change and, when asked, on every change
 * of channel information; the pages read everything from the panel's route
 * data at each draw.
 */
export class RedrawVM extends ProviderListener {
  private readonly onMembers: SubscriberChangeListener = () => this.notifyListener();
  private readonly onInfo: ChannelInfoListener = () => this.notifyListener();

  constructor(
    private readonly options: { members: boolean; channelInfo: boolean },
    private readonly im: () => IMClient = () => IMClient.shared,
  ) {
    super();
  }

  override didMount(): void {
    const manager = this.im().channelManager;
    if (this.options.members) manager.addSubscriberChangeListener(this.onMembers);
    if (this.options.channelInfo) manager.addListener(this.onInfo);
  }

  override didUnMount(): void {
    const manager = this.im().channelManager;
    manager.removeSubscriberChangeListener(this.onMembers);
    manager.removeListener(this.onInfo);
  }
}
