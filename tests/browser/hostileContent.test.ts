/*
 * Pushes messages from u2 into the chat of the signed-in u1 through the harness's control API,
 * then checks what the page draws, which addresses its elements carry and what it requests. Both
 * tests run once per theme, and the theme's name also goes into the screenshot names. Messages are
 * pushed before the chat opens, so they come in with the page's first load. The two tests share
 * one counter for message numbers.
 */
import { mkdirSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowserHarness } from "./harness.ts";
import { listRow, signedInAs } from "./signIn.ts";

// What another user's message can make the page show or load, tried as a hostile sender would.

const h = useBrowserHarness();
const SHOTS = resolve(import.meta.dirname, "../../.test-results");
mkdirSync(SHOTS, { recursive: true });

let seq = 0;
/**
 * The counter gives each push its own client_msg_no (hostile-1, hostile-2 and so on), across both
 * tests and both themes, so no two pushes from here share a number.
 */
function push(payload: Record<string, unknown>) {
  return h.control("im/push", { from_uid: "u2", to_uid: "u1", payload, client_msg_no: `hostile-${++seq}` });
}

/** A small PNG stored through the upload API as u2; gives its path. */
async function uploadCover(): Promise<string> {
  // 1×1 grey pixel.
  const png = Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGPIyMgAAAKmAVEMHunEAAAAAElFTkSuQmCC",
    "base64",
  );
  const form = new FormData();
  form.append("file", new Blob([png]), "cover.png");
  // No content-type header is set, because fetch has to write the multipart boundary for the form
  // itself.
  const res = await fetch(
    `${h.baseURL}/v1/file/upload?path=${encodeURIComponent("/1/u1/cover.png")}&type=chat`,
    {
      method: "POST",
      headers: { token: "demo-token-u2" },
      body: form,
    },
  );
  if (!res.ok) throw new Error(`upload: ${res.status}`);
  return ((await res.json()) as { path: string }).path;
}

/** Every address the page's elements carry. */
const addresses = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll("[src], [href], [poster]")].flatMap((el) =>
      ["src", "href", "poster"].map((a) => el.getAttribute(a) ?? "").filter(Boolean),
    ),
  );

/** Waits until no dialog is still moving in, so a screenshot shows the settled look. */
async function settled(page: Page, selector: string) {
  // The function runs inside the page and can't see this scope, so the selector goes in as an
  // argument. With no animations left the list is empty and counts as settled, but the element
  // itself must exist.
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    const entering = document.querySelector('[class*="-enter"], [class*="-appear"]');
    return !!el && !entering && document.getAnimations().every((a) => a.playState !== "running");
  }, selector);
}

async function openChat(page: Page, dark: boolean) {
  await page.goto("/");
  // localStorage belongs to an origin, so the app has to be loaded before the theme can be stored,
  // and storing it comes before sign-in so that the chat is drawn in that theme.
  await page.evaluate((mode) => localStorage.setItem("theme-mode", mode), dark ? "1" : "0");
  await signedInAs(page, "张三");
  await listRow(page, "李四").click();
}

describe.each([
  ["light", false],
  ["dark", true],
])("a hostile sender's content (%s theme)", (theme, dark) => {
  it("a forwarded picture with a share address draws nothing from it; a forwarded video plays in its dialog", async () => {
    const cover = await uploadCover();
    // The picture carries only imgData with a file address and no url, while the video beside it
    // has an ordinary stored clip and cover. The second entry thus shows that the list still draws
    // normal content next to the first.
    await push({
      type: 11,
      channel_type: 1,
      users: [{ uid: "u2", name: "李四" }],
      msgs: [
        {
          message_id: "1",
          from_uid: "u2",
          timestamp: 1_700_000_000,
          payload: { type: 2, width: 200, height: 100, imgData: "file://host/share/a.png" },
        },
        {
          message_id: "2",
          from_uid: "u2",
          timestamp: 1_700_000_060,
          payload: { type: 5, url: "file/chat/1/u1/clip.mp4", cover, width: 320, height: 180 },
        },
      ],
    });
    const page = h.page;
    const requested: string[] = [];
    // Listening starts before the chat opens; attached later, it would miss whatever the first
    // drawing of the message loads.
    page.on("request", (r) => requested.push(r.url()));
    await openChat(page, dark);
    await page.locator(".qz-message-mergeforward").click();
    const list = page.locator(".qz-base-modal .qz-mergeforward-list");
    const picture = list.locator(".qz-mergeforward-image");
    await picture.waitFor();
    await picture.click();
    const video = list.getByRole("button", { name: "播放视频" });
    // The video's cover shows that the list has gone on drawing, which gives the checks for
    // absence below something to stand on.
    await video.locator("img").waitFor();
    await page.screenshot({ path: `${SHOTS}/hostile-merged-list-${theme}.png`, animations: "disabled" });
    // The viewer opens in the click's own render: none came, and nothing names the share.
    expect(await page.locator(".ant-image-preview").count()).toBe(0);
    // The attributes show what the page holds now, and the request log shows what it asked for at
    // any moment since the listener was attached, even if the element is gone by now.
    expect((await addresses(page)).filter((a) => a.includes("host/share"))).toEqual([]);
    expect(requested.filter((u) => u.includes("host/share"))).toEqual([]);

    await video.click();
    const player = page.locator("video.qz-video-player-dialog");
    await player.waitFor();
    await settled(page, ".qz-video-player-dialog");
    expect(await player.getAttribute("src")).toContain("/v1/file/preview/chat/1/u1/clip.mp4");
    expect(await player.getAttribute("poster")).toContain("/v1/file/preview/chat/1/u1/cover.png");
    await page.screenshot({ path: `${SHOTS}/hostile-merged-video-${theme}.png`, animations: "disabled" });
    await page.keyboard.press("Escape");
    await player.waitFor({ state: "detached" });
  });

  it("a card names the person it opens, not the name its sender typed; a rich-text link opens only the web", async () => {
    // The name sent is 张三 but the uid is u3, whom the page is expected to call 王五, so the two
    // sources can be told apart.
    await push({ type: 7, uid: "u3", name: "张三", vercode: "" });
    // Offsets count from 0: 看 and a space take 0 and 1, so the first link covers 2 to 21. The text
    // " 或 " takes 22 to 24, and the second link covers 25 to 39.
    await push({
      type: 14,
      content: "看 httpx://evil.example 或 www.example.com",
      entities: [
        { type: "link", offset: 2, length: 20 },
        { type: "link", offset: 25, length: 15 },
      ],
    });
    const page = h.page;
    await openChat(page, dark);
    const card = page.locator(".qz-message-card-name");
    await card.waitFor();
    // Polled, because the card can be on screen before the name belonging to its uid is.
    await expect.poll(() => card.textContent()).toBe("王五");
    const links = page.locator(".qz-message-richtext-content a.qz-message-text-link");
    await links.nth(1).waitFor();
    expect([await links.nth(0).getAttribute("href"), await links.nth(1).getAttribute("href")]).toEqual([
      null,
      "http://www.example.com/",
    ]);
    await page.screenshot({ path: `${SHOTS}/hostile-card-richtext-${theme}.png`, animations: "disabled" });
  });
});
