// The customer-service package's one entry.
export { CustomerserviceModule } from "./CustomerserviceModule.ts";
