/*
 * Mounts the bundled banner in an open page as u1 and follows two pins from creation through
 * stepping to clearing. What the banner shows is read from the page, while the stored pins are
 * read over HTTP as u2. The steps form one chain: the messages must exist before they are pinned,
 * and each click starts from the banner position that the last one left.
 */
import { describe, expect, it } from "vitest";
import { mkdirSync } from "node:fs";
import { pageBundle, useBrowserHarness } from "./harness.ts";

const h = useBrowserHarness({ injectsScripts: true });

type BannerKit = typeof import("./entries/pinnedBanner.tsx");

async function bannerScript(): Promise<{ js: string; css: string }> {
  const { script, css } = await pageBundle(
    new URL("./entries/pinnedBanner.tsx", import.meta.url),
    "bannerKit",
  );
  return { js: script, css };
}

/**
 * Asks the service directly with the token of `uid`, so the answer does not depend on what the
 * page has drawn. Passing u2 while the page acts as u1 shows that pins are shared across the
 * group.
 */
async function pinnedOnServer(uid: string): Promise<number[]> {
  const res = await fetch(`${h.baseURL}/v1/message/pinned/sync`, {
    method: "POST",
    headers: { "content-type": "application/json", token: `demo-token-${uid}` },
    body: JSON.stringify({ version: 0, channel_id: "g1", channel_type: 2 }),
  });
  const answer = (await res.json()) as { pinned_messages: { message_seq: number; is_deleted: number }[] };
  // Rows marked deleted are dropped, so a cleared list compares equal to [] even if the answer
  // still carries rows for removed pins.
  return answer.pinned_messages.filter((p) => p.is_deleted === 0).map((p) => p.message_seq);
}

describe("the pinned message banner in Chromium", () => {
  it("shows the owner's two pins, steps and locates them, and clears them for everyone", async () => {
    // The push order fixes the sequence numbers: the first text becomes message 1 and the second
    // message 2, which the later pin calls rely on.
    for (const text of ["周五下午三点开评审会", "评审材料放在共享盘"]) {
      await h.control("im/push", { from_uid: "u1", channel_id: "g1", channel_type: 2, text });
    }
    const { js, css } = await bannerScript();
    const page = h.page;
    await page.goto("/");
    await page.addScriptTag({ content: js });
    if (css) await page.addStyleTag({ content: css });
    await page.evaluate(async () => {
      const kit = (window as unknown as { bannerKit: BannerKit }).bannerKit;
      const banner = await kit.mountPinnedBanner("u1", "g1");
      // The object's methods cannot cross the boundary of `evaluate`, so it stays on `window` for
      // later calls to read.
      (window as unknown as { banner: typeof banner }).banner = banner;
      await banner.pin(1);
      await banner.pin(2);
    });
    expect(await pinnedOnServer("u2")).toEqual([1, 2]);

    await page.getByText("置顶消息 #1").waitFor();
    await page.getByText("周五下午三点开评审会").waitFor();
    mkdirSync(".test-results", { recursive: true });
    await page.screenshot({
      path: ".test-results/pinned-banner.png",
      clip: { x: 0, y: 0, width: 600, height: 110 },
    });

    await page.evaluate(() => document.body.setAttribute("theme-mode", "dark"));
    await page.screenshot({
      path: ".test-results/pinned-banner-dark.png",
      clip: { x: 0, y: 0, width: 600, height: 110 },
    });
    await page.evaluate(() => document.body.removeAttribute("theme-mode"));

    // With two pins, the first click steps from #1 to #2 and the second wraps back to #1.
    await page.getByText("置顶消息 #1").click();
    await page.getByText("置顶消息 #2").waitFor();
    await page.getByText("评审材料放在共享盘").waitFor();
    await page.getByText("置顶消息 #2").click();
    await page.getByText("置顶消息 #1").waitFor();
    const located = await page.evaluate(
      () => (window as unknown as { banner: { located: number[] } }).banner.located,
    );
    expect(located).toEqual([2, 1]);

    await page.getByRole("button", { name: "置顶消息列表" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByText("评审材料放在共享盘").waitFor();
    // The dialog zooms in; the picture is taken once it stands.
    await page.waitForFunction(() => {
      const modal = document.querySelector(".ant-modal");
      return !!modal && !modal.className.includes("ant-zoom");
    });
    await page.screenshot({ path: ".test-results/pinned-banner-list.png" });
    await dialog.getByRole("button", { name: "取消所有消息置顶" }).click();
    // The text matches as a substring, so the banner's numbered title counts too; `first()` allows
    // several matches while they disappear.
    await page.getByText("置顶消息", { exact: false }).first().waitFor({ state: "detached" });
    expect(await pinnedOnServer("u2")).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { banner: { records(): number[] } }).banner.records()),
    ).toEqual([]);
  });
});
