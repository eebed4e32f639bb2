import type { Page } from "playwright-core";

/** Fills the phone form of the sign-in screen and presses "登录". */
export async function signIn(page: Page, phone: string, password = "parvalo123") {
  await page.getByLabel("手机号").fill(phone);
  await page.getByLabel("密码", { exact: true }).fill(password);
  await page.getByRole("button", { name: "登录", exact: true }).click();
}

/** Waits for the tab column of the main page. */
export async function expectMainPage(page: Page) {
  await page.getByRole("button", { name: "设置" }).waitFor();
  await page.getByRole("button", { name: "会话" }).waitFor();
  await page.getByRole("button", { name: "通讯录" }).waitFor();
}

/** Phone numbers of the seeded demo users the chat tests sign in as. */
export const DEMO_PHONE = { 张三: "13800000001", 李四: "13800000002" } as const;

/** Opens the page and signs in as a demo user, up to the main page. */
export async function signedInAs(page: Page, who: keyof typeof DEMO_PHONE) {
  await page.goto("/");
  await signIn(page, DEMO_PHONE[who]);
  await expectMainPage(page);
}

/** The chat list's row of the conversation named exactly `name`. */
export function listRow(page: Page, name: string) {
  return page.locator(".qz-conversationlist-item", {
    has: page.locator(".qz-conversationlist-item-name", { hasText: new RegExp(`^${name}$`) }),
  });
}
