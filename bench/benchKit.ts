// What the benchmarks share: the median of a run, the line that prints a
// figure beside its baseline, and the page bundle the Chromium ones load.
import { build } from "esbuild";
import { fileURLToPath } from "node:url";

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Prints "name: ours | baseName: base | ratio", the times with `digits` decimals. */
export function line(
  name: string,
  ours: number,
  baseName: string,
  base: number,
  digits: number,
  unit = "ms",
) {
  const f = (v: number) => `${v.toFixed(digits)} ${unit}`;
  console.log(`${name}: ${f(ours)}  |  ${baseName}: ${f(base)}  |  ratio ${(ours / base).toFixed(2)}x`);
}

/** Bundles a page entry below bench/ with the packages into one script and its styles, for a bare page. */
export async function pageBundle(entry: string, outdir: string): Promise<{ script: string; css: string }> {
  const out = await build({
    entryPoints: [at(entry)],
    bundle: true,
    write: false,
    outdir: at(outdir),
    format: "iife",
    target: "es2022",
    jsx: "automatic",
    loader: { ".png": "dataurl", ".svg": "dataurl", ".mp3": "dataurl" },
    alias: {
      "@parvalo/imsdk": at("../packages/imsdk/index.ts"),
      "@parvalo/base": at("../packages/base/index.ts"),
    },
    define: { "process.env.NODE_ENV": '"production"', "import.meta.env": "{}" },
    logLevel: "error",
  });
  return {
    script: out.outputFiles.find((f) => f.path.endsWith(".js"))!.text,
    css: out.outputFiles.find((f) => f.path.endsWith(".css"))?.text ?? "",
  };
}
