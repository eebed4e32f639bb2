/*
 * Lets the user pick several contacts. The list comes from the shared DataSource and is followed
 * through its change listener, turned into picker items by `contactsItems` and given to
 * UserSelect. Each change of choice travels back up: it first switches the finish button in the
 * header, then reaches the owner's `onSelect`. The header is driven through its own object, caught
 * when it hands itself over, and not through props.
 */
import { useEffect, useRef, useState } from "react";
import { QZApp } from "../../App/QZApp.ts";
import { ContactsStatus, DataSource, type Contacts } from "../../Service/DataSource/DataSource.ts";
import type { IndexTableItem } from "../IndexTable/index.tsx";
import { QZViewQueueHeader } from "../QZViewQueueHeader/index.tsx";
import { UserSelect } from "../UserSelect/index.tsx";

export interface ContactsSelectProps {
  onSelect?: (list: IndexTableItem[]) => void;
  disableSelectList?: string[];
  showHeader?: boolean;
  showFinishButton?: boolean;
  onFinished?: () => void;
  onBack?: () => void;
  /**
   * Gives the owner the header object, after its finish button has been disabled; it is not called
   * when `showHeader` is off.
   */
  onFinishButtonContext?: (header: QZViewQueueHeader) => void;
}

/** The contacts as picker items: blacklisted ones left out, the remark before the name. */
export function contactsItems(contacts: readonly Contacts[]): IndexTableItem[] {
  // A remark of two spaces trims to nothing and gives way to the name, while one with text is
  // shown untrimmed. An empty avatar falls back to the address made from the uid.
  return contacts
    .filter((c) => c.status !== ContactsStatus.Blacklist)
    .map((c) => ({
      id: c.uid,
      name: c.remark.trim() ? c.remark : c.name,
      avatar: c.avatar || QZApp.shared.avatarUser(c.uid),
    }));
}

function useContacts(source: DataSource): Contacts[] {
  const [list, setList] = useState(() => source.contactsList);
  useEffect(() => {
    // Rereads the list from the source, so the listener needs no argument.
    const changed = () => setList(source.contactsList);
    source.addContactsChangeListener(changed);
    // Must pass the same function that was added, or the listener would outlive the component.
    return () => source.removeContactsChangeListener(changed);
  }, [source]);
  return list;
}

/** The user's contacts in multiple choice, under a header whose finish button needs a choice. */
export function ContactsSelect({
  onSelect,
  disableSelectList,
  showHeader,
  showFinishButton,
  onFinished,
  onBack,
  onFinishButtonContext,
}: ContactsSelectProps) {
  const contacts = useContacts(DataSource.shared);
  // A ref, since the object is only called from handlers and storing it need not cause another
  // render.
  const header = useRef<QZViewQueueHeader | null>(null);
  return (
    <div className="qz-contactsselect" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {showHeader ? (
        <QZViewQueueHeader
          title="联系人选择"
          onBack={onBack}
          showFinishButton={showFinishButton}
          onFinished={onFinished}
          onFinishButtonContext={(h) => {
            header.current = h;
            // Nothing is chosen when the header appears, and UserSelect reports only later changes
            // through `onSelect`, so the button has to start disabled.
            h.disable(true);
            onFinishButtonContext?.(h);
          }}
        />
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        <UserSelect
          users={contactsItems(contacts)}
          disableSelectList={disableSelectList}
          onSelect={(list) => {
            // Null when no header is shown; the choice is still reported to the owner.
            header.current?.disable(list.length === 0);
            onSelect?.(list);
          }}
        />
      </div>
    </div>
  );
}
