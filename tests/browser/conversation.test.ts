import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const h = useBrowserHarness();

async function signedIn(page: Page, phone: string) {
  await page.goto("/");
  await signIn(page, phone);
  await expectMainPage(page);
}

function row(page: Page, name: string) {
  return page.locator(".qz-conversationlist-item", {
    has: page.locator(".qz-conversationlist-item-name", { hasText: new RegExp(`^${name}$`) }),
  });
}

function input(page: Page) {
  return page.getByPlaceholder("按 Ctrl + Enter 换行，按 Enter 发送");
}

describe("conversation", () => {
  it("shows a chat and sends with Enter", async () => {
    await h.control("im/push", { from_uid: "u2", to_uid: "u1", text: "在吗？" });
    const a = h.page;
    await signedIn(a, "13800000001");
    await row(a, "李四").click();
    await a.locator(".qz-message-item", { hasText: "在吗？" }).waitFor();
    await input(a).fill("你好");
    await input(a).press("Enter");
    await a.locator(".qz-message-item", { hasText: "你好" }).waitFor();
    await a.screenshot({ path: "/tmp/shots/chat-light.png" });
    expect(await input(a).inputValue()).toBe("");
  });
});
