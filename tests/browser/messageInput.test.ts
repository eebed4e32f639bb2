import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const h = useBrowserHarness();

function input(page: Page) {
  return page.getByPlaceholder("按 Ctrl + Enter 换行，按 Enter 发送");
}

/** The input box as drawn, caret hidden and focus elsewhere. */
async function drawnInput(page: Page): Promise<Buffer> {
  await input(page).blur();
  return page.locator(".qz-conversation-footer .qz-messageinput-input").screenshot({ caret: "hide" });
}

describe("message input", () => {
  it("draws the typed text, not only the mentions in it", async () => {
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "在吗？" });
    const a = h.page;
    await a.goto("/");
    await signIn(a, "13800000001");
    await expectMainPage(a);
    await a.locator(".qz-conversationlist-item-name", { hasText: /^李四$/ }).click();
    await a.locator(".qz-message-item", { hasText: "在吗？" }).waitFor();

    await input(a).fill("好");
    const short = await drawnInput(a);
    await input(a).fill("好的，明天上午十点见");
    const long = await drawnInput(a);
    expect(long.equals(short)).toBe(false);
  });
});
