import { describe, expect, it } from "vitest";
import type { Locator } from "playwright-core";
import { useBrowserHarness } from "./harness.ts";
import { expectMainPage, signIn } from "./signIn.ts";

const h = useBrowserHarness();

/** Relative brightness (0 black .. 1 white) of a computed colour property. */
async function brightness(el: Locator, property: "color" | "background-color"): Promise<number> {
  const value = await el.evaluate((node, p) => getComputedStyle(node).getPropertyValue(p), property);
  const [r, g, b] = (value.match(/[\d.]+/g) ?? []).map(Number);
  return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255;
}

describe("dark mode", () => {
  it("recolours the sign-in screen and its toasts once chosen in the settings list", async () => {
    await h.page.goto("/");
    await signIn(h.page, "13800000001");
    await expectMainPage(h.page);
    await h.page.getByRole("button", { name: "设置" }).click();
    await h.page.getByRole("menuitem", { name: "打开黑暗模式" }).click();
    await h.page.getByRole("button", { name: "设置" }).click();
    await h.page.getByRole("menuitem", { name: "退出登录" }).click();

    const slogan = h.page.getByText("更愉快的与朋友交流");
    await slogan.waitFor();
    expect(await brightness(slogan, "color")).toBeGreaterThan(0.5);
    await h.page.getByRole("button", { name: "登录", exact: true }).click();
    const toast = h.page.locator(".ant-message-notice").filter({ hasText: "手机号不能为空！" });
    await toast.waitFor();
    expect(await brightness(toast, "background-color")).toBeLessThan(0.5);
  });
});
