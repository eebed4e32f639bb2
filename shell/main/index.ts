// The shell's entry: everything starts from the application's ready event.
import { electronPorts } from "./electronPorts.ts";
import { createShell } from "./shell.ts";

createShell(electronPorts());
