/*
 * Tests the chat settings drawer with two users' pages open side by side: what one changes has to
 * show in the other's open drawer without a reload. The helpers find the drawer, its title, its
 * rows and switches by class and visible text; openPanel leaves a page on g1's settings. The first
 * test is one long run in which the steps build on the roles and open pages left by the ones
 * before. Checks that depend on news reaching the other page wait or poll, as count() and
 * getAttribute() read the value just once.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { useBrowserHarness } from "./harness.ts";
import { listRow, signedInAs } from "./signIn.ts";

const h = useBrowserHarness();

/** A 96 by 96 picture of two colours, for the crop editor. */
function picture(): Buffer {
  const png = new PNG({ width: 96, height: 96 });
  for (let i = 0; i < 96 * 96; i++) {
    const left = i % 96 < 48;
    // Four bytes per pixel, row by row. Pixel 100 is column 4 of the second row, so it is red and
    // fills bytes 400 to 403; pixel 150 is column 54 and blue.
    png.data.set(left ? [220, 60, 60, 255] : [60, 60, 220, 255], i * 4);
  }
  return PNG.sync.write(png);
}

const panel = (page: Page) => page.locator(".qz-chat-channelsetting");
const title = (page: Page) => panel(page).locator(".qz-routepage-title");

/** Opens g1's chat and its settings drawer. */
async function openPanel(page: Page) {
  await listRow(page, "产品讨论组").click();
  await page.locator(".qz-chat-conversation-header").click();
  await page.locator(".qz-chat-content-right.qz-chat-channelsetting-open").waitFor();
  // The count in the title shows that g1's three members are known, so callers can go on to read
  // the tiles and rows.
  await title(page).getByText("聊天信息（3）").waitFor();
}

/**
 * The exact match keeps a row from being found through a longer text that merely contains the
 * wanted one, as 群主管理权转让 contains 群主.
 */
const row = (page: Page, text: string) =>
  panel(page).locator(".qz-list-item", { has: page.getByText(text, { exact: true }) });
const switchOf = (page: Page, text: string) => row(page, text).getByRole("switch");

/** The avatar tag the page stored for g1 ("" when none). */
const storedTag = (page: Page) =>
  page.evaluate(() => {
    // The key is known only by its beginning, so the stored keys are searched for the first that
    // fits.
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith("channelAvatarTag:2g1")) return localStorage.getItem(key) ?? "";
    }
    return "";
  });

