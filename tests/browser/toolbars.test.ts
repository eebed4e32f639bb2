/*
 * Drives the chat toolbar, image copying and the settings sections in a real Chromium page,
 * through a bundled kit exposed there as window.toolbarKit. Each test mounts part of the kit on an
 * emptied page, works it by its visible labels, then checks the recorded messages, the clipboard
 * or the DOM. Every mount goes through the same opening routine, which has to finish before the
 * kit can be used. Screenshots are written on the way and are not compared with anything.
 */
import { describe, expect, it } from "vitest";
import { fileURLToPath } from "node:url";
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { pageBundle, useBrowserHarness } from "./harness.ts";

// A fake microphone playing a tone; the loopback page is a secure context.
const h = useBrowserHarness({
  injectsScripts: true,
  args: ["--use-fake-device-for-media-stream"],
  permissions: ["microphone", "clipboard-read", "clipboard-write"],
});

type ToolbarKit = typeof import("./entries/toolbars.tsx");
interface Sent {
  type: number;
  json: Record<string, unknown>;
  fileName?: string;
  fileHead?: string;
}

const SHOTS = fileURLToPath(new URL("../../.test-results/screenshots/", import.meta.url));
const GIF = "data:image/gif;base64,R0lGODlhAgACAIABAP8AAP///ywAAAAAAgACAAACAoRRADs=";

async function toolbarScript(): Promise<{ js: string; css: string }> {
  const { script, css } = await pageBundle(new URL("./entries/toolbars.tsx", import.meta.url), "toolbarKit");
  return { js: script, css };
}

/**
 * Loads the page, empties it and injects the kit, then runs the callback inside the browser.
 * Navigation has to come first, because it would discard injected styles and scripts.
 */
async function open(page: Page, run: (kit: ToolbarKit) => unknown) {
  const { js, css } = await toolbarScript();
  // The page's own folder serves the emoji pictures ("./emoji/…").
  await page.goto("/");
  await page.evaluate(() => document.body.replaceChildren());
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });
  // The callback travels as source text, so it can use its kit parameter and literals but no
  // variable from this module; a captured name would be undefined in the page.
  await page.evaluate(`(${run.toString()})(window.toolbarKit)`);
}

const mountGroupToolbar = (page: Page) => open(page, (kit) => kit.mountToolbar("g1", 2, "demo-token-u1"));
/** Waits until the emoji panel's opening animation has run to its end. */
const panelOpened = (page: Page) =>
  page
    .locator(".qz-emojitoolbar-emojipanel")
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));
const sent = (page: Page) => page.evaluate(() => (window as unknown as { sent: Sent[] }).sent);

