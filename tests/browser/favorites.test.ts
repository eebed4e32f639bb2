/*
 * Follows one text message from sending to favouriting and deletion, with two users signed in on
 * separate pages of the built app. 张三 sends it, 李四 favourites it from the message menu, and the
 * favourites tab is then checked for sender, text, link and date. Deletion is checked twice: the
 * row leaves the page, and it is still gone after the tab has been left and opened again.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { useBrowserHarness } from "./harness.ts";
import { listRow, signedInAs } from "./signIn.ts";

const h = useBrowserHarness();

describe("favourites", () => {
  it("keeps a text favourited from a chat under 收藏 until it is deleted", async () => {
    const a = h.page;
    const b = await h.newPage();
    await signedInAs(a, "张三");
    await signedInAs(b, "李四");
    // Gives 张三 a chat with 李四 in the list, which the next click needs.
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "嗨" });
    await listRow(a, "李四").click();
    const input = a.getByPlaceholder("按 Ctrl + Enter 换行，按 Enter 发送");
    await input.fill("<b>记住</b> https://example.com/x 这个");
    await input.press("Enter");

    await listRow(b, "张三").click();
    const text = b.locator(".qz-message-text-content", { hasText: "记住" });
    await text.click({ button: "right" });
    await b.getByRole("menuitem", { name: "收藏" }).click();
    await b.getByText("收藏成功").waitFor();

    await b.getByRole("button", { name: "收藏" }).click();
    const list = b.locator(".qz-favorites");
    const row = list.locator(".qz-favorites-row");
    await row.getByText("来自：张三").waitFor();
    // If the tags had been taken as markup, `textContent` would lack the literal "<b>", so
    // equality shows they stayed text.
    expect(await row.locator(".qz-favorites-text").textContent()).toBe(
      "<b>记住</b> https://example.com/x 这个",
    );
    expect(await row.getByRole("link").getAttribute("href")).toBe("https://example.com/x");
    expect(await row.locator(".qz-favorites-meta > div").first().textContent()).toMatch(
      /^\d{4}-\d{2}-\d{2}$/,
    );
    await b.screenshot({
      path: fileURLToPath(new URL("../../.test-results/screenshots/favorites.png", import.meta.url)),
    });

    await row.click({ button: "right" });
    await b.getByRole("menuitem", { name: "删除" }).click();
    await row.waitFor({ state: "detached" });
    // The service forgot it too: the list comes back empty when the tab is chosen again.
    await b.getByRole("button", { name: "会话" }).click();
    await b.getByRole("button", { name: "收藏" }).click();
    await b.getByText("全部收藏").first().waitFor();
    // Counting while the list still loads would give 0 whatever the service holds, so the spinner
    // has to go first.
    await expect.poll(() => list.locator(".ant-spin").count()).toBe(0);
    expect(await row.count()).toBe(0);
  });
});
