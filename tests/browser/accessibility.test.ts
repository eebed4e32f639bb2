import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

// axe-core is added to the page as a script of its own.
const h = useBrowserHarness({ injectsScripts: true });
const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The audit's serious and critical findings on the page as it stands. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource });
  const findings = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
    }));
  });
  return findings.filter((f) => f.impact === "serious" || f.impact === "critical");
}

describe("accessibility audit", () => {
  it("finds nothing serious on the sign-in page", async () => {
    await h.page.goto("/");
    await h.page.getByRole("button", { name: "登录", exact: true }).waitFor();
    expect(await seriousFindings(h.page)).toEqual([]);
  });

  it("finds nothing serious on the main page, which has its main landmark", async () => {
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    await h.page.getByRole("main").waitFor();
    expect(await seriousFindings(h.page)).toEqual([]);
  });
});
