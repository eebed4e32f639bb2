// The file package: sending any file into a chat, and file messages.
export { FileModule } from "./FileModule.tsx";
export { FileContent } from "./FileContent.ts";
