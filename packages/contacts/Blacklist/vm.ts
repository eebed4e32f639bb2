import { DataSource, ProviderListener, UserRelation, type Contacts } from "@parvalo/base";

/** The contacts the user put on the blacklist, as the contacts list holds them now. */
export class BlacklistVM extends ProviderListener {
  private readonly onContactsChange = () => this.notifyListener();

  constructor(readonly dataSource: DataSource = DataSource.shared) {
    super();
  }

  override didMount(): void {
    this.dataSource.addContactsChangeListener(this.onContactsChange);
  }

  override didUnMount(): void {
    this.dataSource.removeContactsChangeListener(this.onContactsChange);
  }

  blacklist(): Contacts[] {
    return this.dataSource.contactsList.filter((c) => c.status === UserRelation.blacklist);
  }
}
