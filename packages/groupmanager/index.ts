// The group-manager package's one entry.
export { GroupManagerModule } from "./GroupManagerModule.tsx";
