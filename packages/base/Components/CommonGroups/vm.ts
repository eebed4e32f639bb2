/*
 * Requests the common groups on mount and notifies its listeners when loading starts and when it
 * ends.
 */
import type { ChannelInfo } from "@parvalo/imsdk";
import { DataSource } from "../../Service/DataSource/DataSource.ts";
import { ProviderListener } from "../../Service/Provider.tsx";

/** The groups the signed-in user shares with a friend; a failure reads as none. */
export class CommonGroupsVM extends ProviderListener {
  groups: ChannelInfo[] = [];
  /**
   * True from the start, so a draw before the mount shows the spinner and not the empty text.
   */
  loading = true;

  constructor(readonly uid: string) {
    super();
  }

  override didMount(): void {
    void this.request();
  }

  async request(): Promise<void> {
    this.loading = true;
    this.notifyListener();
    try {
      const source = DataSource.shared.commonDataSource;
      // Without an installed data source the list is simply empty.
      this.groups = source ? await source.friendCommonGroups(this.uid) : [];
    } catch {
      this.groups = [];
    }
    // Reached after success and failure alike, since the catch does not rethrow; the spinner
    // therefore ends either way.
    this.loading = false;
    this.notifyListener();
  }
}
