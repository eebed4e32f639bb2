/*
 * Exercises the tools around the message input in live conversations: voice notes, emoji and
 * stickers, pasting, copying a picture and the add menu. Most tests open the same chat on two
 * pages, act as u1 on one and watch the result on the other as u2. What the local service has
 * kept, as files on disk and messages in memory, is read directly to confirm what was really sent.
 * Screenshots are written along the way, and no assertion here looks at them.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { listRow, signedInAs } from "./signIn.ts";

// A fake microphone playing a tone; the loopback page is a secure context.
const h = useBrowserHarness({
  args: ["--use-fake-device-for-media-stream"],
  permissions: ["microphone", "clipboard-read", "clipboard-write"],
});

const GIF_BYTES = Buffer.from("R0lGODlhAgACAIABAP8AAP///ywAAAAAAgACAAACAoRRADs=", "base64");
/**
 * A real picture from the app's own assets, located relative to this file so that the working
 * directory does not matter.
 */
const PNG_BYTES = readFileSync(new URL("../../app/public/emoji/0_0.png", import.meta.url));

/** A message's text in the conversation (not the list's digest). */
const text = (page: Page, t: string) => page.locator(".qz-message-text-content", { hasText: t });

/** Waits until the emoji panel's opening animation has run to its end. */
const panelOpened = (page: Page) =>
  page
    .locator(".qz-emojitoolbar-emojipanel")
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));

/**
 * The placeholder is the handle for the input, so a change of that wording has to be made here
 * too.
 */
const input = (page: Page) => page.getByPlaceholder("按 Ctrl + Enter 换行，按 Enter 发送");

/** 张三 and 李四 signed in, each with their person chat open. */
async function openChat() {
  const a = h.page;
  const b = await h.newPage();
  await signedInAs(a, "张三");
  await signedInAs(b, "李四");
  // One message gives both pages a row to click: u1 has it as the receiver, u2 as the sender. It
  // goes out after both sign-ins, and each side then waits for its text, so the chat is really
  // open on return.
  await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "开始" });
  await listRow(a, "李四").click();
  await text(a, "开始").waitFor();
  await listRow(b, "张三").click();
  await text(b, "开始").waitFor();
  return { a, b };
}

/** Every stored file of the local service below the given folder. */
function storedFiles(folder = h.server.ctx.uploadFolder): string[] {
  // Collects full paths depth first, descending into each subfolder. An empty folder gives an
  // empty array. Callers compare a list from before an action with one from after it.
  const out: string[] = [];
  for (const name of readdirSync(folder)) {
    const full = join(folder, name);
    if (statSync(full).isDirectory()) out.push(...storedFiles(full));
    else out.push(full);
  }
  return out;
}

