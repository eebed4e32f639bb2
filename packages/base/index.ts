// The base package's one public entry: feature packages import only from here.
export { joinApiUrl, stripApiVersionPrefix } from "./Utils/joinApiUrl.ts";
