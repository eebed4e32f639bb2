/*
 * Sends files through the built page by drop, paste and file chooser, and checks what the sender's
 * dialog shows, what the service stores and what the receiver gets. Each test starts from
 * `openChat`, which leaves both users looking at the same conversation. The files are made inside
 * the page or passed in as bytes, so no fixture files are needed. Uploads and deliveries finish on
 * their own time, so the checks wait or poll for results.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { listRow, signedInAs } from "./signIn.ts";

const h = useBrowserHarness();

const shot = (name: string) =>
  fileURLToPath(new URL(`../../.test-results/screenshots/${name}.png`, import.meta.url));

/** 张三 and 李四 signed in, each with their person chat open. */
async function openChat() {
  const a = h.page;
  const b = await h.newPage();
  await signedInAs(a, "张三");
  await signedInAs(b, "李四");
  await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "开始" });
  await listRow(a, "李四").click();
  // Seeing the pushed text on each side proves that the chat is open there before a test drops or
  // pastes anything.
  await a.locator(".qz-message-text-content", { hasText: "开始" }).waitFor();
  await listRow(b, "张三").click();
  await b.locator(".qz-message-text-content", { hasText: "开始" }).waitFor();
  return { a, b };
}

/** Drops a file of `size` bytes made in the page onto the open chat. */
async function dropFile(page: Page, name: string, type: string, size: number) {
  // Playwright sends this function to the page as source text, so it can use its arguments and
  // browser globals but nothing from the surrounding scope. That is why name, type and size travel
  // along with the event name.
  const drag = (
    el: Element,
    { event, name, type, size }: { event: string; name: string; type: string; size: number },
  ) => {
    const data = new DataTransfer();
    // The content is `size` zero bytes; the type is whatever the caller claims, with nothing
    // behind it.
    data.items.add(new File([new Uint8Array(size)], name, { type }));
    el.dispatchEvent(new DragEvent(event, { dataTransfer: data, bubbles: true }));
  };
  // The drop has to follow as a second step: its target is looked up by a locator, which waits
  // until the mask raised by this event exists.
  await page.locator(".qz-conversation-content").evaluate(drag, { event: "dragenter", name, type, size });
  // The drop area covers the list once the drag is seen.
  await page.locator(".qz-conversation-dropmask").evaluate(drag, { event: "drop", name, type, size });
}

/** The names of the files the page puts into upload forms, from now on. */
async function recordUploadNames(page: Page) {
  // Call this before the action that uploads, as earlier forms are not seen. The returned function
  // reads the list collected so far and can be polled.
  await page.evaluate(() => {
    const names: string[] = ((window as unknown as { uploadNames: string[] }).uploadNames = []);
    const append = FormData.prototype.append;
    FormData.prototype.append = function (this: FormData, name: string, value: string | Blob, file?: string) {
      // Plain form fields are skipped. The name noted is the File's own, not the optional third
      // argument of `append`.
      if (value instanceof File) names.push(value.name);
      // The third argument is passed on only when given: with three arguments the browser accepts
      // just the Blob form of `append`, so a string value would throw.
      Reflect.apply(append, this, file === undefined ? [name, value] : [name, value, file]);
    } as typeof FormData.prototype.append;
  });
  return () => page.evaluate(() => (window as unknown as { uploadNames: string[] }).uploadNames);
}