describe("chat settings in Chromium, owner A and member B", () => {
  it("manages g1 from A's panel while B's open panel follows", async () => {
    const a = h.page;
    const b = await h.newPage();
    const errors: string[] = [];
    // Uncaught errors of both pages are gathered from before the sign-in and checked at the very
    // end.
    for (const p of [a, b]) p.on("pageerror", (e) => errors.push(e.message));
    await signedInAs(a, "张三");
    await signedInAs(b, "李四");
    await h.control("im/push", { from_uid: "u3", channel_id: "g1", channel_type: 2, text: "开会了" });
    await openPanel(a);
    await openPanel(b);

    // Tiles with the owner's badge; the manage row for the owner only.
    const tiles = panel(a).locator(".qz-subscribers-grid .qz-subscribers-tile-name");
    // Three members, then two tiles without a name, for adding and removing.
    await expect.poll(() => tiles.allInnerTexts()).toEqual(["张三", "李四", "王五", "", ""]);
    await panel(a).getByRole("img", { name: "群主" }).waitFor();
    await row(a, "群管理").waitFor();
    expect(await row(b, "群管理").count()).toBe(0);

    // A makes B a manager: B's open panel gains the row without a reload.
    await row(a, "群管理").click();
    await row(a, "管理员设置").click();
    await panel(a).getByText("添加管理员").click();
    await title(a).getByText("选择管理员").waitFor();
    await panel(a).locator(".qz-indextable-row", { hasText: "李四" }).click();
    await panel(a).getByRole("button", { name: "完成" }).click();
    await a.getByText("已添加为管理员").waitFor();
    await panel(a).getByRole("button", { name: "移除李四" }).waitFor();
    await row(b, "群管理").waitFor();

    // A mutes everyone: the switch on B's manage page follows.
    await row(b, "群管理").click();
    await row(b, "全员禁言").waitFor();
    // Read as off first, so that the later true is a change that came from A.
    expect(await switchOf(b, "全员禁言").getAttribute("aria-checked")).toBe("false");
    await panel(a).getByRole("button", { name: "返回" }).click();
    await row(a, "全员禁言").click();
    await expect.poll(() => switchOf(a, "全员禁言").getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => switchOf(b, "全员禁言").getAttribute("aria-checked")).toBe("true");
    // A manager gets the manage page but not the disband row, which stays with the owner.
    expect(await row(b, "解散群聊").count()).toBe(0);
    await panel(b).getByRole("button", { name: "返回" }).click();

    // A's new picture, cropped and uploaded: a new tag in A's page and a new "v=" in both.
    await panel(a).getByRole("button", { name: "返回" }).click();
    await title(a).getByText("聊天信息（3）").waitFor();
    const rowPicture = (p: Page) => row(p, "群头像").locator("img");
    const bigPicture = (p: Page) => panel(p).getByRole("img", { name: "群头像" });
    // The old addresses are kept from before the upload, both in the row and in the open picture
    // view, to tell a new picture from an unchanged one.
    const bBefore = await rowPicture(b).getAttribute("src");
    await row(b, "群头像").click();
    const bViewBefore = await bigPicture(b).getAttribute("src");
    await row(a, "群头像").click();
    await panel(a).getByLabel("选择头像图片").setInputFiles({
      name: "new.png",
      mimeType: "image/png",
      buffer: picture(),
    });
    await panel(a).locator(".qz-avatar-editor img").waitFor();
    // Once slid in, the crop frame fits the drawer: none of the picture is cut off at its sides.
    const drawer = (await panel(a).boundingBox())!;
    const frameFits = async () => {
      const frame = (await panel(a).locator(".qz-avatar-editor").boundingBox())!;
      return frame.x >= drawer.x && frame.x + frame.width <= drawer.x + drawer.width;
    };
    await expect.poll(frameFits).toBe(true);
    // Taken just before the upload: the stored tag has to be a time in milliseconds no earlier
    // than this, which rules out a tag left from before.
    const before = Date.now();
    await panel(a).getByRole("button", { name: "完成" }).click();
    await title(a).getByText("群头像").waitFor();
    const tag = await storedTag(a);
    expect(Number(tag)).toBeGreaterThanOrEqual(before);
    await expect.poll(() => bigPicture(a).getAttribute("src")).toContain(`v=${tag}`);
    // B's open picture view loads the new picture as well.
    await expect.poll(() => bigPicture(b).getAttribute("src")).not.toBe(bViewBefore);
    // B's page stores a tag of its own, so B's addresses are compared with B's tag and not with
    // A's.
    const bTag = await storedTag(b);
    expect(bTag).not.toBe("");
    expect(await bigPicture(b).getAttribute("src")).toContain(`v=${bTag}`);
    await panel(b).getByRole("button", { name: "返回" }).click();
    await expect.poll(() => rowPicture(b).getAttribute("src")).not.toBe(bBefore);
    expect(await rowPicture(b).getAttribute("src")).toContain(`v=${bTag}`);
    // Fetched from within B's page, where a relative src resolves as it does for the img, to make
    // sure the address yields a picture and not an error page.
    const served = await b.evaluate(
      async (src) => (await fetch(src!)).headers.get("content-type"),
      await rowPicture(b).getAttribute("src"),
    );
    expect(served).toBe("image/png");

    // The member list searches the service.
    await panel(a).getByRole("button", { name: "返回" }).click();
    await panel(a).getByRole("button", { name: "删除成员" }).click();
    await title(a).getByText("删除群成员").waitFor();
    const listed = panel(a).locator(".qz-subscriberlist-row-name");
    // The owner never lists himself for removal.
    await expect.poll(() => listed.allInnerTexts()).toEqual(["李四", "王五"]);
    await panel(a).getByPlaceholder("搜索").fill("王");
    await expect.poll(() => listed.allInnerTexts()).toEqual(["王五"]);
    await panel(a).getByRole("button", { name: "返回" }).click();

    // A hands the group to B: A loses the disband row, B gains it.
    await row(a, "群管理").click();
    await row(a, "群主管理权转让").click();
    await panel(a).locator(".qz-indextable-row", { hasText: "李四" }).click();
    await a.getByText("你将自动放弃群主身份").waitFor();
    await a.getByRole("button", { name: "确定" }).click();
    await title(a).getByText("聊天信息（3）").waitFor();
    await a.locator(".qz-message-system", { hasText: "张三将群主转让给李四" }).waitFor();
    // Waiting for the row to go shows that A's own drawer follows the loss of the role.
    await row(a, "群管理").waitFor({ state: "detached" });
    await panel(b).getByRole("img", { name: "群主" }).waitFor();
    await row(b, "群管理").click();
    await row(b, "解散群聊").waitFor();
    expect(await row(b, "管理员设置").count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it("a person chat shows the other person and the add tile, which grows the chat into a group", async () => {
    const a = h.page;
    await signedInAs(a, "张三");
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "拉个群吧" });
    await listRow(a, "李四").click();
    await a.locator(".qz-chat-conversation-header").click();
    await title(a).getByText("聊天信息（1）").waitFor();
    const tiles = panel(a).locator(".qz-subscribers-grid .qz-subscribers-tile-name");
    await expect.poll(() => tiles.allInnerTexts()).toEqual(["李四", ""]);
    expect(await panel(a).getByRole("button", { name: "删除成员" }).count()).toBe(0);
    await panel(a).getByRole("button", { name: "添加成员" }).click();
    const picker = a.locator(".qz-organizational-modal");
    await picker.getByText("创建群").waitFor();
    await picker.locator(".qz-organizational-candidate", { hasText: "王五" }).click();
    await picker.getByRole("button", { name: "确定" }).click();
    await a.locator(".qz-chat-conversation-header-name", { hasText: "王五" }).waitFor();
    await a.locator(".qz-chat-conversation-header").click();
    await title(a).getByText("聊天信息（3）").waitFor();
    // The new group has the two people of the chat and the one picked, and the person who made it
    // gets both action tiles.
    await expect.poll(() => tiles.allInnerTexts()).toEqual(["张三", "李四", "王五", "", ""]);
  });

  it("a manager removed from the group loses the manager rows of his open panel", async () => {
    const a = h.page;
    const b = await h.newPage();
    await signedInAs(a, "张三");
    await signedInAs(b, "李四");
    await h.control("im/push", { from_uid: "u3", channel_id: "g1", channel_type: 2, text: "开会了" });
    // Made through the service before B opens the drawer, so the manager rows are there from the
    // start.
    const made = await fetch(`${h.baseURL}/v1/groups/g1/managers`, {
      method: "POST",
      headers: { token: "demo-token-u1", "content-type": "application/json" },
      body: JSON.stringify(["u2"]),
    });
    expect(made.status).toBe(200);
    await openPanel(b);
    await row(b, "群管理").waitFor();
    await panel(b).getByRole("button", { name: "删除成员" }).waitFor();

    await openPanel(a);
    await panel(a).getByRole("button", { name: "删除成员" }).click();
    await panel(a).locator(".qz-subscriberlist-row", { hasText: "李四" }).click();
    await panel(a).getByRole("button", { name: "完成" }).click();
    await title(a).getByText("聊天信息（2）").waitFor();
    // B's drawer stays open throughout: the row has to go by itself, and the removal tile is
    // counted after that.
    await row(b, "群管理").waitFor({ state: "detached" });
    expect(await panel(b).getByRole("button", { name: "删除成员" }).count()).toBe(0);
  });
});
