import { Provider, QZApp, QZAvatar, QZViewQueueHeader } from "@parvalo/base";
import { BlacklistVM } from "./vm.ts";
import "../listPage.css";

/** The blacklist page drawn from its view model; a row opens the person's card. */
export function BlacklistView({ vm }: { vm: BlacklistVM }) {
  return (
    <div className="qz-contacts-listpage">
      <QZViewQueueHeader title="黑名单" onBack={() => QZApp.routeLeft.pop()} />
      <div className="qz-contacts-listpage-list">
        {vm.blacklist().map((contact) => (
          <div
            key={contact.uid}
            className="qz-contacts-listpage-item"
            role="button"
            onClick={() => QZApp.shared.baseContext?.showUserInfo(contact.uid)}
          >
            <QZAvatar
              src={QZApp.shared.avatarUser(contact.uid)}
              style={{ width: 40, height: 40, borderRadius: 6 }}
            />
            <div className="qz-contacts-listpage-name">{contact.name}</div>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The people the user blacklisted. */
export function Blacklist() {
  return <Provider create={() => new BlacklistVM()} render={(vm) => <BlacklistView vm={vm} />} />;
}
