// The contacts page's index: one rebuild (keyword filter, index letter,
// grouping, letter sort) over 5 000 friends with Chinese names, beside a bare
// pass over the same records that filters with `includes` and groups by a
// letter worked out beforehand (node).
import { build } from "esbuild";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { performance } from "node:perf_hooks";
import { aliases } from "../aliases.ts";
import { median } from "./benchKit.ts";

type RebuildModule = typeof import("./contacts/rebuild.ts");

const at = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const FRIENDS = 5_000;
const RUNS = 200;
const SURNAMES =
  "王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤";
const GIVEN =
  "伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍红鹏建文辉力斌宇浩凯健俊帆帅旭宁龙林欣佳琪晨阳雪梅婷倩颖琳";

async function load(): Promise<RebuildModule> {
  // Inside the project, so the bundle finds the packages it leaves outside.
  const cache = at("../node_modules/.cache");
  mkdirSync(cache, { recursive: true });
  const dir = mkdtempSync(join(cache, "contacts-bench-"));
  try {
    const out = await build({
      entryPoints: [at("./contacts/rebuild.ts")],
      bundle: true,
      write: false,
      platform: "node",
      format: "esm",
      packages: "external",
      alias: aliases,
      loader: { ".css": "empty", ".png": "empty", ".mp3": "empty", ".svg": "empty" },
      logLevel: "error",
    });
    const file = join(dir, "rebuild.mjs");
    writeFileSync(file, out.outputFiles[0]!.text);
    return (await import(pathToFileURL(file).href)) as RebuildModule;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const { Contacts, contactsIndex } = await load();
let seed = 12345;
const random = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % n;
};
const friends = Array.from({ length: FRIENDS }, (_, i) => {
  const c = new Contacts();
  c.uid = `u${i}`;
  c.name =
    SURNAMES[random(SURNAMES.length)]! +
    Array.from({ length: 1 + random(2) }, () => GIVEN[random(GIVEN.length)]).join("");
  c.remark = random(10) === 0 ? GIVEN[random(GIVEN.length)]! + "总" : "";
  c.follow = 1;
  c.status = random(50) === 0 ? 2 : 1;
  return c;
});
// The bare pass knows every letter already.
const letters = new Map(
  friends.map((f) => {
    const { indexList } = contactsIndex([f]);
    return [f.uid, indexList[0] ?? "#"];
  }),
);
function bare(keyword: string) {
  const map = new Map<string, typeof friends>();
  for (const f of friends) {
    if (f.status === 2 || f.follow !== 1) continue;
    if (keyword && !(f.remark.includes(keyword) || f.name.includes(keyword))) continue;
    const letter = letters.get(f.uid)!;
    const list = map.get(letter);
    if (list) list.push(f);
    else map.set(letter, [f]);
  }
  return [...map.keys()].sort();
}

// A keyword that keeps a few friends, and none, which keeps them all.
for (const keyword of ["华", ""]) {
  const ours: number[] = [];
  const base: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    const shown = contactsIndex(friends, keyword);
    ours.push(performance.now() - t);
    t = performance.now();
    const keys = bare(keyword);
    base.push(performance.now() - t);
    if (shown.indexList.length !== keys.length) throw new Error("the two passes disagree");
  }
  const o = median(ours);
  const b = median(base);
  console.log(
    `contacts index rebuild, 5 000 friends, keyword "${keyword}": ${o.toFixed(4)} ms  |  ` +
      `bare includes + precomputed letter: ${b.toFixed(4)} ms  |  ratio ${(o / b).toFixed(2)}x`,
  );
}
