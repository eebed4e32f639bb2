import { Provider, QZApp, QZViewQueueHeader } from "@parvalo/base";
import { ListPageRow } from "../ListPageRow.tsx";
import { BlacklistVM } from "./vm.ts";
import "../listPage.css";

/** The blacklist page drawn from its view model; a row opens the person's card. */
export function BlacklistView({ vm }: { vm: BlacklistVM }) {
  return (
    <div className="qz-contacts-listpage">
      <QZViewQueueHeader title="黑名单" onBack={() => QZApp.routeLeft.pop()} />
      <div className="qz-contacts-listpage-list">
        {vm.blacklist().map((contact) => (
          <ListPageRow
            key={contact.uid}
            avatar={QZApp.shared.avatarUser(contact.uid)}
            name={contact.name}
            onClick={() => QZApp.shared.baseContext?.showUserInfo(contact.uid)}
          />
        ))}
      </div>
    </div>
  );
}

/** The people the user blacklisted. */
export function Blacklist() {
  return <Provider create={() => new BlacklistVM()} render={(vm) => <BlacklistView vm={vm} />} />;
}
