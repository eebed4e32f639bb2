// npm start: install what is missing, build the page, serve it with the local service.
import { ensurePackages } from "./ensure.mjs";
import { serve } from "./serve.mjs";
import { runTool } from "./tools.mjs";

ensurePackages();
const build = runTool("npx", ["vite", "build"]);
if (build.status !== 0) process.exit(build.status ?? 1);

serve(process.env.PORT ?? "8090");
