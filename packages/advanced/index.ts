// The advanced package's one entry.
export { AdvancedModule } from "./AdvancedModule.ts";
