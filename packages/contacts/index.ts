// The contacts package's one entry.
export { ContactsModule } from "./module.tsx";
export { ContactsList } from "./Contacts/index.tsx";
export { OrganizationalGroupNew } from "./Organizational/GroupNew/index.tsx";
export { OrganizationalGroupNewAction } from "./Organizational/GroupNew/vm.ts";
