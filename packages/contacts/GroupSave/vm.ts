import { IMClient, type ChannelInfo } from "@parvalo/imsdk";
import {
  DataSource,
  ProviderListener,
  QZApp,
  serviceErrorMessage,
  toast,
  type IndexTableItem,
} from "@parvalo/base";

/** What the saved-groups page reaches outside itself; tests give their own parts. */
export interface GroupSaveEnv {
  dataSource: DataSource;
  im: IMClient;
  /** Takes the contact picker off the left pane. */
  popPicker(): void;
}

export function pageGroupSaveEnv(): GroupSaveEnv {
  return { dataSource: DataSource.shared, im: IMClient.shared, popPicker: () => QZApp.routeLeft.pop() };
}

/** The finish button of the contact picker. */
export interface FinishButton {
  loading(flag: boolean): void;
}

/** The groups the user saved, and a new group made from chosen contacts. */
export class GroupSaveVM extends ProviderListener {
  groups: ChannelInfo[] = [];
  /** The picker's latest choice, the most recently chosen first. */
  selection: IndexTableItem[] = [];
  finishButton: FinishButton | undefined;

  readonly channelInfoListener = (info: ChannelInfo) => {
    if (this.groups.length > 0 && this.groups.some((g) => g.channel.isEqual(info.channel)))
      void this.request();
  };

  constructor(readonly env: GroupSaveEnv = pageGroupSaveEnv()) {
    super();
  }

  override didMount(): void {
    void this.request();
    this.env.im.channelManager.addListener(this.channelInfoListener);
  }

  override didUnMount(): void {
    this.env.im.channelManager.removeListener(this.channelInfoListener);
  }

  /** Loads the saved groups; a failure keeps what is shown. */
  async request(): Promise<void> {
    const source = this.env.dataSource.channelDataSource;
    if (!source) return;
    try {
      this.groups = await source.groupSaveList();
    } catch (err) {
      console.warn("saved groups failed", err);
      return;
    }
    this.notifyListener();
  }

  /** The picker opens with nothing chosen. */
  startPicking(): void {
    this.selection = [];
    this.finishButton = undefined;
  }

  /** "完成": a group of the chosen; on a refusal the picker stays with its choice. */
  async createGroup(): Promise<void> {
    const source = this.env.dataSource.channelDataSource;
    if (this.selection.length === 0 || !source) return;
    this.finishButton?.loading(true);
    try {
      await source.createChannel(this.selection.map((item) => item.id));
    } catch (err) {
      toast.error(serviceErrorMessage(err, "创建群聊失败"));
      return;
    } finally {
      this.finishButton?.loading(false);
    }
    this.env.popPicker();
  }
}
