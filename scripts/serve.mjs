// Serves the built page with the local service, as `npm start` does once the
// page is built. The service runs under this Node.js with tsx's loader and
// stops with this script however that ends: a signal is passed on, and the
// script's death closes the service's IPC channel (see devserver/index.ts).
// The script in turn ends when npm, which started it through a shell that
// passes no signal on, goes away.
import { startNode } from "./tools.mjs";

/** Starts the service on `port` ("0" picks a free one) and ties it to this process. */
export function serve(port) {
  const child = startNode(["--import", "tsx", "devserver/index.ts", "--port", port, "--static", "dist"]);
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => child.kill(signal));
  child.on("exit", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) child.kill("SIGTERM");
  }, 500).unref();
  return child;
}
