import { Fragment, useRef } from "react";
import { Channel, ChannelTypePerson } from "@parvalo/imsdk";
import {
  ContextMenus,
  Provider,
  QZAvatar,
  QZBase,
  QZNavMainHeader,
  Search,
  useOpenChannel,
  type Contacts,
} from "@parvalo/base";
import { displayName } from "./contactsIndex.ts";
import { ContactsListVM } from "./vm.ts";
import "./index.css";

/** The contacts page drawn from its view model. */
export function ContactsListView({ vm }: { vm: ContactsListVM }) {
  const menu = useRef<ContextMenus | null>(null);
  const openChannel = useOpenChannel();
  const row = (contact: Contacts, letter: string | undefined) => (
    <div
      key={contact.uid}
      className={`qz-contacts-item${vm.isSelected(contact, openChannel) ? " qz-contacts-item-selected" : ""}`}
      role="button"
      onClick={() => vm.open(contact)}
      onContextMenu={(event) => {
        vm.select(contact);
        menu.current?.show(event);
      }}
    >
      <div className="qz-contacts-item-index">{letter}</div>
      <QZAvatar
        channel={new Channel(contact.uid, ChannelTypePerson)}
        style={{ width: 40, height: 40, borderRadius: 6 }}
      />
      <div className="qz-contacts-item-name">{displayName(contact)}</div>
    </div>
  );
  return (
    <QZBase onContext={(base) => (vm.base = base)}>
      <div className="qz-contacts">
        <QZNavMainHeader title="联系人" />
        <div className="qz-contacts-search">
          <Search placeholder="搜索" onChange={(text) => vm.search(text)} />
        </div>
        <div className="qz-contacts-list">
          <div className="qz-contacts-headers">
            {vm.headers().map((header, i) => (
              <Fragment key={i}>{header}</Fragment>
            ))}
          </div>
          {vm.indexList.map((letter) => (
            <div key={letter} className="qz-contacts-section">
              {vm.indexItemMap.get(letter)!.map((contact, i) => row(contact, i === 0 ? letter : undefined))}
            </div>
          ))}
        </div>
        <ContextMenus
          onContext={(m) => (menu.current = m)}
          menus={[
            { title: "查看资料", onClick: () => vm.showProfile() },
            { title: "分享给朋友...", onClick: () => vm.share() },
          ]}
        />
      </div>
    </QZBase>
  );
}

/** The "通讯录" tab's page. */
export function ContactsList() {
  return <Provider create={() => new ContactsListVM()} render={(vm) => <ContactsListView vm={vm} />} />;
}
