// Worker entry: lets the worker thread load the TypeScript service.
import { register } from "tsx/esm/api";

register();
await import("./imServerWorker.ts");
