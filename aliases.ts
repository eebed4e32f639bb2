import { fileURLToPath } from "node:url";

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));

/** Package entries, shared by the page build and the test runs (tsconfig.json mirrors them). */
export const aliases = {
  "@parvalo/base": at("./packages/base/index.ts"),
  "@parvalo/imsdk": at("./packages/imsdk/index.ts"),
};
