// The contacts package's one entry.
export { ContactsList } from "./Contacts/index.tsx";
