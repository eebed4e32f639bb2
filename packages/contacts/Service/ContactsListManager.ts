/** Lets the contacts module ask an open contacts page to draw again (its header rows included). */
export class ContactsListManager {
  static readonly shared = new ContactsListManager();

  /** Set by the contacts page while it is mounted. */
  setRefreshList: (() => void) | undefined;

  /** Redraws the open contacts page; nothing when none is open. */
  refreshList(): void {
    this.setRefreshList?.();
  }
}
