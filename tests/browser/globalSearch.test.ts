/*
 * Drives the search dialog and the search inside one chat against seeded and freshly sent
 * messages. The helpers find the input, dialog and header on whichever page they are given;
 * `search` opens the dialog and types the word, while `onScreen` judges by geometry whether a
 * message is in view. After a hit is clicked, the tests wait for the dialog to close before they
 * look at the chat behind it.
 */
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { listRow, signedInAs } from "./signIn.ts";

const h = useBrowserHarness();

const input = (page: Page) => page.getByPlaceholder("按 Ctrl + Enter 换行，按 Enter 发送");
const dialog = (page: Page) => page.locator(".qz-chat-globalsearch");
const header = (page: Page) => page.locator(".qz-chat-conversation-header");

/** Whether a message text is inside the message list's visible box. */
const onScreen = (page: Page, text: string) =>
  page.evaluate((text) => {
    // No list yet counts as not visible, which lets a poll carry on until the chat is drawn.
    const box = document.getElementById("viewport")?.getBoundingClientRect();
    if (!box) return false;
    return Array.from(document.querySelectorAll(".qz-message-text-content")).some((el) => {
      const r = el.getBoundingClientRect();
      // The space after the text keeps 历史消息3 from matching 历史消息37. The message must lie wholly
      // inside the box; one cut off at an edge does not count.
      return el.textContent?.startsWith(`${text} `) && r.top >= box.top && r.bottom <= box.bottom;
    });
  }, text);

async function search(page: Page, keyword: string) {
  await page.locator(".qz-chat-search").getByRole("button", { name: "搜索" }).click();
  await dialog(page).getByRole("textbox", { name: "搜索" }).fill(keyword);
}

describe("global search", () => {
  it("finds a word of the other side's message and a group by name; each hit opens its chat, a message at that message", async () => {
    // 200 messages put number 37 far from the newest, so opening the chat at its end would not
    // show it.
    await h.control("messages/seed", { channel_type: 1, uids: ["u1", "u2"], count: 200, days: 1 });
    const a = h.page;
    const b = await h.newPage();
    await signedInAs(a, "张三");
    await signedInAs(b, "李四");
    await listRow(a, "李四").click();
    await input(a).fill("独角兽计划 明天见");
    await input(a).press("Enter");
    // Once the row shows the text, the message has been delivered and the search below can expect
    // to find it.
    await listRow(b, "张三").getByText("独角兽计划 明天见").waitFor();

    await search(b, "独角兽");
    const hit = dialog(b).getByRole("region", { name: "消息" }).getByRole("button");
    await hit.getByText("独角兽计划 明天见").waitFor();
    // One hit also shows that none of the seeded messages matched the word.
    expect(await hit.count()).toBe(1);
    await b.screenshot({
      path: fileURLToPath(new URL("../../.test-results/screenshots/search-message.png", import.meta.url)),
    });
    await hit.click();
    await dialog(b).waitFor({ state: "hidden" });
    await header(b).getByText("张三").waitFor();

    // An old message: the chat opens there, far above the newest.
    await search(b, "历史消息37");
    await dialog(b).getByRole("region", { name: "消息" }).getByText("历史消息37", { exact: true }).click();
    await dialog(b).waitFor({ state: "hidden" });
    await expect.poll(() => onScreen(b, "历史消息37")).toBe(true);
    // Runs after the poll has seen the old message, so the list is known to be drawn and a false
    // here is not due to an empty page.
    expect(await onScreen(b, "独角兽计划 明天见")).toBe(false);

    await search(b, "徒步");
    await dialog(b).getByRole("tab", { name: "群组" }).click();
    const group = dialog(b).getByRole("button", { name: /周末徒步/ });
    await group.waitFor();
    // The highlight covers just the typed part of the name, not the whole of it.
    expect(await group.locator("mark").textContent()).toBe("徒步");
    await group.click();
    await dialog(b).waitFor({ state: "hidden" });
    await header(b).getByText("周末徒步").waitFor();
  });

  it("says 暂无搜索结果 for a word nobody wrote, and searches one chat from its settings", async () => {
    const a = h.page;
    await signedInAs(a, "张三");
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "只在这里说的话" });
    // The same phrase in another chat, so that a search which ignored the chat would find two
    // messages where the count below allows one.
    await h.control("im/push", { from_uid: "u3", to_uid: "u1", text: "只在这里说的话 也在这" });
    await search(a, "没人写过的词");
    await dialog(a).getByText("暂无搜索结果").waitFor();
    await a.keyboard.press("Escape");
    // The dialog has to be gone before the list behind it is clicked.
    await dialog(a).waitFor({ state: "hidden" });

    await listRow(a, "李四").click();
    await header(a).click();
    await a.getByText("查找聊天内容").click();
    const panel = a.locator(".qz-globalsearch");
    await panel.getByText("与“李四”的聊天记录").waitFor();
    expect(await panel.getByRole("tab").allTextContents()).toEqual(["聊天", "文件"]);
    await panel.getByRole("textbox", { name: "搜索" }).fill("只在这里");
    await panel.getByRole("region", { name: "消息" }).getByText("只在这里说的话").waitFor();
    expect(await panel.getByRole("region", { name: "消息" }).getByRole("button").count()).toBe(1);
  });
});
