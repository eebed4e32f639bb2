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