describe("chat toolbar in a real conversation", () => {
  it("records a voice note on two clicks; it reaches the other side as a stored AMR file that plays, is transcribed and its text copied", async () => {
    const { a, b } = await openChat();
    // Kept as a set, so that files which were already stored can be left out of the later search.
    const before = new Set(storedFiles());
    // The names of the files the page puts into upload forms.
    await a.evaluate(() => {
      // The wrapper has to be in place before recording starts. The list hangs on window because a
      // later evaluate call shares nothing with this one except the page.
      const names: string[] = ((window as unknown as { uploadNames: string[] }).uploadNames = []);
      const append = FormData.prototype.append;
      FormData.prototype.append = function (
        this: FormData,
        name: string,
        value: string | Blob,
        file?: string,
      ) {
        if (value instanceof File) names.push(value.name);
        // The third argument is passed on only when it was given. With a string value, even an
        // explicit undefined there selects the Blob form of append, which throws.
        Reflect.apply(append, this, file === undefined ? [name, value] : [name, value, file]);
      } as typeof FormData.prototype.append;
    });
    await a.getByRole("button", { name: "语音", exact: true }).click();
    // Lets the timer reach one second, so the note holds some sound before the second click ends
    // it.
    await a.getByText("00:01", { exact: false }).waitFor({ timeout: 10_000 });
    await a.getByRole("button", { name: "结束录音" }).click();
    const voice = b.locator(".voicePlay");
    // The longer limit covers the upload and the delivery to the other page.
    await voice.waitFor({ timeout: 20_000 });
    const names = await a.evaluate(() => (window as unknown as { uploadNames: string[] }).uploadNames);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^voice_\d+\.amr$/);
    // Exactly one new file may appear; a second would mean the note was stored twice.
    const amr = storedFiles().filter((f) => !before.has(f) && f.endsWith(".amr"));
    expect(amr).toHaveLength(1);
    // The first six bytes are the AMR file mark, so the content is checked and not just the ending
    // of the name. Latin-1 turns each byte into one character, which makes the comparison exact.
    expect(readFileSync(amr[0]!).subarray(0, 6).toString("latin1")).toBe("#!AMR\n");
    await voice.click();
    await b.locator(".voicePlaying").waitFor({ timeout: 10_000 });
    // The sender plays its own note too.
    await a.locator(".voicePlay").click();
    await a.locator(".voicePlaying").waitFor({ timeout: 10_000 });

    // Speech to text from the menu, then its transcript copied as text.
    const stored = [...h.server.ctx.state.messages.values()].flat().find((m) => m.payload.type === 4)!;
    // Registered before the menu entry is clicked, so the service has an answer ready.
    await h.control("asr/transcript", { path: stored.payload.url, text: "明天见" });
    await voice.click({ button: "right" });
    await b.getByRole("menuitem", { name: "转文字", exact: true }).click();
    await b.getByText("明天见").waitFor();
    await voice.click({ button: "right" });
    await b.getByRole("menuitem", { name: "复制文字", exact: true }).click();
    await b.getByText("已复制").waitFor();
    await expect.poll(() => b.evaluate(() => navigator.clipboard.readText())).toBe("明天见");
  });

  it("a page without the microphone grant says so; cancel sends nothing", async () => {
    // The empty list replaces the harness's grants for this page, so the microphone is refused.
    const a = await h.newPage({ permissions: [] });
    await signedInAs(a, "张三");
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "开始" });
    await listRow(a, "李四").click();
    await a.getByRole("button", { name: "语音", exact: true }).click();
    await a.getByText("无法访问麦克风，请检查权限设置").waitFor();
    // Counted after the refused attempt and before the other page records, so the comparison below
    // concerns the cancelled recording alone.
    const before = storedFiles().length;
    const page = h.page;
    await signedInAs(page, "张三");
    await listRow(page, "李四").click();
    await page.getByRole("button", { name: "语音", exact: true }).click();
    await page.getByText("00:01", { exact: false }).waitFor({ timeout: 10_000 });
    await page.getByText("取消").click();
    await page.locator(".qz-voicerecorder-panel").waitFor({ state: "detached" });
    // Nothing is uploaded or sent: the chat holds only the first message.
    await page.getByRole("button", { name: "语音", exact: true }).waitFor();
    expect(storedFiles()).toHaveLength(before);
    expect(await page.locator(".qz-message-item .voicePlay").count()).toBe(0);
  });

  it("an emoji goes to the end of the text, a sticker reaches the other side with its stored path", async () => {
    const { a, b } = await openChat();
    await input(a).fill("hello");
    // Puts the caret after "he". An insertion at the caret would give "he", the emoji, "llo"; the
    // expected value has the emoji after "hello".
    await input(a).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
    await a.getByRole("button", { name: "表情" }).click();
    await a.getByAltText("\u{1F602}").waitFor();
    // Without this the screenshot and the click could meet a panel that is still moving.
    await panelOpened(a);
    await a.screenshot({
      path: fileURLToPath(new URL("../../.test-results/screenshots/chat-emoji.png", import.meta.url)),
    });
    await a.getByAltText("\u{1F602}").click();
    expect(await input(a).inputValue()).toBe("hello\u{1F602}");
    await a.getByRole("button", { name: "表情" }).click();
    await a.getByRole("tab", { name: "贴图 faces" }).click();
    await a.getByRole("button", { name: "[喜欢]" }).click();
    // Matches on part of the address, as the page may put the service's base before the stored
    // path.
    await b.locator(".qz-message-item img[src*='sticker/faces/love.png']").waitFor();
    const stored = h.server.ctx.state.messages;
    const payloads = [...stored.values()].flat().map((m) => m.payload);
    // The conversation also holds the opening text, so one matching payload among the others is
    // enough. The stored address is the bare path without a host.
    expect(payloads).toContainEqual(
      expect.objectContaining({ type: 12, url: "file/sticker/faces/love.png" }),
    );
  });

  it("paste appends clipboard text; a pasted picture waits above the text and goes out first", async () => {
    const { a, b } = await openChat();
    await a.evaluate(() => navigator.clipboard.writeText("abc"));
    await a.getByRole("button", { name: "粘贴" }).click();
    await expect.poll(() => input(a).inputValue()).toBe("abc");
    // The button took the focus when it was clicked, so the input must have it back for typing to
    // go on.
    expect(await input(a).evaluate((el) => el === document.activeElement)).toBe(true);

    // Builds a paste event inside the page. The bytes travel as plain numbers, because arguments
    // to evaluate must be serialisable, and become a file again on the other side.
    await input(a).evaluate(
      (el, bytes) => {
        const data = new DataTransfer();
        data.items.add(new File([new Uint8Array(bytes)], "shot.png", { type: "image/png" }));
        el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
      },
      [...PNG_BYTES],
    );
    // Enter must not be pressed before the picture is waiting, or the text would go out alone.
    await a.locator(".qz-messageinput-attachment img, .qz-messageinput-box-top img").first().waitFor();
    await a.screenshot({
      path: fileURLToPath(new URL("../../.test-results/screenshots/chat-pending.png", import.meta.url)),
    });
    await input(a).press("Enter");
    await text(b, "abc").waitFor();
    // Reduces each row to a mark, in page order, and drops the rest. The rows 开始, picture, abc
    // give "", "image", "abc" and so end as image, abc.
    const kinds = async (page: Page) =>
      page
        .locator(".qz-message-item")
        .evaluateAll((rows) =>
          rows
            .map((r) =>
              r.querySelector("img.qz-message-image, .qz-message-image img")
                ? "image"
                : r.textContent?.includes("abc")
                  ? "abc"
                  : "",
            )
            .filter(Boolean),
        );
    // Polled, because the picture may be drawn on this side later than the text.
    await expect.poll(() => kinds(b)).toEqual(["image", "abc"]);
    expect(await kinds(a)).toEqual(["image", "abc"]);
  });

  it("copies a GIF message as one PNG item on the clipboard", async () => {
    const { a } = await openChat();
    // The file is uploaded over HTTP as u2, and the path in the answer goes into the picture
    // message pushed next. No content type is set by hand, since fetch has to add the multipart
    // boundary itself.
    const upload = new FormData();
    upload.append("file", new Blob([GIF_BYTES], { type: "image/gif" }), "dot.gif");
    const res = await fetch(`${h.baseURL}/v1/file/upload?type=chat&path=/u1/dot.gif`, {
      method: "POST",
      headers: { token: "demo-token-u2" },
      body: upload,
    });
    const { path } = (await res.json()) as { path: string };
    await h.control("im/push", {
      from_uid: "u2",
      to_uid: "u1",
      payload: { type: 3, url: path, width: 2, height: 2 },
    });
    const gif = a.locator(".qz-message-item img[src*='dot.gif']");
    await gif.waitFor();
    await gif.click({ button: "right" });
    await a.getByRole("menuitem", { name: "复制图片", exact: true }).click();
    await a.getByText("图片已复制到剪贴板").waitFor();
    // One inner array per clipboard item, so the expected value means a single item with a single
    // type. The message's file was sent as a GIF, so the page has to convert it.
    const types = await a.evaluate(async () => (await navigator.clipboard.read()).map((i) => [...i.types]));
    expect(types).toEqual([["image/png"]]);
  });

  it("the chat page's add button offers 发起群聊 to a user allowed to create groups", async () => {
    const a = h.page;
    await signedInAs(a, "张三");
    await a.getByRole("button", { name: "更多" }).click();
    const item = a.getByRole("menuitem", { name: "发起群聊" });
    await item.waitFor();
    // getAttribute returns the address as written, relative, and not the resolved one.
    expect(await item.locator("img").getAttribute("src")).toBe("./assets/popmenus_startchat.png");
    await a.screenshot({
      path: fileURLToPath(new URL("../../.test-results/screenshots/chat-menu.png", import.meta.url)),
    });
  });
});
