// What the set-up scripts share: the repository folder as a file path (which
// may hold spaces or any other character), and npm/npx started so that they
// also run on Windows, where they are .cmd files that only a shell can start.
import { spawn, spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

export const root = fileURLToPath(new URL("..", import.meta.url));

const windows = process.platform === "win32";

/** One argument as cmd.exe reads it. */
function quoteForCmd(arg) {
  return /[\s"&|<>^()%!]/.test(arg) ? `"${arg.replace(/"/g, '""')}"` : arg;
}

function launch(tool, args, options) {
  return [
    windows ? `${tool}.cmd` : tool,
    windows ? args.map(quoteForCmd) : args,
    { stdio: "inherit", cwd: root, ...options, shell: windows },
  ];
}

/** Runs npm or npx to its end; gives spawnSync's result. */
export function runTool(tool, args, options = {}) {
  return spawnSync(...launch(tool, args, options));
}

/** Runs a script with this same Node.js. */
export function runNode(args, options = {}) {
  return spawnSync(process.execPath, args, { stdio: "inherit", cwd: root, ...options });
}

/**
 * Starts a script with this same Node.js, with no shell or npx between, so a
 * signal sent to the child reaches the script itself; the IPC channel closes
 * when this process ends in any way, which the child can watch.
 */
export function startNode(args, options = {}) {
  return spawn(process.execPath, args, {
    stdio: ["inherit", "inherit", "inherit", "ipc"],
    cwd: root,
    ...options,
  });
}