describe("file messages", () => {
  it("a dropped PDF opens 发送文件; the other side's click downloads it under its encoded name", async () => {
    const { a, b } = await openChat();
    await dropFile(a, "季度 a&b #1.pdf", "application/pdf", 5000);
    const dialog = a.locator(".qz-file-send-dialog");
    await dialog.getByText("发送文件").waitFor();
    // 5000 / 1024 = 4.8828, shown with two decimals.
    await dialog.getByText("4.88 KB").waitFor();
    await a.screenshot({ path: shot("file-dialog") });
    await dialog.getByRole("button", { name: "发送" }).click();
    await dialog.waitFor({ state: "hidden" });

    const cell = b.getByRole("button", { name: "下载 季度 a&b #1.pdf" });
    await cell.getByText("4.88 KB").waitFor();
    await b.screenshot({ path: shot("file-cell") });
    // Wrapped before the click, so the address the page asks for is noted even though it leads to
    // a download. The real `open` still runs, which the popup wait below depends on.
    await b.evaluate(() => {
      const open = window.open.bind(window);
      const opened: string[] = ((window as unknown as { opened: string[] }).opened = []);
      window.open = (url?: string | URL, target?: string, features?: string) => {
        opened.push(String(url));
        return open(url, target, features);
      };
    });
    // The wait starts before the click; started afterwards, it could miss the event.
    const popup = b.context().waitForEvent("page");
    await cell.click();
    await popup;
    const [address] = await b.evaluate(() => (window as unknown as { opened: string[] }).opened);
    // The stored name is 32 hex digits, and the original travels in the query. Its space, `&` and
    // `#` must be escaped there: a bare `&` would end the parameter and a bare `#` would cut off
    // the rest.
    expect(address).toMatch(
      /\/file\/preview\/chat\/1\/u2\/[0-9A-F]{32}\.pdf\?filename=%E5%AD%A3%E5%BA%A6%20a%26b%20%231\.pdf$/,
    );
    const res = await fetch(address!);
    expect(res.headers.get("content-disposition")).toBe(
      "attachment; filename*=UTF-8''%E5%AD%A3%E5%BA%A6%20a%26b%20%231.pdf",
    );
    expect((await res.arrayBuffer()).byteLength).toBe(5000);
  });

  it("a short video made in the page goes out as a small video with cover.jpg, and plays on the other side", async () => {
    const { a, b } = await openChat();
    // Installed before the paste so that both uploads, clip and cover, are caught.
    const uploadNames = await recordUploadNames(a);
    await a.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 320;
      canvas.height = 180;
      const g = canvas.getContext("2d")!;
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: "video/webm" });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      recorder.start();
      // A new picture on each drawn frame, so the clip has frames to record.
      for (let frame = 0; frame < 36; frame++) {
        // Hues run from 0 to 350 in steps of 10, so no two of the 36 frames look the same.
        g.fillStyle = `hsl(${frame * 10}, 70%, 50%)`;
        g.fillRect(0, 0, 320, 180);
        await new Promise((r) => requestAnimationFrame(r));
      }
      // The recorder delivers its last data before it fires `stop`, so `chunks` is complete once
      // this resolves. The handler is set before `stop()` is called.
      await new Promise<void>((r) => {
        recorder.onstop = () => r();
        recorder.stop();
      });
      const data = new DataTransfer();
      data.items.add(new File(chunks, "clip.webm", { type: "video/webm" }));
      document.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true }));
    });
    const dialog = a.locator(".qz-file-send-dialog");
    await dialog.getByText("发送视频").waitFor();
    await dialog.locator("video").waitFor();
    await dialog.getByRole("button", { name: "发送" }).click();
    await dialog.waitFor({ state: "hidden" });

    const video = b.locator(".qz-message-video video");
    await video.waitFor();
    // The order matters too: the clip is put into a form before its cover.
    await expect.poll(uploadNames).toEqual(["clip.webm", "cover.jpg"]);
    const stored = [...h.server.ctx.state.messages.values()].flat().find((m) => m.payload.type === 5)!;
    // The size must match the 320 × 180 canvas the clip was recorded from.
    expect(stored.payload).toMatchObject({ width: 320, height: 180, cover: expect.stringMatching(/\.jpg$/) });
    const cover = await fetch(
      `${h.baseURL}/v1/${String(stored.payload.cover).replace(/^file\//, "file/preview/")}`,
    );
    // FF D8 are the first two bytes of a JPEG, so the cover is a real picture and not merely named
    // .jpg.
    expect([...new Uint8Array(await cover.arrayBuffer()).subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // Above 0 means that the browser has at least read the clip's metadata.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
  });

  it("a picture picked with the file button waits as the pending picture; an untyped a.mkv goes as a file that plays", async () => {
    const { a, b } = await openChat();
    const png = Buffer.from(
      "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
      "base64",
    );
    await a.getByTestId("file-chooser").setInputFiles({ name: "dot.PNG", mimeType: "", buffer: png });
    await a.locator(".qz-messageinput-attachment img, .qz-messageinput-box-top img").first().waitFor();
    // Checked after the attachment has appeared; any earlier, a count of 0 could just mean that
    // nothing had happened yet.
    expect(await a.locator(".qz-file-send-dialog").count()).toBe(0);

    // Untyped, as a browser gives a file it has no type for.
    await a.getByTestId("file-chooser").evaluate((input: HTMLInputElement) => {
      // `input.files` takes only a FileList, and a DataTransfer is the way to make one in a
      // script. Assigning it fires no event, so `change` is dispatched by hand.
      const data = new DataTransfer();
      data.items.add(new File([new Uint8Array(64)], "a.mkv", { type: "" }));
      input.files = data.files;
      input.dispatchEvent(new Event("change", { bubbles: true }));
    });
    const dialog = a.locator(".qz-file-send-dialog");
    await dialog.getByText("发送文件").waitFor();
    // Enter in the dialog sends the file alone; the pending picture stays for the next message.
    await a.keyboard.press("Enter");
    await b.locator(".qz-message-file-video video").waitFor();
    expect(await b.locator(".qz-message-file-video").textContent()).toContain("a.mkv");
    // The sender plays it from its upload too, before any reload.
    await expect
      .poll(() => a.locator(".qz-message-file-video video").getAttribute("src"))
      .toMatch(/\/file\/preview\/chat\/1\/u2\/[0-9A-F]{32}\.mkv$/);
  });
});