describe("chat toolbar in Chromium", () => {
  it("emoji panel: an emoji lands at the end of the text, a sticker goes out with its stored path", async () => {
    const page = h.page;
    await page.setViewportSize({ width: 900, height: 700 });
    await mountGroupToolbar(page);
    const field = page.getByRole("textbox", { name: "消息" });
    await field.fill("hello");
    // The caret is moved between "he" and "llo" so that the result tells appending from inserting:
    // the emoji must still come after "hello".
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
    await page.getByRole("button", { name: "表情" }).click();
    await page.getByAltText("\u{1F602}").waitFor();
    mkdirSync(SHOTS, { recursive: true });
    await panelOpened(page);
    await page.screenshot({ path: `${SHOTS}emoji-panel.png` });
    await page.getByAltText("\u{1F602}").click();
    expect(await field.inputValue()).toBe("hello\u{1F602}");
    await page.getByRole("button", { name: "表情" }).click();
    await page.getByRole("tab", { name: "贴图 faces" }).click();
    await page.getByRole("button", { name: "[喜欢]" }).waitFor();
    await panelOpened(page);
    await page.screenshot({ path: `${SHOTS}sticker-tab.png` });
    await page.evaluate(() => document.body.setAttribute("theme-mode", "dark"));
    await page.screenshot({ path: `${SHOTS}sticker-tab-dark.png` });
    await page.getByRole("button", { name: "[喜欢]" }).click();
    // Comparing the whole list also proves that picking the emoji changed the text without sending
    // a message.
    expect(await sent(page)).toEqual([
      {
        type: 12,
        json: { url: "file/sticker/faces/love.png", category: "faces", placeholder: "[喜欢]", format: "png" },
      },
    ]);
  });

  it("records a voice note from the microphone and sends it as AMR", async () => {
    const page = h.page;
    await page.setViewportSize({ width: 900, height: 600 });
    await mountGroupToolbar(page);
    await page.getByRole("button", { name: "语音" }).click();
    // A second of recording has to pass before the stop, or the duration check of at least 1 below
    // could fail.
    await page.getByText("00:01", { exact: false }).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${SHOTS}voice-recording.png` });
    await page.getByRole("button", { name: "结束录音" }).click();
    await page.waitForFunction(() => (window as unknown as { sent: unknown[] }).sent.length > 0, undefined, {
      timeout: 20_000,
    });
    const [voice] = await sent(page);
    expect(voice!.type).toBe(4);
    expect(voice!.fileName).toMatch(/^voice_\d+\.amr$/);
    // AMR files begin with this marker, so the content is checked and not just the file name.
    expect(voice!.fileHead).toBe("#!AMR\n");
    expect(voice!.json.timeTrad).toBeGreaterThanOrEqual(1);
    expect(String(voice!.json.waveform).length).toBeGreaterThan(0);
  });

  it("sends nothing on cancel, and without the microphone grant says so", async () => {
    const page = h.page;
    await mountGroupToolbar(page);
    await page.getByRole("button", { name: "语音" }).click();
    await page.getByText("取消").click();
    await expect.poll(() => page.locator(".qz-voicerecorder-panel").count()).toBe(0);

    // This page is created with an empty permission list, unlike the shared one, so the request
    // for the microphone is refused.
    const denied = await h.newPage({ permissions: [] });
    await mountGroupToolbar(denied);
    await denied.getByRole("button", { name: "语音" }).click();
    await denied.getByText("无法访问麦克风，请检查权限设置").waitFor();
    expect(await sent(denied)).toEqual([]);
    // Read last, so that a message sent late by the cancelled recording has had time to show up.
    expect(await sent(page)).toEqual([]);
  });

  it("copies a GIF message as one PNG item, and pastes clipboard text into the input", async () => {
    const page = h.page;
    await mountGroupToolbar(page);
    // The GIF constant lives in the test process, so it is written into the script as a string
    // literal.
    await page.evaluate(`window.toolbarKit.copyImage({ imgData: ${JSON.stringify(GIF)} })`);
    await page.getByText("图片已复制到剪贴板").waitFor();
    // Clipboard items can't be passed out of the page, so their type names are returned, one inner
    // list per item.
    const types = await page.evaluate(async () => {
      const items = await navigator.clipboard.read();
      return items.map((i) => [...i.types]);
    });
    expect(types).toEqual([["image/png"]]);

    await page.evaluate(() => navigator.clipboard.writeText("abc"));
    await page.getByRole("button", { name: "粘贴" }).click();
    const field = page.getByRole("textbox", { name: "消息" });
    await expect.poll(() => field.inputValue()).toBe("abc");
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it("draws the base rows of the chat settings and the user card", async () => {
    const page = h.page;
    await page.setViewportSize({ width: 820, height: 700 });
    await open(page, (kit) => kit.mountSections());
    await page.getByText("我在本群的昵称").waitFor();
    await page.screenshot({ path: `${SHOTS}sections.png` });
    // count() doesn't wait, so the nickname row is awaited above before these are counted. Exactly
    // 1 rules out a missing row as well as a doubled one.
    for (const text of [
      "群聊名称",
      "群公告",
      "消息免打扰",
      "保存到通讯录",
      "删除并退出",
      "解除好友关系",
      "共同群组",
      "来源",
    ]) {
      expect(await page.getByText(text, { exact: true }).count()).toBe(1);
    }
  });
});
