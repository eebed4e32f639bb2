/*
 * Runs the axe-core audit in a real browser and fails on serious or critical findings.
 * seriousFindings injects the axe source into the page, runs it there and brings back plain
 * records, which the tests compare with an empty list so that a failure prints the rule and the
 * elements. An audit sees the page only as it stands, so the tests first wait for the elements
 * that show the view is ready.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, listRow, signIn, signedInAs } from "./signIn.ts";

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
    // Only plain data crosses from the page to the test, so each violation is cut down to strings;
    // a node's target path is joined with its failure summary.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      help: v.help,
      targets: v.nodes.map((n) => `${n.target.join(" ")}: ${n.failureSummary ?? ""}`),
    }));
  });
  // Moderate, minor and unrated findings are dropped here.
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

  it.each([
    ["light", "0"],
    ["dark", "1"],
  ])("finds nothing serious in the %s theme on the chat list and an open chat", async (_theme, mode) => {
    const a = h.page;
    const b = await h.newPage();
    await h.control("im/push", { from_uid: "u3", to_uid: "u1", text: "王五的消息" });
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "李四的消息" });
    await h.control("im/push", { from_uid: "u3", channel_id: "g1", channel_type: 2, text: "群里的消息" });
    await a.goto("/");
    // Local storage belongs to an origin, so the page is opened before the theme is stored.
    await a.evaluate((m) => localStorage.setItem("theme-mode", m), mode);
    await signedInAs(a, "张三");
    await listRow(a, "产品讨论组").waitFor();
    expect(await seriousFindings(a)).toEqual([]);

    await signedInAs(b, "李四");
    await listRow(a, "李四").click();
    const input = a.getByPlaceholder("按 Ctrl + Enter 换行，按 Enter 发送");
    await input.fill("我自己的消息");
    await input.press("Enter");
    // Waits for the sent mark, so the later audit covers a sent message rather than a pending one.
    await a.locator(".qz-message-base-send", { hasText: "我自己的消息" }).getByLabel("已发送").waitFor();
    await listRow(b, "张三").click();
    await b.locator(".qz-message-item", { hasText: "我自己的消息" }).waitFor();
    expect(await seriousFindings(a)).toEqual([]);
  });
});
