// The sign-in package's one entry.
export { LoginModule } from "./LoginModule.tsx";
export { LoginVM, LoginType, type QrLoginStatus } from "./LoginVM.ts";
export { RegisterVM } from "./RegisterVM.ts";
