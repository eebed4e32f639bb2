// Bundled for node by contacts.bench.ts: the contacts package reaches base through its entry, which pulls in styles.
import { Contacts } from "@parvalo/base";
import { contactsIndex } from "../../packages/contacts/Contacts/contactsIndex.ts";

export { Contacts, contactsIndex };
